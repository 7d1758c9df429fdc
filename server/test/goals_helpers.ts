import zlib from 'node:zlib';
import sharp from 'sharp';
import { expect } from 'vitest';
import { depositIntoGoal } from '../src/modules/goals/operator.ts';
import { parseAmount } from '../src/modules/ledger/money.ts';
import type { LedgerService } from '../src/modules/ledger/service.ts';
import { call, type Reply, type SignedIn, type TestServer } from './helpers/server.ts';

/** A reply's JSON, read field by field in the tests. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/** A 1 x 1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const onePixel = () => sharp({ create: { width: 1, height: 1, channels: 3, background: '#1899d5' } });
/** A 1 x 1 JPEG. */
export const JPEG = await onePixel().jpeg().toBuffer();
/** A 1 x 1 WebP. */
export const WEBP = await onePixel().webp().toBuffer();

/** A PNG whose header declares a picture of `width` x `height` pixels, with no pixels after it. */
export function pngClaiming(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const chunk = Buffer.concat([Buffer.from('IHDR'), ihdr]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(chunk), 0);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(13, 0);
  return Buffer.concat([PNG.subarray(0, 8), length, chunk, crc]);
}

export interface Picture {
  bytes: Buffer;
  /** The name the client sends: the app sends a full device path. */
  name?: string;
  type?: string;
}

/** "yyyy-MM-dd" of the UTC date `days` from today. */
export function daysAhead(days: number): string {
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + days))
    .toISOString()
    .slice(0, 10);
}

/** "yyyy-MM-dd" of the day `days` from today in East Africa Time (UTC+3), the clients' calendar. */
export function eatDaysAhead(days: number): string {
  const eat = new Date(Date.now() + 3 * 60 * 60 * 1000);
  return new Date(Date.UTC(eat.getUTCFullYear(), eat.getUTCMonth(), eat.getUTCDate() + days))
    .toISOString()
    .slice(0, 10);
}

/** A multipart form as the app builds it: text fields first, then one part per picture. */
export async function multipart(fields: Record<string, string>, pictures: Picture[] = []) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const picture of pictures) {
    form.append(
      'uploaded_images',
      new Blob([new Uint8Array(picture.bytes)], { type: picture.type ?? 'image/png' }),
      picture.name ?? '/storage/emulated/0/DCIM/Camera/IMG_0001.png',
    );
  }
  const encoded = new Response(form);
  return {
    raw: Buffer.from(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? '',
  };
}

/** The create form's fields of a custom goal, as the app fills them. */
export function customGoalFields(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    listings: '',
    target_date: daysAhead(100),
    goal_type: '',
    actual_amount: '1000000',
    target_amount: '100000',
    name: 'New house',
    ...overrides,
  };
}

export async function postGoal(
  server: TestServer,
  who: SignedIn,
  fields: Record<string, string>,
  pictures: Picture[] = [],
): Promise<Reply<Json>> {
  return call(server, 'POST', '/api/v1/goals/clients', {
    token: who.access,
    ...(await multipart(fields, pictures)),
  });
}

export async function patchGoal(
  server: TestServer,
  who: SignedIn,
  goalId: string,
  fields: Record<string, string>,
  pictures: Picture[] = [],
): Promise<Reply<Json>> {
  return call(server, 'PATCH', `/api/v1/goals/clients/${goalId}/`, {
    token: who.access,
    ...(await multipart(fields, pictures)),
  });
}

/** Creates a custom goal and gives its record. */
export async function createGoal(
  server: TestServer,
  who: SignedIn,
  overrides: Record<string, string> = {},
): Promise<Json> {
  const reply = await postGoal(server, who, customGoalFields(overrides));
  expect(reply.status, reply.text).toBe(201);
  return reply.body.data;
}

/** Money into a goal through the operator's adjustment account (what the admin command does). */
export async function deposit(server: TestServer, goalId: string, amount: string): Promise<void> {
  const parsed = parseAmount(amount);
  if (!parsed.ok) throw new Error(parsed.problem);
  const { goals } = server.app.ravu.services;
  await depositIntoGoal(server.app.ravu.database.db, goals.goals, goals.ledger, goalId, parsed.cents);
}

export async function getGoal(server: TestServer, who: SignedIn, goalId: string): Promise<Json> {
  const reply = await call(server, 'GET', `/api/v1/goals/clients/${goalId}`, { token: who.access });
  expect(reply.status, reply.text).toBe(200);
  return reply.body.data;
}

export async function walletOf(server: TestServer, who: SignedIn): Promise<number> {
  const reply = await call(server, 'GET', '/api/v1/client/profile', { token: who.access });
  return reply.body.data.withdrawal_balance;
}

/** The ledger is sound: entries sum to zero, balances match entries, nothing below zero. */
export async function expectSoundLedger(server: TestServer): Promise<void> {
  await expectSoundBooks(server.app.ravu.services.ledger);
}

/** The books `ledger` audits are sound: entries sum to zero, balances match entries, nothing below zero. */
export async function expectSoundBooks(ledger: Pick<LedgerService, 'audit'>): Promise<void> {
  expect(await ledger.audit()).toEqual({
    total: '0.00',
    unbalancedTransfers: 0,
    driftingAccounts: 0,
    overdrawnAccounts: 0,
    driftingClients: 0,
  });
}
