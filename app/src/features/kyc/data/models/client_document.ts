import { asJsonMap, readBool, readDateTime, readText, type JsonMap } from '@core/models/json_fields';

export interface ClientDocumentFields {
  id?: string;
  /** Kept as text, not read as a date. */
  deletedAt?: string;
  isActive?: boolean;
  /** The code of the kind of document ("KRA", "ID1", "ID2", "IMG", ...). */
  documentType?: string;
  /** The label of the document's slot. */
  fileTag?: string;
  /** The stored file's URL; in an entry picked for upload, the picked file's local path. */
  file?: string;
  password?: string;
  status?: string;
  amount?: string;
  /** "PE" while the amount is unpaid. */
  payStatus?: string;
  updatedAt?: Date;
  createdAt?: Date;
  /** In an entry picked for upload: the picked file itself. Never read from or written to JSON. */
  upload?: Blob;
}

/** One document of the client. Value-compared on every field. */
export class ClientDocument implements ClientDocumentFields {
  readonly id?: string;
  readonly deletedAt?: string;
  readonly isActive?: boolean;
  readonly documentType?: string;
  readonly fileTag?: string;
  readonly file?: string;
  readonly password?: string;
  readonly status?: string;
  readonly amount?: string;
  readonly payStatus?: string;
  readonly updatedAt?: Date;
  readonly createdAt?: Date;
  readonly upload?: Blob;

  constructor(fields: ClientDocumentFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ClientDocument {
    const json = asJsonMap(value, 'client document');
    return new ClientDocument({
      id: readText(json, 'id'),
      deletedAt: readText(json, 'deleted_at'),
      isActive: readBool(json, 'is_active'),
      documentType: readText(json, 'document_type'),
      fileTag: readText(json, 'file_tag'),
      file: readText(json, 'file'),
      password: readText(json, 'password'),
      status: readText(json, 'status'),
      amount: readText(json, 'amount'),
      payStatus: readText(json, 'pay_status'),
      updatedAt: readDateTime(json, 'updated_at'),
      createdAt: readDateTime(json, 'created_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      deleted_at: this.deletedAt ?? null,
      is_active: this.isActive ?? null,
      document_type: this.documentType ?? null,
      file_tag: this.fileTag ?? null,
      file: this.file ?? null,
      password: this.password ?? null,
      status: this.status ?? null,
      amount: this.amount ?? null,
      pay_status: this.payStatus ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
      created_at: this.createdAt?.toISOString() ?? null,
    };
  }
}
