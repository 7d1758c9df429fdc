import { sql, type Kysely } from 'kysely';

/**
 * A device row remembers the sign-in session that registered it. Signing out releases the session's
 * devices, and a device whose session has ended no longer holds the phone against the next account that
 * signs in on it. Rows already there are given their client's latest session that was not signed out.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table devices add column session_id uuid references auth_sessions (id) on delete set null`.execute(
    db,
  );
  await sql`
    update devices d set session_id = (
      select s.id from auth_sessions s
      where s.client_id = d.client_id and s.revoked_at is null
      order by s.created_at desc limit 1
    )`.execute(db);
  await sql`create index devices_session_idx on devices (session_id)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`alter table devices drop column session_id`.execute(db);
}
