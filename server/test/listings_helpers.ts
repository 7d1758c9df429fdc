import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { publishFile } from '../src/modules/listings/publish.ts';
import { call, type SignedIn, type TestServer } from './helpers/server.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

/** A plain picture of one colour, large enough to be made smaller for the card and the detail view. */
export function picture(colour: string, width = 1600, height = 1100, format: 'png' | 'jpeg' = 'png') {
  const image = sharp({ create: { width, height, channels: 3, background: colour } });
  return (format === 'png' ? image.png() : image.jpeg()).toBuffer();
}

export const developer = (ref: string, overrides: Record<string, unknown> = {}) => ({
  ref,
  name: `${ref} Developers`,
  phone_number: '+254711000000',
  email: `${ref}@example.com`,
  website: `https://${ref}.example.com`,
  ...overrides,
});

/** A listing of a publishing file with every field the app shows, over which a test sets its own. */
export const listing = (ref: string, overrides: Record<string, unknown> = {}) => ({
  ref,
  developer: 'acme',
  name: `Listing ${ref}`,
  description: 'A fine property.',
  target_amount: '5000000',
  property_type: 'HOUSE',
  latitude: -1.29,
  longitude: 36.8,
  location: 'Nairobi',
  area: 'Kilimani',
  city: 'Nairobi',
  year_built: 2020,
  no_of_rooms: 3,
  rooms: 2,
  ...overrides,
});

/** Writes a publishing file and its pictures into a new folder; gives the file's path. */
export async function publishingFolder(
  json: unknown,
  pictures: Record<string, Buffer> = {},
): Promise<string> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'ravu-publish-'));
  for (const [name, bytes] of Object.entries(pictures)) {
    await fs.mkdir(path.dirname(path.join(folder, name)), { recursive: true });
    await fs.writeFile(path.join(folder, name), bytes);
  }
  const file = path.join(folder, 'listings.json');
  await fs.writeFile(file, JSON.stringify(json));
  return file;
}

/** Publishes as the operator's command does, into the running server's database and media store. */
export async function publish(server: TestServer, json: unknown, pictures: Record<string, Buffer> = {}) {
  const file = await publishingFolder(json, pictures);
  try {
    return await publishFile(server.app.ravu.database.db, server.app.ravu.services.listingPictures, file);
  } finally {
    await fs.rm(path.dirname(file), { recursive: true, force: true });
  }
}

export async function listingsPage(server: TestServer, who: SignedIn, query = '') {
  return call<Json>(server, 'GET', `/api/v1/goals/listings${query}`, { token: who.access });
}
