import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import type { GuarantorStatus, TermsAnswer } from '../../db/types.ts';

/** A guarantor request; decimals as text, the proposed end date as "yyyy-MM-dd". */
export interface GuarantorRequestRow {
  id: string;
  loan_id: string;
  owner_id: string;
  guarantor_id: string;
  original_rate: string;
  rate: string;
  guarantor_status: GuarantorStatus;
  forward_status: boolean;
  proposed_amount: string | null;
  proposed_end_date: string | null;
  client_terms_status: TermsAnswer | null;
  is_active: boolean;
  created_at: Date;
  updated_at: Date;
  deleted_at: Date | null;
}

/** What an answer changes; the fields left out stay as they are. */
export interface GuarantorRequestChange {
  guarantor_status?: GuarantorStatus;
  rate?: string;
  proposed_amount?: string;
  proposed_end_date?: string;
  client_terms_status?: TermsAnswer | null;
}

/** Guarantor requests. Every query is by the caller's id, as the plan's owner or as the guarantor. */
export class GuarantorsRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  private requests() {
    return this.db
      .selectFrom('guarantor_requests as g')
      .select([
        'g.id',
        'g.loan_id',
        'g.owner_id',
        'g.guarantor_id',
        'g.original_rate',
        'g.rate',
        'g.guarantor_status',
        'g.forward_status',
        'g.proposed_amount',
        sql<string | null>`to_char(g.proposed_end_date, 'YYYY-MM-DD')`.as('proposed_end_date'),
        'g.client_terms_status',
        'g.is_active',
        'g.created_at',
        'g.updated_at',
        'g.deleted_at',
      ])
      .where('g.deleted_at', 'is', null);
  }

  /** A request that the caller sent (as the plan's owner) or was asked (as the guarantor). */
  findFor(callerId: string, requestId: string): Promise<GuarantorRequestRow | undefined> {
    return this.requests()
      .where('g.id', '=', requestId)
      .where((eb) => eb.or([eb('g.owner_id', '=', callerId), eb('g.guarantor_id', '=', callerId)]))
      .executeTakeFirst();
  }

  /** The requests the owner sent for one plan of theirs, newest first. */
  forPlan(ownerId: string, loanId: string): Promise<GuarantorRequestRow[]> {
    return this.requests()
      .where('g.owner_id', '=', ownerId)
      .where('g.loan_id', '=', loanId)
      .orderBy('g.created_at', 'desc')
      .orderBy('g.id', 'desc')
      .execute();
  }

  /** The requests addressed to the guarantor, newest first. */
  addressedTo(guarantorId: string): Promise<GuarantorRequestRow[]> {
    return this.requests()
      .where('g.guarantor_id', '=', guarantorId)
      .orderBy('g.created_at', 'desc')
      .orderBy('g.id', 'desc')
      .execute();
  }

  /** Whether the plan has a request to this guarantor that is waiting or accepted. */
  async hasLive(ownerId: string, loanId: string, guarantorId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('guarantor_requests')
      .select('id')
      .where('owner_id', '=', ownerId)
      .where('loan_id', '=', loanId)
      .where('guarantor_id', '=', guarantorId)
      .where('guarantor_status', 'in', ['pending', 'inreview', 'accepted'])
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    return row !== undefined;
  }

  async insert(request: {
    ownerId: string;
    loanId: string;
    guarantorId: string;
    rate: string;
  }): Promise<string> {
    const row = await this.db
      .insertInto('guarantor_requests')
      .values({
        owner_id: request.ownerId,
        loan_id: request.loanId,
        guarantor_id: request.guarantorId,
        original_rate: request.rate,
        rate: request.rate,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * Applies an answer of the caller's to a request still in the status it was read in; false when it is
   * not the caller's or has changed since (another answer came first).
   */
  async change(
    callerId: string,
    requestId: string,
    from: { status: GuarantorStatus; terms: TermsAnswer | null },
    change: GuarantorRequestChange,
  ): Promise<boolean> {
    const { status, terms } = from;
    const rows = await this.db
      .updateTable('guarantor_requests')
      .set({ ...change, updated_at: new Date() })
      .where('id', '=', requestId)
      .where((eb) => eb.or([eb('owner_id', '=', callerId), eb('guarantor_id', '=', callerId)]))
      .where('guarantor_status', '=', status)
      .where((eb) =>
        terms === null ? eb('client_terms_status', 'is', null) : eb('client_terms_status', '=', terms),
      )
      .where('deleted_at', 'is', null)
      .returning('id')
      .execute();
    return rows.length === 1;
  }
}
