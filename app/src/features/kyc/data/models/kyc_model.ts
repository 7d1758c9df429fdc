import {
  asJsonMap,
  JsonTypeError,
  readBool,
  readDateTime,
  readMap,
  readText,
  type JsonMap,
} from '@core/models/json_fields';
import { ClientDocument } from './client_document';
import { FinancialDetailsModel } from './financial_details_model';

/** The review status letters: "A" verified, "P" pending, "R" rejected, "S" in review. */
export const KycStatusLetter = { verified: 'A', pending: 'P', rejected: 'R', inReview: 'S' } as const;

/** The record's texts by their JSON keys, in key order after the first five of the 24 written keys. */
const TEXT_KEYS = {
  idNumber: 'id_number',
  gender: 'gender',
  citizenShip: 'citizen_ship',
  clientAddress: 'client_address',
  kraPin: 'kra_pin',
  dateOfBirth: 'date_of_birth',
  status: 'status',
  firstName: 'first_name',
  phoneNumber: 'phone_number',
  surname: 'surname',
  middleName: 'middle_name',
  bankAccountNumber: 'bank_account_number',
  bankName: 'bank_name',
  bankBranch: 'bank_branch',
  dividendDisposalAddress: 'dividend_disposal_address',
  nextOfKinName: 'next_of_kin_name',
  nextOfKinNationalId: 'next_of_kin_national_id',
  nextOfKinPhone: 'next_of_kin_phone',
  nextOfKinRelationship: 'next_of_kin_relationship',
} as const;

type TextField = keyof typeof TEXT_KEYS;

export type KycModelFields = { [K in TextField]?: string } & {
  id?: string;
  deletedAt?: Date;
  createdAt?: Date;
  updatedAt?: Date;
  isActive?: boolean;
  /** Read only: the documents stored with the record. */
  clientDocuments?: readonly ClientDocument[];
  /** Read only. */
  financialDetails?: FinancialDetailsModel;
  /** Never read from or written to the record's JSON. */
  clientId?: string;
};

/** The client's KYC record: personal, bank and next-of-kin details and the review status. */
export class KycModel {
  readonly id?: string;
  readonly deletedAt?: Date;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly isActive?: boolean;
  readonly idNumber?: string;
  readonly gender?: string;
  readonly citizenShip?: string;
  readonly clientAddress?: string;
  readonly kraPin?: string;
  /** "yyyy-MM-dd" as the app writes it. */
  readonly dateOfBirth?: string;
  /** The review status letter. */
  readonly status?: string;
  readonly firstName?: string;
  readonly phoneNumber?: string;
  readonly surname?: string;
  readonly middleName?: string;
  readonly bankAccountNumber?: string;
  readonly bankName?: string;
  readonly bankBranch?: string;
  readonly dividendDisposalAddress?: string;
  readonly nextOfKinName?: string;
  readonly nextOfKinNationalId?: string;
  readonly nextOfKinPhone?: string;
  readonly nextOfKinRelationship?: string;
  readonly clientDocuments?: readonly ClientDocument[];
  readonly financialDetails?: FinancialDetailsModel;
  readonly clientId?: string;

  constructor(fields: KycModelFields = {}) {
    Object.assign(this, fields);
  }

  /** A null or missing key gives an absent field; a value of another JSON type fails the read. */
  static fromJson(value: unknown): KycModel {
    const json = asJsonMap(value, 'KYC record');
    const texts: { [K in TextField]?: string } = {};
    for (const [field, key] of Object.entries(TEXT_KEYS) as Array<[TextField, string]>) {
      texts[field] = readText(json, key);
    }
    const documents = json.client_documents;
    if (documents !== undefined && documents !== null && !Array.isArray(documents)) {
      throw new JsonTypeError('client_documents', 'a list', documents);
    }
    const financial = readMap(json, 'financial_details');
    return new KycModel({
      id: readText(json, 'id'),
      deletedAt: readDateTime(json, 'deleted_at'),
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
      isActive: readBool(json, 'is_active'),
      ...texts,
      clientDocuments: documents?.map((item) => ClientDocument.fromJson(item)),
      financialDetails: financial === undefined ? undefined : FinancialDetailsModel.fromJson(financial),
    });
  }

  /**
   * The record with the form's fields: id, dates, documents and answers kept; is_active true, gender ""
   * and status "P" (an edited record waits for review again); the phone number kept unless a new one
   * is given; every other field from `changes` (absent when not given).
   */
  copyWith(
    changes: Partial<Pick<KycModelFields, Exclude<TextField, 'gender' | 'status'> | 'clientId'>>,
  ): KycModel {
    return new KycModel({
      id: this.id,
      deletedAt: this.deletedAt,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      clientDocuments: this.clientDocuments,
      financialDetails: this.financialDetails,
      ...changes,
      isActive: true,
      gender: '',
      status: KycStatusLetter.pending,
      phoneNumber: changes.phoneNumber ?? this.phoneNumber,
    });
  }

  /** The 24 keys in their order, absent values as null; documents, answers and client id are not written. */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id ?? null,
      deleted_at: this.deletedAt?.toISOString() ?? null,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
      is_active: this.isActive ?? null,
    };
    for (const [field, key] of Object.entries(TEXT_KEYS) as Array<[TextField, string]>) {
      json[key] = this[field] ?? null;
    }
    return json;
  }
}
