/** One page of a list: its records, its number (from 1) and the number of the last page. */
export interface Page<T> {
  results: T[];
  currentPage: number;
  lastPage: number;
}

export const lastPageOf = (total: number, pageSize: number): number =>
  Math.max(1, Math.ceil(total / pageSize));

export const pageOf = <T>(results: T[], currentPage: number, total: number, pageSize: number): Page<T> => ({
  results,
  currentPage,
  lastPage: lastPageOf(total, pageSize),
});

/** A list of one record that the app reads as a page. */
export const pageOfOne = <T>(record: T): Page<T> => ({ results: [record], currentPage: 1, lastPage: 1 });
