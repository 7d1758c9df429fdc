import {
  asJsonMap,
  readBool,
  readDateTime,
  readDouble,
  readText,
  readWhole,
  type JsonMap,
} from '@core/models/json_fields';

/** Verification status values: "A" verified, "S" submitted and under review, "R" rejected, "P" not yet submitted. */
export type VerificationStatus = 'A' | 'P' | 'R' | 'S';

export interface ClientModelFields {
  id?: string;
  deletedAt?: unknown;
  createdAt?: Date;
  updatedAt?: Date;
  isActive?: boolean;
  email?: string;
  dateOfBirth?: string;
  inviteCode?: string;
  image?: string;
  nationalIdNumber?: string;
  kraPinNumber?: string;
  address?: string;
  phoneNumber?: string;
  phoneNumberVerified?: boolean;
  savedAmount?: string;
  verificationStatus?: string;
  firstName?: string;
  lastName?: string;
  user?: string;
  inviter?: string;
  ravuTokens?: number;
  walletAmount?: number;
  properties?: number;
  goalsAchieved?: number;
  creditScore?: number;
  withdrawalBalance?: number;
}

/** The signed-in client's record, as "client/profile" gives it. Value-compared on every field. */
export class ClientModel implements ClientModelFields {
  readonly id?: string;
  /** Kept exactly as received and written back unchanged. */
  readonly deletedAt?: unknown;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly isActive?: boolean;
  readonly email?: string;
  readonly dateOfBirth?: string;
  /** The client's own invite code. */
  readonly inviteCode?: string;
  /** Picture URL. */
  readonly image?: string;
  readonly nationalIdNumber?: string;
  readonly kraPinNumber?: string;
  readonly address?: string;
  readonly phoneNumber?: string;
  readonly phoneNumberVerified?: boolean;
  readonly savedAmount?: string;
  readonly verificationStatus?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly user?: string;
  /** Set once the client has used someone's invite code. */
  readonly inviter?: string;
  readonly ravuTokens?: number;
  readonly walletAmount?: number;
  readonly properties?: number;
  readonly goalsAchieved?: number;
  readonly creditScore?: number;
  readonly withdrawalBalance?: number;

  constructor(fields: ClientModelFields = {}) {
    this.id = fields.id;
    this.deletedAt = fields.deletedAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isActive = fields.isActive;
    this.email = fields.email;
    this.dateOfBirth = fields.dateOfBirth;
    this.inviteCode = fields.inviteCode;
    this.image = fields.image;
    this.nationalIdNumber = fields.nationalIdNumber;
    this.kraPinNumber = fields.kraPinNumber;
    this.address = fields.address;
    this.phoneNumber = fields.phoneNumber;
    this.phoneNumberVerified = fields.phoneNumberVerified;
    this.savedAmount = fields.savedAmount;
    this.verificationStatus = fields.verificationStatus;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.user = fields.user;
    this.inviter = fields.inviter;
    this.ravuTokens = fields.ravuTokens;
    this.walletAmount = fields.walletAmount;
    this.properties = fields.properties;
    this.goalsAchieved = fields.goalsAchieved;
    this.creditScore = fields.creditScore;
    this.withdrawalBalance = fields.withdrawalBalance;
  }

  /** Reads every key; null or missing gives an absent field, a value of another type fails the read. */
  static fromJson(value: unknown): ClientModel {
    const json = asJsonMap(value, 'client');
    const deletedAt = json['deleted_at'];
    return new ClientModel({
      id: readText(json, 'id'),
      deletedAt: deletedAt === null ? undefined : deletedAt,
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
      isActive: readBool(json, 'is_active'),
      email: readText(json, 'email'),
      dateOfBirth: readText(json, 'date_of_birth'),
      inviteCode: readText(json, 'invite_code'),
      image: readText(json, 'image'),
      nationalIdNumber: readText(json, 'national_id_number'),
      kraPinNumber: readText(json, 'kra_pin_number'),
      address: readText(json, 'address'),
      phoneNumber: readText(json, 'phone_number'),
      phoneNumberVerified: readBool(json, 'phone_number_verified'),
      savedAmount: readText(json, 'saved_amount'),
      verificationStatus: readText(json, 'verification_status'),
      firstName: readText(json, 'first_name'),
      lastName: readText(json, 'last_name'),
      user: readText(json, 'user'),
      inviter: readText(json, 'inviter'),
      ravuTokens: readDouble(json, 'ravu_tokens'),
      walletAmount: readDouble(json, 'wallet_amount'),
      properties: readWhole(json, 'properties'),
      goalsAchieved: readWhole(json, 'goals_achieved'),
      creditScore: readDouble(json, 'credit_score'),
      withdrawalBalance: readDouble(json, 'withdrawal_balance'),
    });
  }

  /** All 26 keys in their order; absent fields as null, dates as ISO-8601 text. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      deleted_at: this.deletedAt ?? null,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
      is_active: this.isActive ?? null,
      email: this.email ?? null,
      date_of_birth: this.dateOfBirth ?? null,
      invite_code: this.inviteCode ?? null,
      image: this.image ?? null,
      national_id_number: this.nationalIdNumber ?? null,
      kra_pin_number: this.kraPinNumber ?? null,
      address: this.address ?? null,
      phone_number: this.phoneNumber ?? null,
      phone_number_verified: this.phoneNumberVerified ?? null,
      saved_amount: this.savedAmount ?? null,
      verification_status: this.verificationStatus ?? null,
      first_name: this.firstName ?? null,
      last_name: this.lastName ?? null,
      user: this.user ?? null,
      inviter: this.inviter ?? null,
      ravu_tokens: this.ravuTokens ?? null,
      wallet_amount: this.walletAmount ?? null,
      properties: this.properties ?? null,
      goals_achieved: this.goalsAchieved ?? null,
      credit_score: this.creditScore ?? null,
      withdrawal_balance: this.withdrawalBalance ?? null,
    };
  }
}
