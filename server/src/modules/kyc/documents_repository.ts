import { sql, type Selectable } from 'kysely';
import { compiledOnce } from '../../db/compiled.ts';
import type { Db } from '../../db/index.ts';
import type { ClientDocumentsTable, PayStatus } from '../../db/types.ts';

export type DocumentRow = Selectable<ClientDocumentsTable>;

export interface NewDocument {
  documentType: string;
  fileTag: string;
  storageKey: string;
  contentType: string;
  size: number;
  /** The fee the document carries, or null. */
  amount: string | null;
}

/** The client's stored documents. Every query is by the client's own id. */
export class DocumentsRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  private ofClient(db: Db, clientId: string) {
    return db
      .selectFrom('client_documents')
      .where('client_id', '=', clientId)
      .where('deleted_at', 'is', null);
  }

  async count(db: Db, clientId: string): Promise<number> {
    const { rows } = await db.executeQuery(this.countStatement({ clientId }));
    return rows[0]?.n ?? 0;
  }

  /** Newest first, in a stable order. */
  async list(clientId: string, limit: number, offset: number): Promise<DocumentRow[]> {
    const { rows } = await this.db.executeQuery(this.listStatement({ clientId, limit, offset }));
    return rows;
  }

  /** A page of `list`, and how many documents the client has (counted with the page, one statement). */
  async page(
    clientId: string,
    limit: number,
    offset: number,
  ): Promise<{ rows: DocumentRow[]; total: number }> {
    const { rows } = await this.db.executeQuery(this.pageStatement({ clientId, limit, offset }));
    if (rows.length === 0 && offset > 0) return { rows: [], total: await this.count(this.db, clientId) };
    return { rows: rows.map(({ total: _total, ...row }) => row), total: rows[0]?.total ?? 0 };
  }

  // The documents list runs these on every call: built once.
  private readonly countStatement = compiledOnce<'clientId', { n: number }>((v) =>
    this.ofClient(this.db, v.clientId).select(sql<number>`count(*)::int`.as('n')),
  );

  private listed(v: Record<'clientId' | 'limit' | 'offset', never>) {
    return this.ofClient(this.db, v.clientId)
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(v.limit)
      .offset(v.offset);
  }

  private readonly listStatement = compiledOnce<'clientId' | 'limit' | 'offset', DocumentRow>((v) =>
    this.listed(v),
  );

  private readonly pageStatement = compiledOnce<
    'clientId' | 'limit' | 'offset',
    DocumentRow & { total: number }
  >((v) => this.listed(v).select(sql<number>`(count(*) over ())::int`.as('total')));

  get(clientId: string, id: string): Promise<DocumentRow | undefined> {
    return this.ofClient(this.db, clientId).selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** A document by id alone: only for a link whose signature was checked. */
  byId(id: string): Promise<DocumentRow | undefined> {
    return this.db
      .selectFrom('client_documents')
      .selectAll()
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
  }

  /** Serialises the client's uploads, so the per-client limit holds under parallel requests. */
  async lockClient(trx: Db, clientId: string): Promise<void> {
    await trx.selectFrom('clients').select('id').where('id', '=', clientId).forUpdate().execute();
  }

  slot(trx: Db, clientId: string, documentType: string, fileTag: string): Promise<DocumentRow | undefined> {
    return this.ofClient(trx, clientId)
      .selectAll()
      .where('document_type', '=', documentType)
      .where('file_tag', '=', fileTag)
      .forUpdate()
      .executeTakeFirst();
  }

  insert(trx: Db, clientId: string, doc: NewDocument): Promise<DocumentRow> {
    return trx
      .insertInto('client_documents')
      .values({
        client_id: clientId,
        document_type: doc.documentType,
        file_tag: doc.fileTag,
        storage_key: doc.storageKey,
        content_type: doc.contentType,
        size: doc.size,
        amount: doc.amount,
        pay_status: doc.amount === null ? null : 'PE',
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** Puts a new file in a slot; its fee, paid or not, stays with the slot. */
  replaceFile(trx: Db, clientId: string, id: string, doc: NewDocument): Promise<DocumentRow> {
    return trx
      .updateTable('client_documents')
      .set({
        storage_key: doc.storageKey,
        content_type: doc.contentType,
        size: doc.size,
        status: 'P',
        updated_at: new Date(),
      })
      .where('id', '=', id)
      .where('client_id', '=', clientId)
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** The oldest document whose fee is unpaid, locked until the transaction ends. */
  oldestUnpaid(trx: Db, clientId: string): Promise<DocumentRow | undefined> {
    return this.ofClient(trx, clientId)
      .selectAll()
      .where('pay_status', '=', 'PE' satisfies PayStatus)
      .orderBy('created_at', 'asc')
      .orderBy('id', 'asc')
      .limit(1)
      .forUpdate()
      .executeTakeFirst();
  }

  async markPaid(trx: Db, clientId: string, id: string): Promise<void> {
    await trx
      .updateTable('client_documents')
      .set({ pay_status: 'PA', paid_at: new Date(), updated_at: new Date() })
      .where('id', '=', id)
      .where('client_id', '=', clientId)
      .execute();
  }
}
