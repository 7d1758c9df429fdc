import { sql } from 'kysely';
import { expect, vi } from 'vitest';
import type { DarajaSimulator, Outcome } from '../src/modules/mpesa/simulator.ts';
import type { PaymentRow, PayoutRow } from '../src/modules/mpesa/repository.ts';
import { call, type Reply, type SignedIn, type TestServer } from './helpers/server.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/** Settings of a test server: no sweep timer (tests sweep by hand), pending pushes due at once. */
export const MPESA_TEST_ENV = {
  MPESA_SWEEP_EVERY_MS: '0',
  MPESA_QUERY_AFTER_SECONDS: '0',
  MPESA_SIMULATOR_DELAY_MS: '0',
};

export function simulatorOf(server: TestServer): DarajaSimulator {
  const simulator = server.app.ravu.services.mpesaSimulator;
  if (!simulator) throw new Error('the server runs no Daraja simulator');
  return simulator;
}

let phoneCounter = 0;
/** A fresh Kenyan number, "2547XXXXXXXX", of no simulator rule. */
export function freshPhone(): string {
  phoneCounter += 1;
  return `25471${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

export interface DepositOptions {
  amount?: string;
  phone?: string;
  kind?: string;
  goal?: string | null;
  loan?: string | null;
  key?: string;
}

/** The app's deposit body, all six keys. */
export function depositBody(o: DepositOptions) {
  return {
    amount: o.amount ?? '500',
    phone_number: o.phone ?? freshPhone(),
    transaction_description: null,
    goal: o.goal ?? null,
    loan: o.loan ?? null,
    transaction_types: o.kind ?? 'WALD',
  };
}

export function postDeposit(server: TestServer, who: SignedIn, o: DepositOptions = {}): Promise<Reply<Json>> {
  return call(server, 'POST', '/api/v1/integrations/mpesa/deposit', {
    token: who.access,
    body: depositBody(o),
    headers: o.key === undefined ? {} : { 'idempotency-key': o.key },
  });
}

/** Starts a push whose outcome is `outcome` and gives its row; the push is accepted by the simulator. */
export async function startPush(
  server: TestServer,
  who: SignedIn,
  outcome: Partial<Outcome>,
  o: DepositOptions = {},
): Promise<PaymentRow> {
  const phone = o.phone ?? freshPhone();
  simulatorOf(server).choose(phone, outcome, { once: true });
  const reply = await postDeposit(server, who, { ...o, phone });
  expect(reply.status, reply.text).toBe(200);
  expect(reply.body.data.transaction_status).toBe('PENDING');
  return payment(server, reply.body.data.id);
}

export async function payment(server: TestServer, id: string): Promise<PaymentRow> {
  const row = await server.app.ravu.database.db
    .selectFrom('mpesa_payments')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row;
}

export async function payout(server: TestServer, id: string): Promise<PayoutRow> {
  return server.app.ravu.database.db
    .selectFrom('mpesa_payouts')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/** Waits until the payment is no longer pending. */
export async function settledPayment(server: TestServer, id: string): Promise<PaymentRow> {
  return vi.waitFor(
    async () => {
      const row = await payment(server, id);
      if (row.status === 'PENDING') throw new Error('still pending');
      return row;
    },
    { timeout: 15_000, interval: 25 },
  );
}

export async function profileOf(server: TestServer, who: SignedIn): Promise<Json> {
  const reply = await call(server, 'GET', '/api/v1/client/profile', { token: who.access });
  expect(reply.status, reply.text).toBe(200);
  return reply.body.data;
}

/** The client's wallet balance in the ledger, as decimal text. */
export async function walletBalance(server: TestServer, who: SignedIn): Promise<string> {
  const { rows } = await sql<{ balance: string }>`
    select coalesce((select balance::text from ledger_accounts where kind = 'wallet' and client_id = ${who.pk}), '0.00')
      as balance`.execute(server.app.ravu.database.db);
  return rows[0]?.balance ?? '0.00';
}

/** Marks the client's KYC as approved, as the operator does after checking the documents. */
export async function approveKyc(server: TestServer, who: SignedIn, status = 'A'): Promise<void> {
  await server.app.ravu.database.db
    .updateTable('clients')
    .set({ verification_status: status })
    .where('id', '=', who.pk)
    .execute();
}

/** Notifications the client was sent, newest first. */
export async function notificationsOf(server: TestServer, who: SignedIn): Promise<Json[]> {
  // The server tells the client after it has answered the callback.
  await server.app.ravu.services.mpesa.told();
  const reply = await call(server, 'GET', '/api/v1/client/notifications', { token: who.access });
  expect(reply.status, reply.text).toBe(200);
  return reply.body.data.results;
}

/** Sends a callback body to the server as Daraja would, to the given path token. */
export function sendCallback(
  server: TestServer,
  route: string,
  token: string,
  body: unknown,
): Promise<Reply<Json>> {
  return call(server, 'POST', `/api/v1/integrations/mpesa/${route}/${token}`, { body });
}
