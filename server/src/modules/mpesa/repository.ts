import { sql, type Insertable, type Selectable } from 'kysely';
import { compiledOnce, type Cause } from '../../db/compiled.ts';
import type { Db } from '../../db/index.ts';
import type { MpesaPaymentsTable, MpesaPayoutsTable, MpesaStatus } from '../../db/types.ts';

export type PaymentRow = Selectable<MpesaPaymentsTable>;
export type NewPayment = Insertable<MpesaPaymentsTable>;
export type PayoutRow = Selectable<MpesaPayoutsTable>;
export type NewPayout = Insertable<MpesaPayoutsTable>;

/** How a pending push or payout ends. */
export interface Settlement {
  status: Exclude<MpesaStatus, 'PENDING'>;
  resultCode: number | null;
  resultText: string;
  receipt: string | null;
}

/** The SQL of STK pushes and B2C payouts; a client's rows are read with the client's id. */
export class MpesaRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /** The new row, or undefined when the client's request reference has one already. */
  insertPayment(payment: NewPayment): Promise<PaymentRow | undefined> {
    return this.db
      .insertInto('mpesa_payments')
      .values(payment)
      .onConflict((oc) => oc.column('request_reference').doNothing())
      .returningAll()
      .executeTakeFirst();
  }

  paymentByReference(clientId: string, reference: string): Promise<PaymentRow | undefined> {
    return this.db
      .selectFrom('mpesa_payments')
      .selectAll()
      .where('client_id', '=', clientId)
      .where('request_reference', '=', reference)
      .executeTakeFirst();
  }

  paymentByCheckout(checkoutRequestId: string): Promise<PaymentRow | undefined> {
    return this.db
      .selectFrom('mpesa_payments')
      .selectAll()
      .where('checkout_request_id', '=', checkoutRequestId)
      .executeTakeFirst();
  }

  async startedPush(paymentId: string, merchantRequestId: string, checkoutRequestId: string): Promise<void> {
    await this.db
      .updateTable('mpesa_payments')
      .set({
        merchant_request_id: merchantRequestId,
        checkout_request_id: checkoutRequestId,
        updated_at: new Date(),
      })
      .where('id', '=', paymentId)
      .execute();
  }

  /**
   * Ends a pending payment inside the settlement's transaction, locking its row: the row as settled, or
   * undefined when it was no longer pending (settled by an earlier callback or query).
   */
  settlePayment(
    trx: Db,
    where: { id: string } | { checkoutRequestId: string },
    settlement: Settlement,
    by: 'callback' | 'query' | 'request',
  ): Promise<PaymentRow | undefined> {
    const values = settlementValues(settlement, by);
    const query =
      'id' in where
        ? this.settleById({ ...values, key: where.id })
        : this.settleByCheckout({ ...values, key: where.checkoutRequestId });
    return trx.executeQuery(query).then((r) => r.rows[0]);
  }

  /**
   * The settlement of a pending payment as the cause of its credit (`LedgerService.moveAfter`): it ends
   * the row only while it is pending, locking it first. With it, the row as it is once settled.
   */
  settleCause(
    payment: PaymentRow,
    settlement: Settlement,
    by: 'callback' | 'query' | 'request',
  ): { cause: Cause; settled: PaymentRow } {
    const values = settlementValues(settlement, by);
    const { now } = values;
    return {
      cause: {
        shape: 'mpesa_payments:settle_by_id',
        build: (v) => this.settleStatement(v, 'id'),
        values: { ...values, key: payment.id },
      },
      settled: {
        ...payment,
        status: settlement.status,
        result_code: settlement.resultCode,
        result_text: settlement.resultText,
        receipt: settlement.receipt,
        settled_by: by,
        settled_at: now,
        updated_at: now,
      },
    };
  }

  private settleStatement(
    v: Record<'status' | 'resultCode' | 'resultText' | 'receipt' | 'by' | 'now' | 'key', never>,
    by: 'id' | 'checkout_request_id',
  ) {
    return this.db
      .updateTable('mpesa_payments')
      .set({
        status: v.status,
        result_code: v.resultCode,
        result_text: v.resultText,
        receipt: v.receipt,
        settled_by: v.by,
        settled_at: v.now,
        updated_at: v.now,
      })
      .where('status', '=', 'PENDING')
      .where(by, '=', v.key)
      .returningAll();
  }

  // Every paid push is settled by one of these: each is built once.
  private readonly settleById = compiledOnce((v) => this.settleStatement(v, 'id'));
  private readonly settleByCheckout = compiledOnce((v) => this.settleStatement(v, 'checkout_request_id'));

  /**
   * Claims up to `limit` pending pushes due to be asked about, for `leaseSeconds`: a sweep in another
   * process skips the rows this one holds and, once claimed, does not see them again until the lease ends.
   */
  claimDue(limit: number, leaseSeconds: number): Promise<PaymentRow[]> {
    return sql<PaymentRow>`
      update mpesa_payments p
         set query_after = now() + make_interval(secs => ${leaseSeconds}), updated_at = now()
        from (select id from mpesa_payments
               where status = 'PENDING' and checkout_request_id is not null and query_after <= now()
               order by query_after
               limit ${limit}
               for update skip locked) due
       where p.id = due.id
      returning p.*`
      .execute(this.db)
      .then((r) => r.rows);
  }

  /** Pending pushes that never got a CheckoutRequestID (the push was not accepted) and are due. */
  async failUnstarted(olderThan: Date, text: string): Promise<number> {
    const result = await this.db
      .updateTable('mpesa_payments')
      .set({
        status: 'FAILED',
        result_text: text,
        settled_by: 'request',
        settled_at: new Date(),
        updated_at: new Date(),
      })
      .where('status', '=', 'PENDING')
      .where('checkout_request_id', 'is', null)
      .where('created_at', '<', olderThan)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  insertPayout(trx: Db, payout: NewPayout): Promise<PayoutRow | undefined> {
    return trx
      .insertInto('mpesa_payouts')
      .values(payout)
      .onConflict((oc) => oc.column('request_reference').doNothing())
      .returningAll()
      .executeTakeFirst();
  }

  payoutByReference(clientId: string, reference: string): Promise<PayoutRow | undefined> {
    return this.db
      .selectFrom('mpesa_payouts')
      .selectAll()
      .where('client_id', '=', clientId)
      .where('request_reference', '=', reference)
      .executeTakeFirst();
  }

  payoutById(id: string): Promise<PayoutRow | undefined> {
    return this.db.selectFrom('mpesa_payouts').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async acceptedPayout(payoutId: string, conversationId: string): Promise<void> {
    await this.db
      .updateTable('mpesa_payouts')
      .set({ conversation_id: conversationId, updated_at: new Date() })
      .where('id', '=', payoutId)
      .where('conversation_id', 'is', null)
      .execute();
  }

  /** Ends a pending payout, locking its row; undefined when it was settled already. */
  settlePayout(trx: Db, payoutId: string, settlement: Settlement): Promise<PayoutRow | undefined> {
    const now = new Date();
    return trx
      .updateTable('mpesa_payouts')
      .set({
        status: settlement.status,
        result_code: settlement.resultCode,
        result_text: settlement.resultText,
        receipt: settlement.receipt,
        settled_at: now,
        updated_at: now,
      })
      .where('id', '=', payoutId)
      .where('status', '=', 'PENDING')
      .returningAll()
      .executeTakeFirst();
  }
}

/** A settlement's fields, as the values of the statements that end a payment, with the time it ends. */
function settlementValues(settlement: Settlement, by: 'callback' | 'query' | 'request') {
  return {
    status: settlement.status,
    resultCode: settlement.resultCode,
    resultText: settlement.resultText,
    receipt: settlement.receipt,
    by,
    now: new Date(),
  };
}
