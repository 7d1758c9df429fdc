import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/** A timestamp column: read as Date, written as Date or SQL default. */
type Timestamp = ColumnType<Date, Date | string | undefined, Date | string>;
/** NUMERIC columns travel as decimal text, never as floating point. */
type Decimal = ColumnType<string, string | undefined, string>;

export interface ClientsTable {
  id: Generated<string>;
  auth_issuer: string;
  auth_subject: string;
  email: string | null;
  first_name: string | null;
  last_name: string | null;
  invite_code: string;
  inviter_id: string | null;
  phone_number: string | null;
  phone_number_verified: Generated<boolean>;
  image: string | null;
  date_of_birth: string | null;
  national_id_number: string | null;
  kra_pin_number: string | null;
  address: string | null;
  verification_status: Generated<string>;
  is_active: Generated<boolean>;
  wallet_amount: Decimal;
  withdrawal_balance: Decimal;
  saved_amount: Decimal;
  ravu_tokens: Decimal;
  credit_score: Decimal;
  properties: Generated<number>;
  goals_achieved: Generated<number>;
  notifications_subscribed_at: Date | null;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Date | null;
}

export interface AuthSessionsTable {
  id: Generated<string>;
  client_id: string;
  access_hash: string;
  refresh_hash: string;
  access_expires_at: Date;
  refresh_expires_at: Date;
  created_at: Timestamp;
  revoked_at: Date | null;
}

export interface DevicesTable {
  id: Generated<string>;
  client_id: string;
  device_id: string;
  registration_id: string | null;
  type: string;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface NotificationsTable {
  id: Generated<string>;
  client_id: string;
  title: string;
  notification_message: string;
  notification_status: Generated<string>;
  route: string | null;
  content_id: string | null;
  is_active: Generated<boolean>;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Date | null;
}

export interface PushOutboxTable {
  id: Generated<string>;
  notification_id: string | null;
  client_id: string;
  registration_id: string;
  payload: ColumnType<unknown, string, string>;
  created_at: Timestamp;
}

export interface Database {
  clients: ClientsTable;
  auth_sessions: AuthSessionsTable;
  devices: DevicesTable;
  notifications: NotificationsTable;
  push_outbox: PushOutboxTable;
}

export type ClientRow = Selectable<ClientsTable>;
export type NewClient = Insertable<ClientsTable>;
export type ClientUpdate = Updateable<ClientsTable>;
export type SessionRow = Selectable<AuthSessionsTable>;
export type DeviceRow = Selectable<DevicesTable>;
export type NotificationRow = Selectable<NotificationsTable>;
