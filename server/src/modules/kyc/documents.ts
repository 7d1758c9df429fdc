import { createHmac, createSecretKey, randomBytes, timingSafeEqual, type KeyObject } from 'node:crypto';
import fs from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import type { DocumentSettings } from '../../config.ts';
import type { Db } from '../../db/index.ts';
import { centsOf } from '../ledger/money.ts';
import type { FileKind, MediaStorage, StoredFile } from '../media/storage.ts';
import type { Caller } from '../shared/caller.ts';
import { badRequest, forbidden, HttpError, notFound } from '../shared/errors.ts';
import { pageOf, type Page } from '../shared/page.ts';
import { refuseNul } from '../shared/text.ts';
import { isUuid } from '../shared/values.ts';
import type { ClientDocument } from './contract.ts';
import type { DocumentRow, DocumentsRepository } from './documents_repository.ts';
import { toClientDocument } from './model.ts';

export const DOCUMENTS_PAGE_SIZE = 20;

/** The kinds of document a client can store. */
export const DOCUMENT_TYPES = [
  'KRA',
  'ID1',
  'ID2',
  'IMG',
  'NOTIF',
  'KRAPIN',
  'TAXCERT',
  'MPESASTMNT',
  'BANKSTMNT',
  'PASSPORT',
  'OTHER',
] as const;

/** Statements carry the processing fee. */
const FEE_TYPES: readonly string[] = ['MPESASTMNT', 'BANKSTMNT'];

const PDF: FileKind = { extension: 'pdf', contentType: 'application/pdf' };
const PNG: FileKind = { extension: 'png', contentType: 'image/png' };
const JPEG: FileKind = { extension: 'jpg', contentType: 'image/jpeg' };

const startsWith = (bytes: Buffer, signature: number[]): boolean =>
  bytes.length >= signature.length && signature.every((byte, i) => bytes[i] === byte);

/** The document's type from its first bytes (PDF, PNG or JPEG); the name and type the client gives are not trusted. */
export function sniffDocument(bytes: Buffer): FileKind | null {
  if (startsWith(bytes, [0x25, 0x50, 0x44, 0x46, 0x2d])) return PDF; // "%PDF-"
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return JPEG;
  return null;
}

/** An error of the form as sent (a limit passed, a body cut short), as opposed to one of the storage. */
const isFormError = (error: unknown): boolean => {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('FST_');
};

/** Thrown around a failure of the storage, so that it stays a server error and is not taken for bad input. */
class StorageFailure extends Error {
  readonly original: unknown;
  constructor(original: unknown) {
    super('storage failed');
    this.original = original;
  }
}

async function firstBytes(file: string): Promise<Buffer> {
  const handle = await fs.open(file, 'r');
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(16), 0, 16, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export interface DocumentsOptions {
  settings: DocumentSettings;
  /** The server's public origin; links are made under it. */
  publicUrl: string;
  now?: () => number;
}

/** A fee settled by a payment. */
export interface SettledFee {
  documentId: string;
  amount: string;
}

/**
 * The client's documents: uploads checked by content and kept in the private document store, listed
 * with links that open one document for a short time (signed, so the link handler needs no token).
 */
export class DocumentsService {
  readonly db: Db;
  readonly documents: DocumentsRepository;
  readonly storage: MediaStorage;
  readonly settings: DocumentSettings;
  readonly publicUrl: string;
  private readonly key: KeyObject;
  private readonly now: () => number;

  constructor(db: Db, documents: DocumentsRepository, storage: MediaStorage, options: DocumentsOptions) {
    this.db = db;
    this.documents = documents;
    this.storage = storage;
    this.settings = options.settings;
    this.publicUrl = options.publicUrl;
    // Made a key object once: given as bytes, every signature would check and copy them again.
    this.key = createSecretKey(options.settings.linkKey ?? randomBytes(32));
    this.now = options.now ?? Date.now;
  }

  async list(caller: Caller, current: number): Promise<Page<ClientDocument>> {
    const size = DOCUMENTS_PAGE_SIZE;
    const { rows, total } = await this.documents.page(caller.clientId, size, (current - 1) * size);
    return pageOf(
      rows.map((row) => this.model(row)),
      current,
      total,
      size,
    );
  }

  /** Every document of the client (those the KYC record shows), newest first. */
  async all(clientId: string): Promise<ClientDocument[]> {
    const rows = await this.documents.list(clientId, this.settings.perClient, 0);
    return rows.map((row) => this.model(row));
  }

  private model(row: DocumentRow): ClientDocument {
    return toClientDocument(row, this.link(row));
  }

  private signature(row: Pick<DocumentRow, 'id' | 'storage_key'>, expires: string): Buffer {
    return createHmac('sha256', this.key).update(`${row.id}\n${row.storage_key}\n${expires}`).digest();
  }

  /** A link that opens the document's current file until it expires. */
  link(row: Pick<DocumentRow, 'id' | 'storage_key'>): string {
    const expires = String(Math.floor(this.now() / 1000) + this.settings.linkTtlSeconds);
    const signature = this.signature(row, expires).toString('base64url');
    return `${this.publicUrl}/api/v1/client/documents/${row.id}/file?expires=${expires}&signature=${signature}`;
  }

  /** The file a link names, when its signature holds for that document and it has not expired. */
  async open(
    id: string,
    expires: string,
    signature: string,
  ): Promise<{ file: StoredFile; contentType: string; extension: string }> {
    const row = isUuid(id) ? await this.documents.byId(id) : undefined;
    const given = Buffer.from(signature, 'base64url');
    const expected = row ? this.signature(row, expires) : this.signature({ id, storage_key: '' }, expires);
    if (!row || given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw forbidden('This link is not valid. Open the document from the list again.');
    }
    if (Number(expires) * 1000 < this.now()) {
      throw forbidden('This link has expired. Open the document from the list again.');
    }
    const file = await this.storage.open(row.storage_key);
    if (!file) throw notFound('The document file is missing.');
    return { file, contentType: row.content_type, extension: row.storage_key.split('.').pop() ?? '' };
  }

  /**
   * Reads one document from a multipart form ("document_type", "file_tag", then "file"), stores it and
   * keeps it in its slot: a second upload for the same type and tag replaces the first. A statement
   * gets the processing fee. Refused uploads leave nothing behind.
   */
  async upload(caller: Caller, request: FastifyRequest): Promise<ClientDocument> {
    if (!request.isMultipart()) throw badRequest('Send the document as multipart/form-data.');
    const fields = new Map<string, string>();
    let stored: { key: string; size: number; kind: FileKind } | null = null;
    try {
      const parts = request.parts({
        limits: { fileSize: this.settings.maxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 11 },
      });
      for await (const part of parts) {
        refuseNul(part.fieldname, 'a form field name');
        if (part.type === 'file') {
          if (part.fieldname !== 'file') throw badRequest(`"${part.fieldname}" cannot hold a file.`);
          const file = part.file;
          const check = async (written: string): Promise<FileKind> => {
            if (file.truncated) throw this.tooLarge();
            const kind = sniffDocument(await firstBytes(written));
            if (!kind) throw badRequest('The document must be a PDF, PNG or JPEG file.');
            return kind;
          };
          // A failure of the incoming stream (the client stopped sending) is the form's, not the disk's.
          let sourceFailed = false;
          file.once('error', () => (sourceFailed = true));
          file.once('close', () => {
            if (!file.readableEnded) sourceFailed = true;
          });
          try {
            stored = await this.storage.putStream(file, check);
          } catch (error) {
            if (error instanceof HttpError || isFormError(error) || sourceFailed) throw error;
            throw new StorageFailure(error);
          }
          continue;
        }
        if (typeof part.value !== 'string') throw badRequest(`"${part.fieldname}" must be text.`);
        if (part.valueTruncated) throw badRequest(`"${part.fieldname}" is too long.`);
        refuseNul(part.value, part.fieldname);
        fields.set(part.fieldname, part.value);
      }
    } catch (error) {
      if (stored) await this.storage.remove(stored.key).catch(() => undefined);
      if (error instanceof StorageFailure) throw error.original;
      throw this.formError(error);
    }
    if (!stored) throw badRequest('Choose a file to upload.');
    const file = stored;
    try {
      return await this.keep(caller, fields, file);
    } catch (error) {
      await this.storage.remove(file.key).catch(() => undefined);
      throw error;
    }
  }

  private async keep(
    caller: Caller,
    fields: Map<string, string>,
    file: { key: string; size: number; kind: FileKind },
  ): Promise<ClientDocument> {
    const documentType = (fields.get('document_type') ?? '').trim();
    if (!(DOCUMENT_TYPES as readonly string[]).includes(documentType)) {
      throw badRequest(`Choose a document type: ${DOCUMENT_TYPES.join(', ')}.`);
    }
    const fileTag = (fields.get('file_tag') ?? '').trim();
    if (!fileTag || fileTag.length > 100)
      throw badRequest('Give the document a label of 1 to 100 characters.');
    const doc = {
      documentType,
      fileTag,
      storageKey: file.key,
      contentType: file.kind.contentType,
      size: file.size,
      amount: FEE_TYPES.includes(documentType) ? this.settings.statementFee : null,
    };
    const { row, replaced } = await this.db.transaction().execute(async (trx) => {
      await this.documents.lockClient(trx, caller.clientId);
      const slot = await this.documents.slot(trx, caller.clientId, documentType, fileTag);
      if (slot) {
        const updated = await this.documents.replaceFile(trx, caller.clientId, slot.id, doc);
        return { row: updated, replaced: slot.storage_key };
      }
      if ((await this.documents.count(trx, caller.clientId)) >= this.settings.perClient) {
        throw badRequest(
          `You can keep at most ${this.settings.perClient} documents. Upload again into an existing slot to replace it.`,
        );
      }
      return { row: await this.documents.insert(trx, caller.clientId, doc), replaced: null };
    });
    if (replaced) await this.storage.remove(replaced).catch(() => undefined);
    return this.model(row);
  }

  private tooLarge(): HttpError {
    const { maxBytes } = this.settings;
    const size =
      maxBytes >= 1024 * 1024
        ? `${Math.round((maxBytes / (1024 * 1024)) * 10) / 10} MB`
        : `${Math.round(maxBytes / 1024)} KB`;
    return badRequest(`The document must be at most ${size}.`);
  }

  /** Any failure while reading the form is the sender's: a limit passed, or a body that is not a valid form. */
  private formError(error: unknown): HttpError {
    if (error instanceof HttpError) return error;
    const code = (error as { code?: unknown }).code;
    switch (code) {
      case 'FST_REQ_FILE_TOO_LARGE':
        return this.tooLarge();
      case 'FST_FILES_LIMIT':
        return badRequest('Send one document at a time.');
      case 'FST_FIELDS_LIMIT':
      case 'FST_PARTS_LIMIT':
        return badRequest('The form has too many fields.');
      default:
        return badRequest('The form could not be read: it is incomplete or not valid multipart/form-data.');
    }
  }

  /** The client's oldest unpaid document fee, as it is now (before a payment is asked for). */
  oldestPendingFee(clientId: string): Promise<{ id: string; amount: string | null } | undefined> {
    return this.db.transaction().execute((trx) => this.documents.oldestUnpaid(trx, clientId));
  }

  /**
   * Marks the client's oldest unpaid document fee paid, inside the caller's transaction, when `paid`
   * (decimal text, KES) covers it. Gives the fee settled, or null when there is none or `paid` is short.
   */
  async payOldestPendingFee(trx: Db, clientId: string, paid: string): Promise<SettledFee | null> {
    const row = await this.documents.oldestUnpaid(trx, clientId);
    if (!row?.amount || centsOf(paid) < centsOf(row.amount)) return null;
    await this.documents.markPaid(trx, clientId, row.id);
    return { documentId: row.id, amount: row.amount };
  }
}
