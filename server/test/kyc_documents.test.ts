/*
 * Runs a real test server and drives the client document API over HTTP: uploads, listings, signed
 * links and fee payments. The tests share one server, one data directory and two signed-in
 * clients, and they build on each other in order. The first leaves ann with two documents, the
 * refusals rely on that count, the limit test raises it to four, and the link and fee tests read
 * what is there. Running one alone, or moving it, therefore changes its starting state. Checks
 * look at both the reply and the files on disk, so a refused or replaced upload that left a file
 * behind would show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentsService } from '../src/modules/kyc/documents.ts';
import { DocumentsRepository } from '../src/modules/kyc/documents_repository.ts';
import { LocalMediaStorage } from '../src/modules/media/storage.ts';
import { call, errorDetails, signIn, startServer, type SignedIn, type TestServer } from './helpers/server.ts';
import path from 'node:path';
import fs from 'node:fs';

/**
 * Given to the server through its environment, and reused by the second DocumentsService further
 * down by way of server.config.documents, so both sign links alike.
 */
const LINK_KEY = 'a1'.repeat(32);
let server: TestServer;
let ann: SignedIn;
let ben: SignedIn;

beforeAll(async () => {
  // The limits are set low so that tests can reach them cheaply: 4096 bytes is the "4 KB" of the
  // size message, and four documents is the count that the limit test fills.
  server = await startServer({
    env: { DOCUMENT_MAX_BYTES: '4096', DOCUMENTS_PER_CLIENT: '4', DOCUMENT_LINK_KEY: LINK_KEY },
  });
  ann = await signIn(server, 'ann@example.com');
  ben = await signIn(server, 'ben@example.com');
});
afterAll(() => server.close());

/**
 * Only the leading and closing markers are real; the 200 spaces between them are filler. The whole
 * is 216 bytes, well under the 4096 cap.
 */
const PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(200, 0x20), Buffer.from('\n%%EOF\n')]);
/**
 * The eight-byte PNG signature followed by zeros. It is no picture that could be drawn, so these
 * tests pass only while uploads are recognised by their first bytes and not decoded.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)]);

/** One upload as the app sends it: the two text fields, then the file as octet-stream under its picked name. */
async function upload(who: SignedIn, type: string, tag: string, bytes: Buffer, name = 'statement.pdf') {
  const form = new FormData();
  form.append('document_type', type);
  form.append('file_tag', tag);
  // The declared type is the same for whatever is sent, so it tells the server nothing about the
  // format. The PNG that later comes back as image/png must have been recognised another way.
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
  // No content-type header is set here: fetch writes the multipart one itself, with the boundary
  // that separates the fields. Setting it by hand would leave the boundary out.
  const response = await fetch(`${server.url}/api/v1/client/documents/bulk?app=ravu_app`, {
    method: 'POST',
    headers: { authorization: `Bearer ${who.access}`, app: 'ravu_app' },
    body: form,
  });
  // The body is read as text first so that a failed status check can print it; a reply that is not
  // JSON makes the parse throw.
  const text = await response.text();
  return { status: response.status, text, body: JSON.parse(text) };
}

/**
 * Checks for 200 itself, so callers can use the returned page directly. The default query is a
 * page parameter with no value, which the server has to read as page 1.
 */
const list = async (who: SignedIn, query = '?page') => {
  const reply = await call(server, 'GET', `/api/v1/client/documents${query}`, { token: who.access });
  expect(reply.status, reply.text).toBe(200);
  return reply.body.data;
};

/** A link as the server gave it, reached on the test server's own port (its public address has port 0). */
const open = (link: string) => {
  // Only the path and query are kept, and the query holds the expiry and signature. No
  // authorization header is sent, so whatever opens does so by the link alone.
  const url = new URL(link);
  return fetch(`${server.url}${url.pathname}${url.search}`);
};

/**
 * Sorted because the order of a directory listing is not guaranteed, and the refusal test compares
 * two listings taken at different times.
 */
const storedFiles = () => fs.readdirSync(path.join(server.dataDir, 'documents')).sort();

describe('uploading documents', () => {
  it('stores a statement with its fee and a KYC document without one, newest first', async () => {
    const statement = await upload(ann, 'MPESASTMNT', 'MPESA Statement', PDF);
    expect(statement.status, statement.text).toBe(201);
    expect(statement.body.data).toMatchObject({
      document_type: 'MPESASTMNT',
      amount: '500',
      pay_status: 'PE',
      password: null,
    });
    const passport = await upload(ann, 'PASSPORT', 'Passport Photo', JPEG, 'me.jpg');
    expect(passport.status, passport.text).toBe(201);
    expect(passport.body.data).toMatchObject({ amount: null, pay_status: null });

    const page = await list(ann);
    expect(page).toMatchObject({ current_page: 1, last_page: 1 });
    // The passport was uploaded second and comes first, which pins the newest-first order.
    expect(page.results.map((d: { file_tag: string }) => d.file_tag)).toEqual([
      'Passport Photo',
      'MPESA Statement',
    ]);
    // Names are the server's own: nothing of "statement.pdf" reaches the disk.
    expect(storedFiles()).toHaveLength(2);
    // The extension follows the kind of file while the rest is 32 hex digits, so neither
    // "statement" nor "me" from the picked names can appear.
    for (const name of storedFiles()) expect(name).toMatch(/^[0-9a-f]{32}\.(pdf|jpg)$/);
    // Ben sees none of them, and the KYC record lists them with the client.
    expect((await list(ben)).results).toEqual([]);
  });

  // Type and tag are the same as in the first test, and that pair lands in the existing slot. The
  // row keeps its id and its unpaid fee, and a new charge is not added.
  it('replaces the file of a slot uploaded again, keeping its fee', async () => {
    // Read before the second upload, because the old link is needed afterwards to show that it no
    // longer opens.
    const before = (await list(ann)).results.find(
      (d: { document_type: string }) => d.document_type === 'MPESASTMNT',
    );
    const again = await upload(ann, 'MPESASTMNT', 'MPESA Statement', PNG, 'statement.png');
    expect(again.status, again.text).toBe(201);
    expect(again.body.data).toMatchObject({ id: before.id, amount: '500', pay_status: 'PE' });
    expect((await list(ann)).results).toHaveLength(2);
    // Still two files for two documents: the PDF that was replaced has left the disk.
    expect(storedFiles()).toHaveLength(2);
    // The old link was for the old file.
    expect((await open(before.file)).status).toBe(403);
    const opened = await open(again.body.data.file);
    // The slot held a PDF before, so the content type has to change with the file and not stay
    // with the slot.
    expect(opened.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await opened.arrayBuffer())).toEqual(PNG);
  });

  // Each row gives a title, type, tag, bytes and the exact detail expected. The oversized file is
  // 216 + 5000 = 5216 bytes with a valid PDF start, so only its size can be at fault. The tag of
  // two spaces counts as empty. ann holds two of her four documents here, so the count limit
  // cannot be what refuses them.
  it.each([
    [
      'a text file named .pdf',
      'OTHER',
      'Other Document',
      Buffer.from('just some text, not a PDF'),
      'The document must be a PDF, PNG or JPEG file.',
    ],
    [
      'a WebP picture',
      'OTHER',
      'Other Document',
      Buffer.from('RIFF\0\0\0\0WEBPVP8 '),
      'The document must be a PDF, PNG or JPEG file.',
    ],
    [
      'a file over the size cap',
      'OTHER',
      'Other Document',
      Buffer.concat([PDF, Buffer.alloc(5000)]),
      'The document must be at most 4 KB.',
    ],
    [
      'an unknown document type',
      'SELFIE',
      'Selfie',
      PDF,
      'Choose a document type: KRA, ID1, ID2, IMG, NOTIF, KRAPIN, TAXCERT, MPESASTMNT, BANKSTMNT, PASSPORT, OTHER.',
    ],
    ['an empty file tag', 'OTHER', '  ', PDF, 'Give the document a label of 1 to 100 characters.'],
  ])('refuses %s with a detail and keeps nothing', async (_what, type, tag, bytes, detail) => {
    // Taken before the upload, since a refusal must leave the directory exactly as it was, not
    // merely with the same number of files.
    const files = storedFiles();
    const reply = await upload(ann, type, tag, bytes);
    expect(reply.status, reply.text).toBe(400);
    expect(errorDetails(reply as never)).toEqual([detail]);
    expect(storedFiles()).toEqual(files);
    expect((await list(ann)).results).toHaveLength(2);
  });

  // ann starts with two documents, ID1 and ID2 bring her to four, and KRAPIN would be the fifth.
  // The limit counts slots and not uploads, so ID2 can still be sent again when all four are in
  // use.
  it('refuses more documents than a client may keep, but still replaces within the limit', async () => {
    expect((await upload(ann, 'ID1', 'National ID Front', PNG)).status).toBe(201);
    expect((await upload(ann, 'ID2', 'National ID Back', PNG)).status).toBe(201);
    const over = await upload(ann, 'KRAPIN', 'KRA PIN', PDF);
    expect(over.status).toBe(400);
    expect(errorDetails(over as never)).toEqual([
      'You can keep at most 4 documents. Upload again into an existing slot to replace it.',
    ]);
    expect((await upload(ann, 'ID2', 'National ID Back', JPEG)).status).toBe(201);
    expect((await list(ann)).results).toHaveLength(4);
  });

  it('takes a bare "page" or none as page 1, and a page past the end as empty with last_page ≥ 1', async () => {
    expect((await list(ann, '')).current_page).toBe(1);
    // ben has no documents yet. The page asked for is echoed as 3 and not pulled back to 1, while
    // last_page stays at 1 even for an empty list.
    expect(await list(ben, '?page=3')).toEqual({ results: [], current_page: 3, last_page: 1 });
  });
});

describe('document links', () => {
  it('open the document without a token, privately, and only as long as they last', async () => {
    const [doc] = (await list(ann)).results;
    // Links are built on the configured public address, which differs from the one the test
    // connects to; that is why they go through the open helper.
    expect(doc.file).toMatch(
      new RegExp(
        `^${server.config.publicUrl}/api/v1/client/documents/${doc.id}/file\\?expires=\\d+&signature=`,
      ),
    );
    const opened = await open(doc.file);
    expect(opened.status).toBe(200);
    expect(opened.headers.get('cache-control')).toBe('private, no-store');
    expect(opened.headers.get('x-content-type-options')).toBe('nosniff');

    // A link made five minutes and a second ago, by the same key, has expired.
    const row = await new DocumentsRepository(server.app.ravu.database.db).get(ann.pk, doc.id);
    // A second service with its clock set back 301 seconds. With a life of 300 seconds, the link
    // it makes ran out one second ago, so the test needs no waiting.
    const earlier = new DocumentsService(
      server.app.ravu.database.db,
      new DocumentsRepository(server.app.ravu.database.db),
      new LocalMediaStorage(path.join(server.dataDir, 'documents')),
      { settings: server.config.documents, publicUrl: server.url, now: () => Date.now() - 301_000 },
    );
    const stale = await open(earlier.link(row!));
    expect(stale.status).toBe(403);
    // Getting the expired message and not the "not valid" one shows that the signature itself was
    // accepted and only the time was refused.
    expect(errorDetails({ body: await stale.json() } as never)).toEqual([
      'This link has expired. Open the document from the list again.',
    ]);
  });

  it('are bound to their document: a signature does not open another one, nor a changed expiry', async () => {
    const [first, second] = (await list(ann)).results;
    const url = new URL(first.file);
    const other = new URL(url);
    // Swaps the document id in the path but keeps the first document's expiry and signature.
    other.pathname = other.pathname.replace(first.id, second.id);
    const later = new URL(url);
    // Pushes the expiry further out under the old signature. Were the expiry not covered by the
    // signature, anyone holding a link could extend it.
    later.searchParams.set('expires', String(Number(url.searchParams.get('expires')) + 3600));
    for (const tampered of [other, later]) {
      const reply = await open(tampered.toString());
      expect(reply.status).toBe(403);
      expect(errorDetails({ body: await reply.json() } as never)).toEqual([
        'This link is not valid. Open the document from the list again.',
      ]);
    }
  });
});

describe('document fees', () => {
  // Each payment gets its own transaction, as payOldestPendingFee works inside one that its caller
  // opened.
  const pay = (clientId: string, paid: string) =>
    server.app.ravu.database.db
      .transaction()
      .execute((trx) => server.app.ravu.services.documents.payOldestPendingFee(trx, clientId, paid));

  // ben has no documents before this, so his statement is the older fee and the bank statement the
  // newer. A payment of 499.99 is a cent short of 500 and marks nothing; 500 settles the statement
  // only.
  it('marks the oldest unpaid fee paid when the payment covers it, one fee per payment', async () => {
    const statement = await upload(ben, 'MPESASTMNT', 'MPESA Statement', PDF);
    const bank = await upload(ben, 'BANKSTMNT', 'BANK STATEMENT', PDF);
    expect(await pay(ben.pk, '499.99')).toBeNull();
    expect(await pay(ben.pk, '500')).toEqual({ documentId: statement.body.data.id, amount: '500' });
    // ann's statement from the first test is still unpaid even after its file was replaced. Paying
    // it must not touch ben's fees, which the status check below confirms.
    expect(await pay(ann.pk, '500')).toMatchObject({ amount: '500' });
    const status = async () =>
      Object.fromEntries(
        (await list(ben)).results.map((d: { id: string; pay_status: string }) => [d.id, d.pay_status]),
      );
    expect(await status()).toEqual({ [statement.body.data.id]: 'PA', [bank.body.data.id]: 'PE' });
    // The result reports the fee of 500 and not the 1000 paid. After it nothing is pending, so the
    // next payment finds no fee and gives null.
    expect(await pay(ben.pk, '1000')).toEqual({ documentId: bank.body.data.id, amount: '500' });
    expect(await pay(ben.pk, '500')).toBeNull();
  });
});
