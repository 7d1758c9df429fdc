import type { Migration } from 'kysely';
import * as m0001 from './0001_init.ts';

/**
 * Every migration, in order. Add a file NNNN_name.ts exporting up(db) and down(db), then list it here;
 * names sort by their number and an applied migration is never edited.
 */
export const migrations: Record<string, Migration> = {
  '0001_init': m0001,
};
