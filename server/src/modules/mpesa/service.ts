import { createHash, hash, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { MpesaSettings } from '../../config.ts';
import type { Db } from '../../db/index.ts';
import type { DepositKind } from '../../db/types.ts';
import type { Caller } from '../shared/caller.ts';
import { badRequest, forbidden, HttpError, notFound, unavailable } from '../shared/errors.ts';
import { isUuid } from '../shared/values.ts';
import { normalizeKenyanPhone } from '../clients/phone.ts';
import type { ClientsService } from '../clients/service.ts';
import { centsOf, formatCents, parseAmount } from '../ledger/money.ts';
import type { LedgerService } from '../ledger/service.ts';
import type { NotificationsService } from '../notifications/service.ts';
import type { TransactionModel } from '../transactions/contract.ts';
import type { B2cResultBody, DepositBody, StkCallbackBody, WithdrawBody } from './contract.ts';
import { NO_TARGET_TEXT, type ConfirmedPayment, type DepositTargets } from './credit.ts';
import { DarajaError, type DarajaClient } from './daraja.ts';
import { toPaymentModel } from './model.ts';
import type { MpesaRepository, PaymentRow, PayoutRow, Settlement } from './repository.ts';

const KINDS: DepositKind[] = ['WALD', 'WALG', 'GOAD', 'LOANSP', 'STMNTS'];

/**
 * The accounts M-Pesa's money arrives in ("mpesa:0" to "mpesa:127", one chosen by the push, so that
 * settlements at once lock different rows), and the one payouts are reserved in.
 */
const MPESA_SHARDS = 128;
export const mpesaAccount = (checkoutRequestId: string) =>
  `mpesa:${createHash('sha256').update(checkoutRequestId).digest().readUInt16BE(0) % MPESA_SHARDS}`;
export const PAYOUTS_ACCOUNT = 'mpesa_payouts';

/** Our texts of Daraja's result codes of a push that was not paid. */
export const STK_FAILURE_TEXTS: Record<number, string> = {
  1: 'The M-Pesa balance is not enough for this payment.',
  1032: 'The payment was cancelled on the phone.',
  1037: 'The phone could not be reached. Check that it is on and try again.',
  2001: 'The M-Pesa PIN was wrong.',
};

/** A push with no CheckoutRequestID this long after it was asked for was never started. */
const UNSTARTED_AFTER_MS = 10 * 60 * 1000;
/** Settled pushes a process remembers, to answer a repeated callback without the database. */
const SETTLED_PUSHES_KEPT = 20_000;
/** Pending pushes one sweep asks about at most. */
const SWEEP_BATCH = 50;

const kes = (cents: bigint) => `KES ${formatCents(cents)}`;

export function stkSettlement(code: number, text: string, receipt: string | null): Settlement {
  if (code === 0) return { status: 'CONFIRMED', resultCode: 0, resultText: 'Paid', receipt };
  return {
    status: 'FAILED',
    resultCode: code,
    resultText: STK_FAILURE_TEXTS[code] ?? `M-Pesa did not take the payment: ${text || `code ${code}`}.`,
    receipt: null,
  };
}

/** The digest of the secret callbacks are checked against, made once for it. */
let expectedDigest: { secret: string; digest: Buffer } | null = null;

function sameSecret(given: string, expected: string | null): boolean {
  if (expected === null) return false;
  if (expectedDigest?.secret !== expected) {
    expectedDigest = { secret: expected, digest: hash('sha256', expected, 'buffer') };
  }
  return timingSafeEqual(hash('sha256', given, 'buffer'), expectedDigest.digest);
}

/** Whether a number in a callback ("254712345678", or masked as "2547****5678") is the payment's. */
function samePhone(given: string, phone: string): boolean {
  if (given.length !== phone.length) return false;
  return [...given].every((ch, i) => ch === '*' || ch === phone[i]);
}

function centsOfValue(value: string | number | undefined): bigint | null {
  if (value === undefined) return null;
  try {
    return centsOf(String(value));
  } catch {
    return null;
  }
}

/** A callback's metadata by name. */
const callbackItems = (callback: StkCallbackBody['Body']['stkCallback']) =>
  new Map((callback.CallbackMetadata?.Item ?? []).map((item) => [item.Name, item.Value]));

export interface MpesaServiceDeps {
  db: Db;
  repository: MpesaRepository;
  ledger: LedgerService;
  clients: ClientsService;
  notifications: NotificationsService;
  log: FastifyBaseLogger;
  settings: MpesaSettings;
  /** Null when no Daraja account is set (production without one): M-Pesa calls are refused. */
  daraja: DarajaClient | null;
  targets: DepositTargets;
  /** The base URL Daraja's callbacks reach this server at ("https://api.example.com"). */
  callbackBase: () => string;
}

/** M-Pesa: STK pushes into wallets, goals and what other features register, and B2C withdrawals. */
export class MpesaService {
  readonly db: Db;
  readonly repository: MpesaRepository;
  readonly ledger: LedgerService;
  readonly clients: ClientsService;
  readonly notifications: NotificationsService;
  readonly log: FastifyBaseLogger;
  readonly settings: MpesaSettings;
  readonly daraja: DarajaClient | null;
  readonly targets: DepositTargets;
  callbackBase: () => string;
  private sweeping: Promise<SweepResult> | null = null;
  private timer: NodeJS.Timeout | null = null;

  constructor(deps: MpesaServiceDeps) {
    this.db = deps.db;
    this.repository = deps.repository;
    this.ledger = deps.ledger;
    this.clients = deps.clients;
    this.notifications = deps.notifications;
    this.log = deps.log;
    this.settings = deps.settings;
    this.daraja = deps.daraja;
    this.targets = deps.targets;
    this.callbackBase = deps.callbackBase;
  }

  private readonly accounts = new Map<string, string>();

  /** The id of an operator account; these never change, so each is looked up once. */
  private async account(trx: Db, name: string): Promise<string> {
    let id = this.accounts.get(name);
    if (id === undefined) {
      id = await this.ledger.namedAccount(trx, name);
      this.accounts.set(name, id);
    }
    return id;
  }

  private client(): DarajaClient {
    if (!this.daraja) throw unavailable('M-Pesa payments are not available right now.');
    return this.daraja;
  }

  private callbackUrl(route: string): string {
    return `${this.callbackBase()}/api/v1/integrations/mpesa/${route}/${this.settings.callbackToken ?? ''}`;
  }

  /** Whole shillings within the limits. */
  private shillings(raw: string | null | undefined, min: number, max: number): bigint {
    const amount = parseAmount(raw);
    if (!amount.ok) throw badRequest(amount.problem);
    if (amount.cents % 100n !== 0n)
      throw badRequest('M-Pesa takes whole shillings: enter an amount without cents.');
    if (amount.cents < BigInt(min) * 100n) throw badRequest(`The amount must be at least KES ${min}.`);
    if (amount.cents > BigInt(max) * 100n) throw badRequest(`The amount must be at most KES ${max}.`);
    return amount.cents;
  }

  private phone(raw: string | null | undefined): string {
    const phone = raw ? normalizeKenyanPhone(raw) : null;
    if (!phone) throw badRequest('Enter a Kenyan M-Pesa number, such as 0712 345 678.');
    return phone.slice(1);
  }

  // Deposits: STK push.

  /**
   * Records a pending payment, then asks M-Pesa to prompt the payer. The same Idempotency-Key again
   * answers the first payment and prompts no one.
   */
  async deposit(caller: Caller, body: DepositBody, idempotencyKey: string | null): Promise<TransactionModel> {
    const daraja = this.client();
    const kind = (body.transaction_types ?? '').trim() as DepositKind;
    if (!KINDS.includes(kind)) throw badRequest(`transaction_types must be one of ${KINDS.join(', ')}.`);
    const target = this.targets[kind];
    if (!target) throw badRequest(NO_TARGET_TEXT[kind]);
    const cents = this.shillings(body.amount, this.settings.minDeposit, this.settings.maxDeposit);
    const phone = this.phone(body.phone_number);
    const prepared = await target.prepare(caller, {
      goal: body.goal ?? null,
      loan: body.loan ?? null,
      cents,
    });
    const client = (await this.clients.record(caller.clientId)) ?? null;

    const reference =
      idempotencyKey === null ? `once:${randomUUID()}` : `client:${caller.clientId}:${idempotencyKey}`;
    const requestHash = createHash('sha256')
      .update(
        JSON.stringify([
          kind,
          cents.toString(),
          phone,
          prepared.goalId,
          prepared.loanId,
          prepared.documentId,
        ]),
      )
      .digest('hex');
    const now = new Date();
    const row = await this.repository.insertPayment({
      client_id: caller.clientId,
      kind,
      goal_id: prepared.goalId,
      loan_id: prepared.loanId,
      document_id: prepared.documentId,
      amount: formatCents(cents),
      phone,
      account_reference: prepared.accountReference,
      request_reference: reference,
      request_hash: requestHash,
      query_after: new Date(now.getTime() + this.settings.queryAfterSeconds * 1000),
    });
    if (!row) {
      const earlier = await this.repository.paymentByReference(caller.clientId, reference);
      if (!earlier) throw new Error(`the payment under ${reference} cannot be found`);
      if (earlier.request_hash !== requestHash) {
        throw new HttpError(422, 'This Idempotency-Key was already used for a different request.');
      }
      return toPaymentModel(earlier, client, prepared.goal);
    }

    try {
      const starting = (async () => {
        const pushed = await daraja.stkPush({
          amount: Number(cents / 100n),
          phone,
          callbackUrl: this.callbackUrl('callback'),
          accountReference: prepared.accountReference,
          description: 'Ravu payment',
        });
        await this.repository.startedPush(row.id, pushed.merchantRequestId, pushed.checkoutRequestId);
        return pushed;
      })();
      this.pushesStarting.add(starting);
      const forget = () => this.pushesStarting.delete(starting);
      starting.then(forget, forget);
      const accepted = await starting;
      return toPaymentModel(
        {
          ...row,
          merchant_request_id: accepted.merchantRequestId,
          checkout_request_id: accepted.checkoutRequestId,
        },
        client,
        prepared.goal,
      );
    } catch (error) {
      if (!(error instanceof DarajaError)) throw error;
      if (error.failure === 'timeout') {
        // Daraja may have prompted the payer; a payment it settles later cannot be matched to this row.
        this.log.error({ payment: row.id }, 'M-Pesa did not answer an STK push in time');
      }
      await this.settle(
        { id: row.id },
        { status: 'FAILED', resultCode: null, resultText: error.message, receipt: null },
        'request',
      );
      throw new HttpError(
        error.failure === 'timeout' ? 504 : 502,
        `M-Pesa could not start the payment: ${error.message} Nothing was charged.`,
      );
    }
  }

  /** Daraja's STK callback: checked against the pending payment, settled once. */
  async stkCallback(token: string, body: StkCallbackBody): Promise<void> {
    if (!sameSecret(token, this.settings.callbackToken)) throw notFound();
    const callback = body.Body.stkCallback;
    const checkout = callback.CheckoutRequestID;
    // The same result again while the first is being settled waits for it (holding no database
    // connection, where its settlement would wait on the payment's row lock), then is answered as below.
    const running = this.callbacksRunning.get(checkout);
    if (running) await running.catch(() => undefined);
    if (this.answeredFromMemory(callback)) return;
    const work = this.settleCallback(callback);
    if (!this.callbacksRunning.has(checkout)) {
      this.callbacksRunning.set(checkout, work);
      const done = () => {
        if (this.callbacksRunning.get(checkout) === work) this.callbacksRunning.delete(checkout);
      };
      void work.then(done, done);
    }
    await work;
  }

  /** STK callbacks being settled, by CheckoutRequestID. */
  private readonly callbacksRunning = new Map<string, Promise<void>>();

  /**
   * Daraja sends a result again when our answer is slow or lost: one this process settled or saw settled
   * is answered from memory, as the row would answer it (a payment never leaves its end).
   */
  private answeredFromMemory(callback: StkCallbackBody['Body']['stkCallback']): boolean {
    const settledMerchant = this.settledPushes.get(callback.CheckoutRequestID);
    if (settledMerchant === undefined) return false;
    if (settledMerchant !== callback.MerchantRequestID) {
      this.log.warn(
        { checkout: callback.CheckoutRequestID },
        'an STK callback with another MerchantRequestID',
      );
      throw badRequest('The callback does not match the payment.');
    }
    return true;
  }

  /**
   * Pushes asked of Daraja whose CheckoutRequestID is not stored yet. Daraja can send the result before
   * its answer to the push is stored (a payer quicker than our database): such a callback waits for them.
   */
  private readonly pushesStarting = new Set<Promise<unknown>>();

  private async settleCallback(callback: StkCallbackBody['Body']['stkCallback']): Promise<void> {
    const checkout = callback.CheckoutRequestID;
    const paid = callback.ResultCode === 0 ? callbackItems(callback).get('MpesaReceiptNumber') : undefined;
    const receipt = paid === undefined ? null : String(paid);
    const settlement = stkSettlement(callback.ResultCode, callback.ResultDesc, receipt);
    // The row is read first and the callback checked against it: what is checked (its ids, amount and
    // phone) never changes once the push is stored, and the settlement ends the row only while it is
    // pending, so a result that does not match changes nothing, and one that comes second finds it ended.
    for (let attempt = 0; ; attempt++) {
      let payment = await this.repository.paymentByCheckout(checkout);
      if (!payment && this.pushesStarting.size > 0) {
        await Promise.allSettled([...this.pushesStarting]);
        payment = await this.repository.paymentByCheckout(checkout);
      }
      if (!payment) {
        this.log.warn({ checkout }, 'an STK callback for no payment of ours');
        throw notFound('No payment has this CheckoutRequestID.');
      }
      if (payment.merchant_request_id !== callback.MerchantRequestID) {
        this.log.warn({ payment: payment.id }, 'an STK callback with another MerchantRequestID');
        throw badRequest('The callback does not match the payment.');
      }
      // Settled already (a repeated or late callback): nothing can change.
      if (payment.status !== 'PENDING') {
        this.rememberSettled(payment);
        return;
      }
      this.checkCallback(payment, callback);
      if (await this.settlePending(payment, settlement, 'callback')) return;
      // Settled by another callback or query since it was read: once more, to answer as the row does.
      if (attempt > 0) throw new Error(`the pending payment ${payment.id} could not be settled`);
    }
  }

  /**
   * Ends a payment read as pending, as `settle` does; undefined when it was no longer pending. A result
   * that moves no money is one statement, and so is a paid one whose target gives its credit as a
   * movement: the row is ended and the movement made together (`LedgerService.moveAfter`). Any other
   * paid one is settled in a transaction.
   */
  private async settlePending(
    payment: PaymentRow,
    settlement: Settlement,
    by: 'callback' | 'query' | 'request',
  ): Promise<PaymentRow | undefined> {
    const target = this.targets[payment.kind];
    let row: PaymentRow | undefined;
    if (settlement.status !== 'CONFIRMED') {
      row = await this.repository.settlePayment(this.db, { id: payment.id }, settlement, by);
    } else if (target?.movement) {
      const checkout = payment.checkout_request_id ?? payment.id;
      const movement = await target.movement(
        this.db,
        this.confirmed(payment),
        await this.account(this.db, mpesaAccount(checkout)),
        `stk:${checkout}`,
      );
      const { cause, settled } = this.repository.settleCause(payment, settlement, by);
      row = (await this.ledger.moveAfter(cause, movement)) ? settled : undefined;
    } else {
      return this.settle({ id: payment.id }, settlement, by);
    }
    if (row) this.rememberSettled(row);
    if (row && by !== 'request') this.later(this.tellPayment(row));
    return row;
  }

  /** Throws when a callback is not about this payment (another MerchantRequestID, amount or phone). */
  private checkCallback(payment: PaymentRow, callback: StkCallbackBody['Body']['stkCallback']): void {
    if (payment.merchant_request_id !== callback.MerchantRequestID) {
      this.log.warn({ payment: payment.id }, 'an STK callback with another MerchantRequestID');
      throw badRequest('The callback does not match the payment.');
    }
    if (callback.ResultCode !== 0) return;
    const items = callbackItems(callback);
    const amount = centsOfValue(items.get('Amount'));
    const phone = items.get('PhoneNumber');
    const matches =
      amount !== null &&
      amount === centsOf(payment.amount) &&
      (phone === undefined || samePhone(String(phone), payment.phone)) &&
      items.get('MpesaReceiptNumber') !== undefined;
    if (!matches) {
      this.log.warn({ payment: payment.id }, 'an STK callback whose amount or phone is not the payment’s');
      throw badRequest('The callback does not match the payment.');
    }
  }

  /**
   * Ends a pending payment in one database transaction, crediting a paid one by its kind; a payment that
   * is no longer pending stays as it is. `check` sees the row as settled, before any credit: what it
   * throws undoes the settlement. Tells the client once it is committed.
   */
  async settle(
    where: { id: string } | { checkoutRequestId: string },
    settlement: Settlement,
    by: 'callback' | 'query' | 'request',
    check?: (settled: PaymentRow) => void,
  ): Promise<PaymentRow | undefined> {
    const row = await this.db.transaction().execute(async (trx) => {
      const settled = await this.repository.settlePayment(trx, where, settlement, by);
      if (settled) check?.(settled);
      if (!settled || settled.status !== 'CONFIRMED') return settled;
      const target = this.targets[settled.kind];
      if (!target) throw new Error(`a paid ${settled.kind} payment has no target to credit`);
      await target.credit(
        trx,
        this.confirmed(settled),
        await this.account(trx, mpesaAccount(settled.checkout_request_id ?? settled.id)),
        `stk:${settled.checkout_request_id ?? settled.id}`,
      );
      return settled;
    });
    if (row) this.rememberSettled(row);
    if (row && by !== 'request') this.later(this.tellPayment(row));
    return row;
  }

  /** Settled pushes' MerchantRequestIDs by CheckoutRequestID, the latest `SETTLED_PUSHES_KEPT`. */
  private readonly settledPushes = new Map<string, string | null>();

  private rememberSettled(row: PaymentRow): void {
    if (row.status === 'PENDING' || row.checkout_request_id === null) return;
    if (this.settledPushes.size >= SETTLED_PUSHES_KEPT) {
      const oldest = this.settledPushes.keys().next();
      if (!oldest.done) this.settledPushes.delete(oldest.value);
    }
    this.settledPushes.set(row.checkout_request_id, row.merchant_request_id);
  }

  private confirmed(row: PaymentRow): ConfirmedPayment {
    return {
      id: row.id,
      clientId: row.client_id,
      kind: row.kind,
      goalId: row.goal_id,
      loanId: row.loan_id,
      documentId: row.document_id,
      cents: centsOf(row.amount),
      checkoutRequestId: row.checkout_request_id ?? row.id,
    };
  }

  private async tellPayment(row: PaymentRow): Promise<void> {
    const target = this.targets[row.kind];
    const notice = target?.notice(this.confirmed(row)) ?? { route: 'DEPOSITS', contentId: null };
    const amount = kes(centsOf(row.amount));
    const paid = row.status === 'CONFIRMED';
    await this.tell(row.client_id, {
      title: paid ? 'M-Pesa payment received' : 'M-Pesa payment failed',
      body: paid
        ? `Your M-Pesa payment of ${amount} was received.`
        : `Your M-Pesa payment of ${amount} failed. ${row.result_text ?? ''}`.trim(),
      route: notice.route,
      content_id: notice.contentId,
    });
  }

  private readonly telling = new Set<Promise<void>>();

  /**
   * Runs a notification after the reply: Daraja waits for the callback's answer, not for the client to
   * be told. `stop` waits for those still running.
   */
  private later(work: Promise<void>): void {
    const run = work.finally(() => this.telling.delete(run));
    this.telling.add(run);
  }

  /** Notifications still being sent (tests wait for them). */
  async told(): Promise<void> {
    await Promise.allSettled([...this.telling]);
  }

  private async tell(
    clientId: string,
    notification: { title: string; body: string; route: string; content_id: string | null },
  ): Promise<void> {
    try {
      await this.notifications.notify(clientId, notification);
    } catch (error) {
      this.log.warn({ err: error, client: clientId }, 'an M-Pesa notification failed');
    }
  }

  /**
   * Asks M-Pesa about pending pushes older than the setting whose callback has not come. Each is claimed
   * for a while first, so that sweeps of several processes never ask about one push together; a push
   * M-Pesa is still processing stays pending, and a settled one is never overwritten.
   */
  sweep(): Promise<SweepResult> {
    this.sweeping ??= this.sweepOnce().finally(() => {
      this.sweeping = null;
    });
    return this.sweeping;
  }

  private async sweepOnce(): Promise<SweepResult> {
    const result: SweepResult = { asked: 0, settled: 0, processing: 0, unanswered: 0, unstarted: 0 };
    if (!this.daraja) return result;
    result.unstarted = await this.repository.failUnstarted(
      new Date(Date.now() - UNSTARTED_AFTER_MS),
      'M-Pesa did not start the payment.',
    );
    const lease = Math.max(30, this.settings.queryAfterSeconds);
    const due = await this.repository.claimDue(SWEEP_BATCH, lease);
    for (const payment of due) {
      if (!payment.checkout_request_id) continue;
      result.asked += 1;
      try {
        const answer = await this.daraja.stkQuery(payment.checkout_request_id);
        if (answer.state === 'processing') {
          result.processing += 1;
          continue;
        }
        const settled = await this.settle(
          { checkoutRequestId: payment.checkout_request_id },
          stkSettlement(answer.resultCode, answer.resultText, null),
          'query',
        );
        if (settled) result.settled += 1;
      } catch (error) {
        result.unanswered += 1;
        this.log.warn({ err: error, payment: payment.id }, 'an STK query failed; the next sweep asks again');
      }
    }
    return result;
  }

  /** Runs the sweep on the settings' timer until `stop`. */
  start(): void {
    if (this.timer || this.settings.sweepEveryMs === 0 || !this.daraja) return;
    this.timer = setInterval(() => {
      this.sweep().catch((error: unknown) => this.log.error({ err: error }, 'the M-Pesa sweep failed'));
    }, this.settings.sweepEveryMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.sweeping?.catch(() => undefined);
    await this.told();
  }

  // Withdrawals: B2C.

  /**
   * Reserves the amount in the ledger at once (out of the wallet, into the payouts account), then asks
   * M-Pesa to pay it out; the result callback settles the payout, or refunds it, once.
   */
  async withdraw(caller: Caller, body: WithdrawBody, idempotencyKey: string | null): Promise<string> {
    if (body.wallet?.trim()) {
      throw badRequest('Withdrawals to a wallet address are not available. Withdraw to M-Pesa instead.');
    }
    const daraja = this.client();
    if (body.client?.trim() && body.client.trim() !== caller.clientId) {
      throw forbidden('You can only withdraw from your own wallet.');
    }
    const client = await this.clients.record(caller.clientId);
    if (!client) throw notFound('Client not found.');
    if (client.verification_status !== 'A') throw forbidden('Complete your KYC to withdraw');
    const cents = this.shillings(body.amount, this.settings.minWithdrawal, this.settings.maxWithdrawal);
    const phone = this.phone(body.phone_number);
    const reference =
      idempotencyKey === null ? `once:${randomUUID()}` : `client:${caller.clientId}:${idempotencyKey}`;
    const requestHash = createHash('sha256')
      .update(JSON.stringify([cents.toString(), phone]))
      .digest('hex');
    const sent = `${kes(cents)} will be sent to ${phone}.`;

    const payout = await this.db.transaction().execute(async (trx) => {
      const row = await this.repository.insertPayout(trx, {
        client_id: caller.clientId,
        amount: formatCents(cents),
        phone,
        request_reference: reference,
        request_hash: requestHash,
      });
      if (!row) return undefined;
      await this.ledger.move(trx, {
        kind: 'mpesa_withdrawal',
        reference: `payout:${row.id}`,
        description: `M-Pesa withdrawal of ${formatCents(cents)} to ${phone}`,
        clientId: caller.clientId,
        goalId: null,
        legs: [
          {
            from: await this.ledger.walletAccount(trx, caller.clientId),
            to: await this.account(trx, PAYOUTS_ACCOUNT),
            amount: cents,
          },
        ],
        shortOfFunds: (available) =>
          badRequest(`The amount is more than your withdrawal balance (${kes(available)}).`),
      });
      return row;
    });
    if (!payout) {
      const earlier = await this.repository.payoutByReference(caller.clientId, reference);
      if (!earlier) throw new Error(`the payout under ${reference} cannot be found`);
      if (earlier.request_hash !== requestHash) {
        throw new HttpError(422, 'This Idempotency-Key was already used for a different request.');
      }
      if (earlier.status === 'FAILED')
        throw new HttpError(502, `M-Pesa could not send the money: ${earlier.result_text ?? ''}`.trim());
      return sent;
    }

    try {
      const accepted = await daraja.b2c({
        originatorConversationId: payout.id,
        amount: Number(cents / 100n),
        phone,
        remarks: 'Ravu wallet withdrawal',
        resultUrl: this.callbackUrl('b2c/result'),
        timeoutUrl: this.callbackUrl('b2c/timeout'),
      });
      await this.repository.acceptedPayout(payout.id, accepted.conversationId);
    } catch (error) {
      if (!(error instanceof DarajaError)) throw error;
      if (error.failure === 'timeout') {
        // M-Pesa may have queued it: its result or time-out callback settles the payout.
        this.log.error({ payout: payout.id }, 'M-Pesa did not answer a B2C request in time');
        return sent;
      }
      await this.settlePayout(
        payout,
        { status: 'FAILED', resultCode: null, resultText: error.message, receipt: null },
        false,
      );
      throw new HttpError(
        502,
        `M-Pesa could not send the money: ${error.message} Your balance was not changed.`,
      );
    }
    return sent;
  }

  /** Daraja's B2C result, or its time-out: the payout is paid, or refunded to the wallet, once. */
  async b2cCallback(token: string, body: B2cResultBody, timedOut: boolean): Promise<void> {
    if (!sameSecret(token, this.settings.callbackToken)) throw notFound();
    const result = body.Result;
    const payout = isUuid(result.OriginatorConversationID)
      ? await this.repository.payoutById(result.OriginatorConversationID)
      : undefined;
    if (!payout) {
      this.log.warn({ originator: result.OriginatorConversationID }, 'a B2C result for no payout of ours');
      throw notFound('No payout has this OriginatorConversationID.');
    }
    if (payout.conversation_id && result.ConversationID && payout.conversation_id !== result.ConversationID) {
      this.log.warn({ payout: payout.id }, 'a B2C result with another ConversationID');
      throw badRequest('The result does not match the payout.');
    }
    let settlement: Settlement;
    if (!timedOut && result.ResultCode === 0) {
      const raw = result.ResultParameters?.ResultParameter;
      const parameters = new Map((Array.isArray(raw) ? raw : raw ? [raw] : []).map((p) => [p.Key, p.Value]));
      const amount = centsOfValue(parameters.get('TransactionAmount'));
      if (amount !== null && amount !== centsOf(payout.amount)) {
        this.log.warn({ payout: payout.id }, 'a B2C result whose amount is not the payout’s');
        throw badRequest('The result does not match the payout.');
      }
      const receipt = parameters.get('TransactionReceipt') ?? result.TransactionID ?? null;
      settlement = {
        status: 'CONFIRMED',
        resultCode: 0,
        resultText: 'Sent',
        receipt: receipt === null ? null : String(receipt),
      };
    } else {
      settlement = {
        status: 'FAILED',
        resultCode: result.ResultCode,
        resultText: timedOut
          ? 'M-Pesa timed out before sending the money.'
          : `M-Pesa could not send the money: ${result.ResultDesc}`,
        receipt: null,
      };
    }
    await this.settlePayout(payout, settlement, true);
  }

  /** Ends a pending payout once; a failed one gives the reserved amount back to the wallet. */
  private async settlePayout(payout: PayoutRow, settlement: Settlement, tell: boolean): Promise<void> {
    const row = await this.db.transaction().execute(async (trx) => {
      const settled = await this.repository.settlePayout(trx, payout.id, settlement);
      if (!settled || settled.status !== 'FAILED') return settled;
      await this.ledger.move(trx, {
        kind: 'mpesa_refund',
        reference: `payout:${settled.id}`,
        description: `M-Pesa withdrawal of ${formatCents(centsOf(settled.amount))} returned: ${settlement.resultText}`,
        clientId: settled.client_id,
        goalId: null,
        legs: [
          {
            from: await this.account(trx, PAYOUTS_ACCOUNT),
            to: await this.ledger.walletAccount(trx, settled.client_id),
            amount: centsOf(settled.amount),
          },
        ],
      });
      return settled;
    });
    if (!row || !tell) return;
    const amount = kes(centsOf(row.amount));
    this.later(
      this.tell(row.client_id, {
        title: row.status === 'CONFIRMED' ? 'Withdrawal sent' : 'Withdrawal failed',
        body:
          row.status === 'CONFIRMED'
            ? `${amount} was sent to ${row.phone} by M-Pesa.`
            : `${amount} could not be sent to ${row.phone} and is back in your wallet. ${row.result_text ?? ''}`.trim(),
        route: 'DEPOSITS',
        content_id: null,
      }),
    );
  }
}

export interface SweepResult {
  /** Pushes asked about. */
  asked: number;
  /** Of them, settled now. */
  settled: number;
  /** Of them, still being processed. */
  processing: number;
  /** Of them, whose query failed (asked again later). */
  unanswered: number;
  /** Pushes never started, marked failed. */
  unstarted: number;
}
