import { sql, type Kysely } from 'kysely';

/**
 * `refuse_statement(message)` raises an error with the message: a statement of several parts that finds
 * one of them short of what it must be calls it, so that none of its writes are kept.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create function refuse_statement(message text) returns boolean language plpgsql as $$
    begin
      raise exception '%', message using errcode = '23514';
    end $$`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop function refuse_statement(text)`.execute(db);
}
