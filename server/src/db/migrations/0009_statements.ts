import { sql, type Kysely } from 'kysely';

/**
 * The statements clients asked for: one a client, day and range, so that asking again the same day for
 * the same range sends nothing more.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create table statements (
      id uuid primary key default gen_random_uuid(),
      client_id uuid not null references clients (id) on delete cascade,
      requested_on date not null,
      from_date date not null,
      to_date date not null,
      email text not null,
      created_at timestamptz not null default now(),
      sent_at timestamptz,
      constraint statements_range check (from_date <= to_date),
      constraint statements_once unique (client_id, requested_on, from_date, to_date)
    )`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop table statements`.execute(db);
}
