import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/**
 * Every table the server keeps, as the query builder knows it; each module's repository reads and writes
 * its own tables here. A new module adds its tables below and to `Database`, with a migration in
 * `migrations/` that creates them.
 */

/** A timestamp column: read as Date, written as Date or SQL default. */
type Timestamp = ColumnType<Date, Date | string | undefined, Date | string>;
/** NUMERIC columns with a default travel as decimal text, never as floating point (plain `string` without one). */
type Decimal = ColumnType<string, string | undefined, string>;
/** DATE columns: written as "yyyy-MM-dd" text; read them with to_char, as drivers turn dates into local Date objects. */
type DateText = ColumnType<Date, string | undefined, string>;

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

export type AccountKind = 'wallet' | 'goal' | 'adjustment' | 'loan';
export type TransferKind =
  | 'goal_withdrawal'
  | 'goal_transfer'
  | 'goal_closure'
  | 'goal_deposit'
  | 'wallet_deposit'
  | 'loan_payment'
  | MpesaTransferKind;

export interface LedgerAccountsTable {
  id: Generated<string>;
  kind: AccountKind;
  client_id: string | null;
  goal_id: string | null;
  /** The plan of a "loan" account. */
  loan_id: Generated<string | null>;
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
  loan_id: Generated<string | null>;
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

export type KycStatus = 'A' | 'P' | 'R' | 'S';

export interface KycRecordsTable {
  id: Generated<string>;
  client_id: string;
  status: ColumnType<KycStatus, KycStatus | undefined, KycStatus>;
  id_number: string | null;
  gender: string | null;
  citizen_ship: string | null;
  client_address: string | null;
  kra_pin: string | null;
  date_of_birth: DateText | null;
  first_name: string | null;
  phone_number: string | null;
  surname: string | null;
  middle_name: string | null;
  bank_account_number: string | null;
  bank_name: string | null;
  bank_branch: string | null;
  dividend_disposal_address: string | null;
  next_of_kin_name: string | null;
  next_of_kin_national_id: string | null;
  next_of_kin_phone: string | null;
  next_of_kin_relationship: string | null;
  is_active: Generated<boolean>;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Date | null;
}

export interface LoanProfilesTable {
  id: Generated<string>;
  client_id: string;
  base: Decimal;
  amount_borrowed: Decimal;
  amount_active: Decimal;
  amount_completed: Decimal;
  amount_overdue: Decimal;
  deposit_rate: Decimal;
  is_active: Generated<boolean>;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Date | null;
}

export interface LoanLimitsTable {
  id: Generated<string>;
  client_id: string;
  limit_growth: Decimal;
  base_multiple: Decimal;
  base_growth: Decimal;
  rental_limit: Decimal;
  max_points: Decimal;
  initiated: Generated<boolean>;
  is_active: Generated<boolean>;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Date | null;
}

export type LoanStatus = 'pending' | 'active' | 'completed' | 'rejected' | 'admin_disabled';

export interface LoansTable {
  id: Generated<string>;
  client_id: string;
  goal_id: string;
  loan_status: ColumnType<LoanStatus, LoanStatus | undefined, LoanStatus>;
  amount: string;
  deposit_rate: string;
  deposit_amount: string;
  interest: string;
  amount_payable: string;
  monthly_payment: string;
  period: number;
  date_payable: DateText;
  date_accepted: DateText | null;
  date_paid: DateText | null;
  loan_code: string | null;
  is_active: Generated<boolean>;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Date | null;
}

export interface TokenProfilesTable {
  id: Generated<string>;
  client_id: string;
  deposits: Decimal;
  daily_activation: Decimal;
  referrals: Decimal;
  last_activation_at: Date | null;
  is_active: Generated<boolean>;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Date | null;
}

/** The nine kinds of property a listing can be, in the order the app's filter offers them. */
export const PROPERTY_TYPES = [
  'APARTMENT',
  'CONDO',
  'LAND',
  'HOUSE',
  'DUPLEX',
  'PENTHOUSE',
  'OTHER',
  'INDUSTRIAL',
  'OFFICE',
] as const;
export type PropertyType = (typeof PROPERTY_TYPES)[number];

export interface DevelopersTable {
  id: Generated<string>;
  /** The operator's own stable name for the developer in publishing files. */
  ref: string;
  name: string;
  description: string | null;
  phone_number: string | null;
  other_phone_number: string | null;
  address: string | null;
  offices_location: string | null;
  email: string | null;
  website: string | null;
  is_active: Generated<boolean>;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Date | null;
}

export interface ListingsTable {
  id: Generated<string>;
  /** The operator's own stable name for the listing: publishing it again updates this row. */
  ref: string;
  developer_id: string;
  is_published: Generated<boolean>;
  is_active: Generated<boolean>;
  name: string;
  description: string | null;
  target_amount: string;
  property_type: PropertyType;
  latitude: number | null;
  longitude: number | null;
  g_map_url: string | null;
  g_maps_url: string | null;
  youtube_url: string | null;
  location: string | null;
  location_hash: string | null;
  street_address: string | null;
  area: string | null;
  city: string | null;
  square_footage: string | null;
  lot_size: string | null;
  year_built: number | null;
  no_of_rooms: number | null;
  rooms: number | null;
  no_of_units: number | null;
  interior_features: string | null;
  exterior_features: string | null;
  community_features: string | null;
  green_features: string | null;
  extra_details: string | null;
  architecture: string | null;
  outdoor_flooring: string | null;
  flooring: string | null;
  appliances: string | null;
  completion_date: DateText | null;
  completion_status: string | null;
  rent_to_own_from: string | null;
  share_commission: string | null;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Date | null;
}

export interface ListingImagesTable {
  id: Generated<string>;
  listing_id: string;
  position: number;
  /** SHA-256 of the original picture: publishing the same picture again keeps this row and its files. */
  source_hash: string;
  original_key: string;
  card_key: string;
  detail_key: string;
  is_active: Generated<boolean>;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Date | null;
}

export interface ListingReferralsTable {
  id: Generated<string>;
  referrer_id: string;
  referred_id: string;
  listing_id: string;
  created_at: Timestamp;
}

export type TokenAccountKind = 'client' | 'mint' | 'reserve' | 'redeemed';
export type TokenTransferKind =
  | 'daily_activation'
  | 'referral_reward'
  | 'referral_mint'
  | 'operator_grant'
  | 'redemption'
  | 'redemption_settled'
  | 'redemption_refund';
export type RedemptionStatus = 'PENDING' | 'SETTLED' | 'REFUNDED';

export interface TokenAccountsTable {
  id: Generated<string>;
  kind: TokenAccountKind;
  client_id: string | null;
  /** Kept equal to the sum of the account's entries, inside the transaction that adds them. */
  balance: Decimal;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface TokenTransfersTable {
  id: Generated<string>;
  kind: TokenTransferKind;
  /** Unique per kind: a movement with a kind and reference is applied once. */
  reference: string;
  amount: string;
  client_id: string | null;
  description: string;
  request_hash: string;
  created_at: Timestamp;
}

export interface TokenEntriesTable {
  id: Generated<string>;
  transfer_id: string;
  account_id: string;
  amount: string;
  created_at: Timestamp;
}

export interface TokenRedemptionsTable {
  id: Generated<string>;
  client_id: string;
  transfer_id: string;
  amount: string;
  wallet: string;
  redemption_status: ColumnType<RedemptionStatus, RedemptionStatus | undefined, RedemptionStatus>;
  is_active: Generated<boolean>;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Date | null;
}

/** A statement a client asked for by e-mail: one a client, day and range. */
export interface StatementsTable {
  id: Generated<string>;
  client_id: string;
  /** The client's day (East Africa Time) of the request. */
  requested_on: DateText;
  from_date: DateText;
  to_date: DateText;
  email: string;
  created_at: Generated<Timestamp>;
  sent_at: Timestamp | null;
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
  kyc_records: KycRecordsTable;
  loan_profiles: LoanProfilesTable;
  loan_limits: LoanLimitsTable;
  token_profiles: TokenProfilesTable;
  developers: DevelopersTable;
  listings: ListingsTable;
  listing_images: ListingImagesTable;
  listing_referrals: ListingReferralsTable;
  loans: LoansTable;
  token_accounts: TokenAccountsTable;
  token_transfers: TokenTransfersTable;
  token_entries: TokenEntriesTable;
  token_redemptions: TokenRedemptionsTable;
  guarantor_requests: GuarantorRequestsTable;
  statements: StatementsTable;
  mpesa_payments: MpesaPaymentsTable;
  mpesa_payouts: MpesaPayoutsTable;
  finance_details: FinanceDetailsTable;
  client_documents: ClientDocumentsTable;
  rate_limit_counts: RateLimitCountsTable;
}

export type ClientRow = Selectable<ClientsTable>;
export type NewClient = Insertable<ClientsTable>;
export type ClientUpdate = Updateable<ClientsTable>;
export type SessionRow = Selectable<AuthSessionsTable>;
export type DeviceRow = Selectable<DevicesTable>;
export type NotificationRow = Selectable<NotificationsTable>;
export type GoalImageRow = Selectable<GoalImagesTable>;
export type DeveloperRow = Selectable<DevelopersTable>;
export type ListingImageRow = Selectable<ListingImagesTable>;

export type GuarantorStatus = 'pending' | 'inreview' | 'accepted' | 'rejected';
export type TermsAnswer = 'accepted' | 'rejected';

export interface GuarantorRequestsTable {
  id: Generated<string>;
  loan_id: string;
  owner_id: string;
  guarantor_id: string;
  original_rate: string;
  rate: string;
  guarantor_status: ColumnType<GuarantorStatus, GuarantorStatus | undefined, GuarantorStatus>;
  forward_status: Generated<boolean>;
  proposed_amount: string | null;
  proposed_end_date: DateText | null;
  client_terms_status: TermsAnswer | null;
  is_active: Generated<boolean>;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Date | null;
}

/** M-Pesa: money paid in by an STK push, paid out by B2C, and paid back when a payout fails. */
export type MpesaTransferKind = 'mpesa_deposit' | 'mpesa_withdrawal' | 'mpesa_refund';

/** What an STK push pays for: the kind code the app sends. */
export type DepositKind = 'WALD' | 'WALG' | 'GOAD' | 'LOANSP' | 'STMNTS';
export type MpesaStatus = 'PENDING' | 'CONFIRMED' | 'FAILED';

export interface MpesaPaymentsTable {
  id: Generated<string>;
  client_id: string;
  kind: DepositKind;
  goal_id: string | null;
  loan_id: string | null;
  document_id: string | null;
  amount: Decimal;
  /** The paying number, as M-Pesa writes it: "2547XXXXXXXX". */
  phone: string;
  account_reference: string;
  status: ColumnType<MpesaStatus, MpesaStatus | undefined, MpesaStatus>;
  request_reference: string;
  request_hash: string;
  merchant_request_id: string | null;
  checkout_request_id: string | null;
  result_code: number | null;
  result_text: string | null;
  receipt: string | null;
  settled_by: 'callback' | 'query' | 'request' | null;
  query_after: Timestamp;
  created_at: Generated<Date>;
  updated_at: Generated<Date>;
  settled_at: Date | null;
}

export interface MpesaPayoutsTable {
  id: Generated<string>;
  client_id: string;
  amount: Decimal;
  phone: string;
  status: ColumnType<MpesaStatus, MpesaStatus | undefined, MpesaStatus>;
  request_reference: string;
  request_hash: string;
  conversation_id: string | null;
  result_code: number | null;
  result_text: string | null;
  receipt: string | null;
  created_at: Generated<Date>;
  updated_at: Generated<Date>;
  settled_at: Date | null;
}

/** NUMERIC columns without a default: decimal text both ways. */
type DecimalText = ColumnType<string, string, string>;

export interface FinanceDetailsTable {
  id: Generated<string>;
  client_id: string;
  monthly_income: DecimalText;
  monthly_rent: DecimalText;
  house_purpose: string;
  income_source: string;
  is_active: Generated<boolean>;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Date | null;
}

/** "PE" while the document's fee is unpaid, "PA" once paid. */
export type PayStatus = 'PE' | 'PA';

export interface ClientDocumentsTable {
  id: Generated<string>;
  client_id: string;
  document_type: string;
  file_tag: string;
  storage_key: string;
  content_type: string;
  size: number;
  status: Generated<string>;
  amount: DecimalText | null;
  pay_status: PayStatus | null;
  paid_at: Date | null;
  is_active: Generated<boolean>;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Date | null;
}

/** One counted key's hits in its current window (see http/rate_limit_store.ts). */
export interface RateLimitCountsTable {
  key: string;
  hits: number;
  resets_at: Date;
}
