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
  /** The sign-in session that registered the device; null once that session's row is gone. */
  session_id: string | null;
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

/** DATE columns: written as "yyyy-MM-dd" text; read them with to_char, as drivers turn dates into local Date objects. */
type DateText = ColumnType<Date, string | undefined, string>;

export type GoalType = 'CONS' | 'PREM';
export type GoalStatus = 'active' | 'disabled' | 'deleted' | 'completed' | 'transferred';

export interface GoalsTable {
  id: Generated<string>;
  client_id: string;
  name: string;
  goal_type: GoalType;
  goal_status: ColumnType<GoalStatus, GoalStatus | undefined, GoalStatus>;
  is_active: Generated<boolean>;
  target_amount: string;
  actual_amount: string | null;
  earned_amount: Decimal;
  start_date: DateText;
  target_date: DateText;
  end_date: DateText | null;
  extended_to: DateText | null;
  listing_id: string | null;
  goal_code: Generated<string>;
  created_at: Timestamp;
  updated_at: Timestamp;
  closed_at: Date | null;
  deleted_at: Date | null;
}

export interface GoalImagesTable {
  id: Generated<string>;
  goal_id: string;
  /** Upload order. */
  position: ColumnType<string, never, never>;
  media_key: string;
  content_type: string;
  byte_size: number;
  is_active: Generated<boolean>;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Date | null;
}

export type AccountKind = 'wallet' | 'goal' | 'adjustment';
export type TransferKind =
  'goal_withdrawal' | 'goal_transfer' | 'goal_closure' | 'goal_deposit' | 'wallet_deposit';

export interface LedgerAccountsTable {
  id: Generated<string>;
  kind: AccountKind;
  client_id: string | null;
  goal_id: string | null;
  name: string | null;
  /** Kept equal to the sum of the account's entries, inside the transaction that adds them. */
  balance: Decimal;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface LedgerTransfersTable {
  id: Generated<string>;
  kind: TransferKind;
  amount: string;
  client_id: string | null;
  goal_id: string | null;
  description: string;
  /** Unique per kind: a movement with a kind and reference is applied once. */
  reference: string;
  request_hash: string | null;
  created_at: Timestamp;
}

export interface LedgerEntriesTable {
  id: ColumnType<string, never, never>;
  transfer_id: string;
  account_id: string;
  amount: string;
  created_at: Timestamp;
}

export interface Database {
  clients: ClientsTable;
  auth_sessions: AuthSessionsTable;
  devices: DevicesTable;
  notifications: NotificationsTable;
  push_outbox: PushOutboxTable;
  goals: GoalsTable;
  goal_images: GoalImagesTable;
  ledger_accounts: LedgerAccountsTable;
  ledger_transfers: LedgerTransfersTable;
  ledger_entries: LedgerEntriesTable;
}

export type ClientRow = Selectable<ClientsTable>;
export type NewClient = Insertable<ClientsTable>;
export type ClientUpdate = Updateable<ClientsTable>;
export type SessionRow = Selectable<AuthSessionsTable>;
export type DeviceRow = Selectable<DevicesTable>;
export type NotificationRow = Selectable<NotificationsTable>;
export type GoalImageRow = Selectable<GoalImagesTable>;
