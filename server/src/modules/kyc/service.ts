import type { Db } from '../../db/index.ts';
import type { KycStatus } from '../../db/types.ts';
import type { ClientsService } from '../clients/service.ts';
import type { NotificationsService } from '../notifications/service.ts';
import type { Caller } from '../shared/caller.ts';
import { conflict, notFound } from '../shared/errors.ts';
import { pageOf, type Page } from '../shared/page.ts';
import { isUuid } from '../shared/values.ts';
import type { FinancialDetailsBody, FinancialDetailsModel, KycBody, KycModel } from './contract.ts';
import type { DocumentsService } from './documents.ts';
import type { FinanceRepository } from './finance_repository.ts';
import { toFinancialDetails, toKycModel } from './model.ts';
import type { KycRepository, KycRow } from './repository.ts';
import { checkFinance, checkKyc, kenyanToday } from './rules.ts';

export const KYC_PAGE_SIZE = 20;
export const FINANCE_PAGE_SIZE = 20;

const NO_SUCH_RECORD = 'No such KYC record.';
const NO_SUCH_ANSWERS = 'No such financial details.';

/** The review's moves: a record waiting ("P") goes into review ("S"), which ends verified ("A") or rejected ("R"). */
export const REVIEW_MOVES: Readonly<Record<KycStatus, readonly KycStatus[]>> = {
  P: ['S'],
  S: ['A', 'R'],
  A: [],
  R: [],
};

const REVIEW_NOTICES: Partial<Record<KycStatus, { title: string; body: string }>> = {
  S: { title: 'KYC in review', body: 'We are reviewing your KYC details.' },
  A: { title: 'KYC verified', body: 'Your account is verified.' },
  R: {
    title: 'KYC rejected',
    body: 'Your KYC details could not be verified. Please check them and save them again.',
  },
};

export interface KycDeps {
  db: Db;
  kyc: KycRepository;
  finance: FinanceRepository;
  documents: DocumentsService;
  clients: ClientsService;
  notifications: NotificationsService;
  today?: () => string;
}

export class KycService {
  readonly db: Db;
  readonly kyc: KycRepository;
  readonly finance: FinanceRepository;
  readonly documents: DocumentsService;
  readonly clients: ClientsService;
  readonly notifications: NotificationsService;
  private readonly today: () => string;

  constructor(deps: KycDeps) {
    this.db = deps.db;
    this.kyc = deps.kyc;
    this.finance = deps.finance;
    this.documents = deps.documents;
    this.clients = deps.clients;
    this.notifications = deps.notifications;
    this.today = deps.today ?? (() => kenyanToday());
  }

  /** The record with the client's documents and latest answers. */
  private async model(clientId: string, row: KycRow): Promise<KycModel> {
    const latest = await this.finance.latest(clientId);
    return toKycModel(row, await this.documents.all(clientId), latest ? toFinancialDetails(latest) : null);
  }

  /** A page of the caller's KYC records (none or one); a client who never sent one gets an empty first page. */
  async records(caller: Caller, current: number): Promise<Page<KycModel>> {
    const size = KYC_PAGE_SIZE;
    const total = await this.kyc.count(caller.clientId);
    const rows = await this.kyc.list(caller.clientId, size, (current - 1) * size);
    const models = await Promise.all(rows.map((row) => this.model(caller.clientId, row)));
    return pageOf(models, current, total, size);
  }

  /**
   * Saves the caller's record: the first save makes it, a later one (with or without its id) writes over
   * it. Every save waits for review again ("P"); a verified record is not changed by the client.
   */
  async save(caller: Caller, body: KycBody, id?: string): Promise<{ created: boolean; record: KycModel }> {
    const fields = checkKyc(body, this.today());
    if (id !== undefined && !isUuid(id)) throw notFound(NO_SUCH_RECORD);
    const { row, created } = await this.db.transaction().execute(async (trx) => {
      const held = await this.kyc.lock(trx, caller.clientId);
      if (id !== undefined && held?.id !== id) throw notFound(NO_SUCH_RECORD);
      if (held?.status === 'A') {
        throw conflict('Your KYC details are verified and can no longer be changed here.');
      }
      const saved = held
        ? await this.kyc.update(trx, caller.clientId, held.id, fields)
        : await this.kyc.insert(trx, caller.clientId, fields);
      if (!saved) throw notFound(NO_SUCH_RECORD);
      await this.clients.setVerificationStatus(trx, caller.clientId, saved.status);
      return { row: saved, created: !held };
    });
    return { created, record: await this.model(caller.clientId, row) };
  }

  /** Moves a record through the review (operator) and tells the client. */
  async review(clientId: string, to: KycStatus): Promise<{ from: KycStatus; to: KycStatus }> {
    const from = await this.db.transaction().execute(async (trx) => {
      const held = await this.kyc.lock(trx, clientId);
      if (!held) throw notFound('This client has sent no KYC details.');
      if (!REVIEW_MOVES[held.status].includes(to)) {
        throw conflict(`A KYC record in "${held.status}" cannot move to "${to}".`);
      }
      await this.kyc.setStatus(trx, clientId, to);
      await this.clients.setVerificationStatus(trx, clientId, to);
      return held.status;
    });
    const notice = REVIEW_NOTICES[to];
    if (notice) await this.notifications.notify(clientId, { ...notice, route: null, content_id: null });
    return { from, to };
  }

  async financeList(caller: Caller, current: number): Promise<Page<FinancialDetailsModel>> {
    const size = FINANCE_PAGE_SIZE;
    const total = await this.finance.count(caller.clientId);
    const rows = await this.finance.list(caller.clientId, size, (current - 1) * size);
    return pageOf(rows.map(toFinancialDetails), current, total, size);
  }

  async financeCreate(caller: Caller, body: FinancialDetailsBody): Promise<FinancialDetailsModel> {
    const fields = checkFinance(body);
    return toFinancialDetails(await this.finance.insert(caller.clientId, fields));
  }

  async financeUpdate(
    caller: Caller,
    id: string,
    body: FinancialDetailsBody,
  ): Promise<FinancialDetailsModel> {
    const fields = checkFinance(body);
    if (!isUuid(id)) throw notFound(NO_SUCH_ANSWERS);
    const row = await this.finance.update(caller.clientId, id, fields);
    if (!row) throw notFound(NO_SUCH_ANSWERS);
    return toFinancialDetails(row);
  }

  /**
   * The phone number another party of a shared record (a guarantor request) sees for the client: the
   * profile's, or the one the client gave in their KYC record when the profile has none.
   */
  async contactPhone(client: { id: string; phone_number: string | null }): Promise<string | null> {
    return client.phone_number ?? (await this.kyc.phone(client.id));
  }
}
