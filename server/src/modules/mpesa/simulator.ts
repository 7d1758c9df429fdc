/*
 * Runs an HTTP server that takes M-Pesa requests and later posts their results back to the caller.
 * An accepted push or payout becomes one record in a map keyed by its generated id, with its
 * outcome and answer time fixed at that moment. The query endpoint, the timer that sends the
 * callback and a manual delivery read that same record, so they agree on the result. Choices per
 * phone number must be made before the request they are meant for arrives. The base URL is known
 * once the start has resolved, and stopping drops the callbacks still waiting on a timer.
 */
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import { darajaTimestamp, STILL_PROCESSING, stkPassword } from './daraja.ts';

/**
 * A Daraja stand-in for the local mode, on loopback: it answers the OAuth, STK push, STK query and B2C
 * requests in Daraja's shapes, checks them as Daraja does (access token, STK password, fields), and sends
 * Daraja's callback bodies to the addresses the requests named.
 *
 * What the person on the phone does is chosen per phone number or for the next request to a number
 * (`choose`); without a choice a push is paid `delayMs` after it was asked for, as by a person who types
 * the PIN, and a payout is paid as quickly. Some numbers choose for themselves, so that a person trying
 * the app can reach every outcome from the form (`SIMULATOR_NUMBERS`).
 */

/** How the result reaches the server: at once, twice, held back until `deliver` (late), or never. */
export type Delivery = 'normal' | 'twice' | 'late' | 'never';

export interface Outcome {
  /** Daraja's ResultCode: 0 paid; 1 insufficient funds, 1032 cancelled, 1037 unreachable, 2001 wrong PIN. */
  result: number;
  /**
   * Read when the request is scheduled. A manual `deliver` ignores it and sends whatever the
   * value.
   */
  delivery: Delivery;
  /** A payout whose request times out in Daraja's queue: the time-out callback instead of a result. */
  timeout?: boolean;
}

/** The numbers that choose their own outcome. */
export const SIMULATOR_NUMBERS: Record<string, Outcome> = {
  '254700000001': { result: 1, delivery: 'normal' },
  '254700001032': { result: 1032, delivery: 'normal' },
  '254700001037': { result: 1037, delivery: 'normal' },
  '254700002001': { result: 2001, delivery: 'normal' },
  '254700000002': { result: 0, delivery: 'twice' },
  '254700000003': { result: 0, delivery: 'never' },
  '254700000004': { result: 0, delivery: 'late' },
  '254700000005': { result: 0, delivery: 'normal', timeout: true },
};

/**
 * Shared by the STK query and the callback body, so both describe a result in the same words. A
 * code not listed here still works and gets 'The transaction failed.'
 */
const RESULT_TEXTS: Record<number, string> = {
  0: 'The service request is processed successfully.',
  1: 'The balance is insufficient for the transaction.',
  1032: 'Request cancelled by user',
  1037: 'DS timeout user cannot be reached',
  2001: 'The initiator information is invalid.',
};

/**
 * What incoming requests are checked against: the consumer pair for a token, the short code and
 * passkey for STK passwords, the initiator fields for payouts.
 */
export interface SimulatorAccount {
  consumerKey: string;
  consumerSecret: string;
  shortCode: string;
  passkey: string;
  initiatorName: string;
  securityCredential: string;
}

/** One push or payout the simulator was asked for. */
export interface SimulatedRequest {
  type: 'stk' | 'b2c';
  /** CheckoutRequestID of a push, ConversationID of a payout. */
  id: string;
  /** MerchantRequestID of a push, OriginatorConversationID of a payout. */
  requestId: string;
  /**
   * A whole number of at least 1; anything else is refused before a record is made.
   */
  amount: number;
  /**
   * Twelve digits starting 2547 or 2541, the same form `choose` needs as its key.
   */
  phone: string;
  /**
   * The CallBackURL of a push, the ResultURL of a payout.
   */
  callbackUrl: string;
  /**
   * The QueueTimeOutURL of a payout; null for a push, which has none.
   */
  timeoutUrl: string | null;
  /**
   * Fixed when the request is accepted, so later calls to `choose` or `clearChoices` do not change
   * it.
   */
  outcome: Outcome;
  /** When the person has answered (a push) or M-Pesa has paid (a payout). */
  answersAt: number;
  /**
   * Made for each request whatever its outcome. A failed push never shows it, while a payout
   * result carries it as TransactionID even on failure.
   */
  receipt: string;
  /** Callbacks sent so far. */
  sent: number;
  /** STK queries answered for it. */
  queried: number;
  /**
   * The parsed JSON body as it was received.
   */
  body: Record<string, unknown>;
}

/**
 * One entry in a number's list: `once` entries are removed when used, the others stay and are read
 * again.
 */
interface Choice {
  outcome: Outcome;
  once: boolean;
}

type Json = Record<string, unknown>;

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first.
 */
const same = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * Eight bytes give 11 base64url characters, enough to cut to 10. The '-' and '_' of that alphabet
 * become 'X', so the result holds only capitals and digits.
 */
const receiptNumber = () =>
  randomBytes(8)
    .toString('base64url')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, 'X')
    .slice(0, 10);

export class DarajaSimulator {
  readonly account: SimulatorAccount;
  /** Milliseconds the person takes to answer a push when no choice says otherwise. */
  delayMs: number;
  /** Access tokens given out so far. */
  tokensIssued = 0;
  private readonly log: FastifyBaseLogger | null;
  private readonly server: http.Server;
  /**
   * Access token to the time it expires, in milliseconds since the epoch.
   */
  private readonly tokens = new Map<string, number>();
  /**
   * Keyed by phone number alone, so a push and a payout to the same number draw from the same
   * list.
   */
  private readonly choices = new Map<string, Choice[]>();
  /**
   * Keyed by CheckoutRequestID or ConversationID; the insertion order of the map gives `history`
   * its order.
   */
  private readonly requests = new Map<string, SimulatedRequest>();
  /**
   * Callbacks still waiting to be sent. When a timer fires, its work moves to `inFlight` in the
   * same turn, so `stop` finds it in one set or the other.
   */
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly inFlight = new Set<Promise<void>>();
  private address = '';

  constructor(account: SimulatorAccount, options: { delayMs: number; log?: FastifyBaseLogger }) {
    this.account = account;
    this.delayMs = options.delayMs;
    this.log = options.log ?? null;
    // `handle` is async, so its rejection has to be caught here or it would go unhandled. The 500
    // is sent only if no reply has begun, since headers cannot be written twice.
    this.server = http.createServer((request, response) => {
      this.handle(request, response).catch((error: unknown) => {
        this.log?.error({ err: error }, 'the Daraja simulator failed on a request');
        if (!response.headersSent) response.writeHead(500).end();
      });
    });
  }

  /** Listens on 127.0.0.1; returns its base URL. */
  async start(port = 0): Promise<string> {
    // A failed bind, such as a port already in use, arrives as an 'error' event and rejects the
    // start.
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => resolve());
    });
    // Read back after listening because port 0 lets the system pick a free one; the URL must carry
    // the port really bound.
    const address = this.server.address();
    if (!address || typeof address === 'string') throw new Error('the Daraja simulator has no port');
    this.address = `http://127.0.0.1:${address.port}`;
    return this.address;
  }

  get baseUrl(): string {
    return this.address;
  }

  /**
   * The order matters: clearing the timers first means no new callback starts while the running
   * ones are awaited. Open connections are then closed, because `close` calls back only after they
   * have all ended and an idle keep-alive connection would hold it up.
   */
  async stop(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await Promise.allSettled([...this.inFlight]);
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /**
   * What happens to the pushes and payouts of this number ("2547XXXXXXXX"): every one from now on, or
   * with `once` only the next one (choices made with `once` are used in the order they were made).
   */
  choose(phone: string, outcome: Partial<Outcome>, options: { once?: boolean } = {}): void {
    // Missing fields default to a paid request with normal delivery: `{ delivery: 'late' }`
    // becomes result 0, held back. The copy keeps later changes to the caller's object out of the
    // stored choice.
    const full: Outcome = { result: outcome.result ?? 0, delivery: outcome.delivery ?? 'normal' };
    if (outcome.timeout) full.timeout = true;
    const list = (this.choices.get(phone) ?? []).filter((c) => c.once);
    if (options.once) list.push({ outcome: full, once: true });
    else list.push({ outcome: full, once: false });
    this.choices.set(phone, list);
  }

  /** Forgets every choice. */
  clearChoices(): void {
    // Requests already accepted keep their outcome, and the numbers in `SIMULATOR_NUMBERS` go on
    // choosing for themselves.
    this.choices.clear();
  }

  /** Every push and payout asked for, oldest first. */
  history(): SimulatedRequest[] {
    // The array is new but the records are the live ones, so `sent` and `queried` keep changing in
    // them.
    return [...this.requests.values()];
  }

  /**
   * Takes the CheckoutRequestID or ConversationID, not the `requestId` field; undefined when
   * unknown.
   */
  request(id: string): SimulatedRequest | undefined {
    return this.requests.get(id);
  }

  /** Sends a request's result callback now (again, or for the first time when it was held back). */
  async deliver(id: string): Promise<number> {
    const request = this.requests.get(id);
    if (!request) throw new Error(`the simulator has no request ${id}`);
    // Brings the answer time forward if it is still ahead, so an STK query made after this gives
    // the result instead of "still processing". A time already past is kept.
    request.answersAt = Math.min(request.answersAt, Date.now());
    return this.sendCallback(request);
  }

  /**
   * Uses up a one-time choice, so it must run once per accepted request and only after the checks
   * have passed; a refused request then leaves the choices alone.
   */
  private outcomeFor(phone: string): Outcome {
    const list = this.choices.get(phone);
    if (list && list.length > 0) {
      // The oldest one-time choice wins over a standing one. With a list of once 1032 then
      // standing 0, the first request gets 1032 and is spliced out, and the following ones get 0.
      const index = list.findIndex((c) => c.once);
      const choice = index >= 0 ? list.splice(index, 1)[0] : list[list.length - 1];
      if (choice) return choice.outcome;
    }
    return SIMULATOR_NUMBERS[phone] ?? { result: 0, delivery: 'normal' };
  }

  /**
   * The token request is answered before the bearer check, since it is how a caller gets a token.
   * Everything after that needs a live token, and the body is read only once the token is
   * accepted.
   */
  private async handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://simulator');
    const reply = (status: number, body: Json) => {
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    };
    const fault = (status: number, errorCode: string, errorMessage: string) =>
      reply(status, { requestId: randomUUID(), errorCode, errorMessage });

    if (request.method === 'GET' && url.pathname === '/oauth/v1/generate') {
      const expected = Buffer.from(`${this.account.consumerKey}:${this.account.consumerSecret}`).toString(
        'base64',
      );
      const given = /^Basic (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
      if (url.searchParams.get('grant_type') !== 'client_credentials' || !same(given, expected)) {
        fault(400, '400.008.01', 'Invalid Authentication passed');
        return;
      }
      const token = randomBytes(16).toString('base64url');
      // The same 3599 seconds that the reply announces in `expires_in`.
      this.tokens.set(token, Date.now() + 3599 * 1000);
      this.tokensIssued += 1;
      reply(200, { access_token: token, expires_in: '3599' });
      return;
    }
    if (request.method !== 'POST') {
      fault(404, '404.001.03', 'Invalid Access Token');
      return;
    }
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    const expires = this.tokens.get(bearer);
    if (expires === undefined || expires < Date.now()) {
      fault(401, '404.001.04', 'Invalid Access Token');
      return;
    }
    let body: Json;
    try {
      body = JSON.parse(await readBody(request)) as Json;
      // JSON `null` parses without error and has typeof 'object', hence the separate test for it;
      // reading a field from it would throw.
      if (!body || typeof body !== 'object') throw new Error('not an object');
    } catch {
      fault(400, '400.002.02', 'Bad Request - Invalid Body');
      return;
    }
    switch (url.pathname) {
      case '/mpesa/stkpush/v1/processrequest':
        this.stkPush(body, reply, fault);
        return;
      case '/mpesa/stkpushquery/v1/query':
        this.stkQuery(body, reply, fault);
        return;
      case '/mpesa/b2c/v3/paymentrequest':
        this.b2c(body, reply, fault);
        return;
      default:
        fault(404, '404.001.01', 'Resource not found');
    }
  }

  /**
   * Returns the text for the fault reply, or null when the credentials fit. Pushes and queries
   * both go through it; payouts are checked by initiator instead.
   */
  private passwordProblem(body: Json): string | null {
    if (body.BusinessShortCode !== this.account.shortCode) return 'Invalid BusinessShortCode';
    const timestamp = typeof body.Timestamp === 'string' ? body.Timestamp : '';
    if (!/^\d{14}$/.test(timestamp)) return 'Invalid Timestamp';
    // Daraja accepts a timestamp near its own clock in Nairobi.
    const now = darajaTimestamp(new Date());
    if (Math.abs(Number(now.slice(0, 12)) - Number(timestamp.slice(0, 12))) > 100) return 'Invalid Timestamp';
    // The password is recomputed from the timestamp in the body, so the caller must send the very
    // timestamp it built the password with.
    if (body.Password !== stkPassword(this.account.shortCode, this.account.passkey, timestamp)) {
      return 'Invalid Password';
    }
    return null;
  }

  private stkPush(
    body: Json,
    reply: (s: number, b: Json) => void,
    fault: (s: number, c: string, m: string) => void,
  ) {
    const problem = this.passwordProblem(body);
    if (problem) return fault(400, '400.002.02', `Bad Request - ${problem}`);
    const amount = body.Amount;
    const phone = String(body.PhoneNumber ?? '');
    // The amount must be a JSON number: 10 passes, while "10", 10.5 and 0 are refused. Phone
    // numbers and short codes go through String and may come as either.
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1) {
      return fault(400, '400.002.02', 'Bad Request - Invalid Amount');
    }
    // Only the international form passes: 254712345678 does, 0712345678 does not. The payer in
    // PartyA must be the phone that gets the prompt.
    if (!/^254[17]\d{8}$/.test(phone) || String(body.PartyA) !== phone) {
      return fault(400, '400.002.02', 'Bad Request - Invalid PhoneNumber');
    }
    if (body.TransactionType !== 'CustomerPayBillOnline' || String(body.PartyB) !== this.account.shortCode) {
      return fault(400, '400.002.02', 'Bad Request - Invalid TransactionType');
    }
    const callbackUrl = typeof body.CallBackURL === 'string' ? body.CallBackURL : '';
    if (!/^https?:\/\//.test(callbackUrl))
      return fault(400, '400.002.02', 'Bad Request - Invalid CallBackURL');
    const stamp = darajaTimestamp(new Date());
    const id = `ws_CO_${stamp.slice(2)}${randomBytes(6).toString('hex')}`;
    const requestId = `${randomBytes(3).toString('hex')}-${Date.now()}-1`;
    const outcome = this.outcomeFor(phone);
    const simulated: SimulatedRequest = {
      type: 'stk',
      id,
      requestId,
      amount,
      phone,
      callbackUrl,
      timeoutUrl: null,
      outcome,
      answersAt: Date.now() + this.delayMs,
      receipt: receiptNumber(),
      sent: 0,
      queried: 0,
      body,
    };
    this.requests.set(id, simulated);
    reply(200, {
      MerchantRequestID: requestId,
      CheckoutRequestID: id,
      ResponseCode: '0',
      ResponseDescription: 'Success. Request accepted for processing',
      CustomerMessage: 'Success. Request accepted for processing',
    });
    // Scheduled after the reply is written, as the caller needs the CheckoutRequestID to match the
    // callback to its push.
    this.schedule(simulated);
  }

  private stkQuery(
    body: Json,
    reply: (s: number, b: Json) => void,
    fault: (s: number, c: string, m: string) => void,
  ) {
    const problem = this.passwordProblem(body);
    if (problem) return fault(400, '400.002.02', `Bad Request - ${problem}`);
    const request = this.requests.get(String(body.CheckoutRequestID ?? ''));
    // A payout's id is refused as well, since both kinds share one map.
    if (!request || request.type !== 'stk') return fault(500, '500.001.1001', 'No such CheckoutRequestID');
    // Counts queries that are told "still processing" too.
    request.queried += 1;
    if (request.answersAt > Date.now())
      return fault(500, STILL_PROCESSING, 'The transaction is being processed');
    // Given once the answer time has passed, even when the callback is held back or never sent, so
    // polling can still settle such a push. ResultCode is a string here, '1032', but a number in
    // the callback.
    reply(200, {
      ResponseCode: '0',
      ResponseDescription: 'The service request has been accepted successsfully',
      MerchantRequestID: request.requestId,
      CheckoutRequestID: request.id,
      ResultCode: String(request.outcome.result),
      ResultDesc: RESULT_TEXTS[request.outcome.result] ?? 'The transaction failed.',
    });
  }

  private b2c(
    body: Json,
    reply: (s: number, b: Json) => void,
    fault: (s: number, c: string, m: string) => void,
  ) {
    if (
      body.InitiatorName !== this.account.initiatorName ||
      body.SecurityCredential !== this.account.securityCredential
    ) {
      return fault(400, '400.002.02', 'Bad Request - Invalid Initiator');
    }
    const amount = body.Amount;
    const phone = String(body.PartyB ?? '');
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1) {
      return fault(400, '400.002.02', 'Bad Request - Invalid Amount');
    }
    if (!/^254[17]\d{8}$/.test(phone)) return fault(400, '400.002.02', 'Bad Request - Invalid PartyB');
    if (String(body.PartyA) !== this.account.shortCode)
      return fault(400, '400.002.02', 'Bad Request - Invalid PartyA');
    const resultUrl = typeof body.ResultURL === 'string' ? body.ResultURL : '';
    const timeoutUrl = typeof body.QueueTimeOutURL === 'string' ? body.QueueTimeOutURL : '';
    if (!/^https?:\/\//.test(resultUrl) || !/^https?:\/\//.test(timeoutUrl)) {
      return fault(400, '400.002.02', 'Bad Request - Invalid ResultURL');
    }
    // The caller's own id is echoed in the reply and the result; a missing or empty one is
    // replaced by a random UUID.
    const originator =
      typeof body.OriginatorConversationID === 'string' && body.OriginatorConversationID
        ? body.OriginatorConversationID
        : randomUUID();
    const id = `AG_${darajaTimestamp(new Date())}_${randomBytes(10).toString('hex')}`;
    const simulated: SimulatedRequest = {
      type: 'b2c',
      id,
      requestId: originator,
      amount,
      phone,
      callbackUrl: resultUrl,
      timeoutUrl,
      outcome: this.outcomeFor(phone),
      answersAt: Date.now() + Math.min(this.delayMs, 1000),
      receipt: receiptNumber(),
      sent: 0,
      queried: 0,
      body,
    };
    this.requests.set(id, simulated);
    reply(200, {
      ConversationID: id,
      OriginatorConversationID: originator,
      ResponseCode: '0',
      ResponseDescription: 'Accept the service request successfully.',
    });
    this.schedule(simulated);
  }

  /**
   * Sets the timer for the automatic callback. 'never' and 'late' get none, and wait for
   * `deliver`.
   */
  private schedule(request: SimulatedRequest): void {
    const { delivery } = request.outcome;
    if (delivery === 'never' || delivery === 'late') return;
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        // The second send starts after the first has finished, and is skipped if the first throws.
        // The status the server answers with is not looked at, so an error status causes no retry.
        const run = (async () => {
          await this.sendCallback(request);
          if (delivery === 'twice') await this.sendCallback(request);
        })()
          .catch((error: unknown) =>
            this.log?.warn({ err: error, id: request.id }, 'a simulated callback failed'),
          )
          .finally(() => this.inFlight.delete(run));
        // Runs before the `finally` above, which fires in a later microtask, so the entry is
        // always added before it is removed.
        this.inFlight.add(run);
      },
      Math.max(0, request.answersAt - Date.now()),
    );
    // A waiting callback alone does not keep the process running.
    timer.unref();
    this.timers.add(timer);
  }

  /** The callback body Daraja sends for the request, as it stands. */
  callbackBody(request: SimulatedRequest): Json {
    const { result } = request.outcome;
    const resultText = RESULT_TEXTS[result] ?? 'The transaction failed.';
    // Pushes return from this branch, so the `timeout` flag affects payouts only: a push to
    // 254700000005 is simply paid.
    if (request.type === 'stk') {
      const stkCallback: Json = {
        MerchantRequestID: request.requestId,
        CheckoutRequestID: request.id,
        ResultCode: result,
        ResultDesc: resultText,
      };
      // Amount, receipt and phone are sent only for a paid push; a failed one has just its code
      // and text.
      if (result === 0) {
        stkCallback.CallbackMetadata = {
          Item: [
            { Name: 'Amount', Value: request.amount },
            { Name: 'MpesaReceiptNumber', Value: request.receipt },
            { Name: 'Balance' },
            { Name: 'TransactionDate', Value: Number(darajaTimestamp(new Date())) },
            { Name: 'PhoneNumber', Value: Number(request.phone) },
          ],
        };
      }
      return { Body: { stkCallback } };
    }
    // Takes precedence over the chosen result: a payout to 254700000005 has result 0 but is
    // reported with ResultCode 1.
    if (request.outcome.timeout) {
      return {
        Result: {
          ResultType: 1,
          ResultCode: 1,
          ResultDesc: 'The request timed out in the queue.',
          OriginatorConversationID: request.requestId,
          ConversationID: request.id,
          TransactionID: '',
        },
      };
    }
    const body: Json = {
      ResultType: 0,
      ResultCode: result,
      ResultDesc: resultText,
      OriginatorConversationID: request.requestId,
      ConversationID: request.id,
      TransactionID: request.receipt,
      ReferenceData: { ReferenceItem: { Key: 'QueueTimeoutURL', Value: request.timeoutUrl } },
    };
    if (result === 0) {
      body.ResultParameters = {
        ResultParameter: [
          { Key: 'TransactionAmount', Value: request.amount },
          { Key: 'TransactionReceipt', Value: request.receipt },
          { Key: 'ReceiverPartyPublicName', Value: `${request.phone} - Simulated Person` },
          { Key: 'B2CRecipientIsRegisteredCustomer', Value: 'Y' },
        ],
      };
    }
    return { Result: body };
  }

  /**
   * Posts the body once and returns the HTTP status. It rejects on a network failure or after 30
   * seconds, but not on an error status.
   */
  private async sendCallback(request: SimulatedRequest): Promise<number> {
    const url =
      request.type === 'b2c' && request.outcome.timeout ? (request.timeoutUrl ?? '') : request.callbackUrl;
    // Counted before the request goes out, so failed attempts are included.
    request.sent += 1;
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(this.callbackBody(request)),
      signal: AbortSignal.timeout(30_000),
    });
    // Reads the reply to its end so that fetch can release the connection.
    await response.arrayBuffer();
    return response.status;
  }
}

/**
 * Collects the body as text and rejects once it passes 64 KiB (65,536 bytes).
 */
function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Tested before the chunk is kept, so no more than the limit is buffered. Rejecting before
      // `destroy` makes this the error the caller sees, as a promise settles only once.
      if (size > 64 * 1024) {
        reject(new Error('body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Joined before decoding, because a multi-byte character may be split between two chunks.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}
