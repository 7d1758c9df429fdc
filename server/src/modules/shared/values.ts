const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Ids are UUIDs; anything else in a path names nothing (and must not reach a uuid column). */
export const isUuid = (value: string): boolean => UUID.test(value);

/** ISO-8601 text of a timestamp column, or null. */
export const iso = (value: Date | null | undefined): string | null => (value ? value.toISOString() : null);

/** The fields every stored record opens with, as the app reads them. */
export const recordHeaderOf = (row: {
  id: string;
  deleted_at: Date | null;
  created_at: Date;
  updated_at: Date;
  is_active: boolean;
}) => ({
  id: row.id,
  deleted_at: iso(row.deleted_at),
  created_at: iso(row.created_at),
  updated_at: iso(row.updated_at),
  is_active: row.is_active,
});
