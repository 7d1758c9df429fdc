import type { DarajaSettings } from '../../config.ts';

/**
 * Safaricom's Daraja API, the calls this server makes: the OAuth token, the STK push (M-Pesa Express),
 * its query, and the B2C payment request. Every call has the settings' time-out; a refusal carries
 * Daraja's own error text.
 */

/** Why a call to Daraja did not give an answer we can use. */
export type DarajaFailure =
  /** Daraja answered and refused: nothing was started. */
  | 'refused'
  /** Daraja could not be reached: nothing was started. */
  | 'unreachable'
  /** Daraja did not answer in time: what it did is unknown. */
  | 'timeout';

export class DarajaError extends Error {
  readonly failure: DarajaFailure;
  /** Daraja's error code ("400.002.02"), when it sent one. */
  readonly code: string | null;

  constructor(failure: DarajaFailure, message: string, code: string | null = null) {
    super(message);
    this.name = 'DarajaError';
    this.failure = failure;
    this.code = code;
  }
}

/** Daraja's error code of a push it is still processing (STK query). */
export const STILL_PROCESSING = '500.001.1001';

export interface StkPushRequest {
  /** Whole shillings. */
  amount: number;
  /** "2547XXXXXXXX". */
  phone: string;
  callbackUrl: string;
  /** At most 12 characters, shown to the payer. */
  accountReference: string;
  /** At most 13 characters. */
  description: string;
}

export interface StkPushAccepted {
  merchantRequestId: string;
  checkoutRequestId: string;
}

export type StkQueryAnswer =
  { state: 'settled'; resultCode: number; resultText: string } | { state: 'processing' };

export interface B2cRequest {
  /** Our own id of the payout, which the result callback carries back. */
  originatorConversationId: string;
  amount: number;
  phone: string;
  remarks: string;
  resultUrl: string;
  timeoutUrl: string;
}

export interface B2cAccepted {
  conversationId: string;
  originatorConversationId: string;
}

/** "yyyyMMddHHmmss" in East Africa Time (UTC+3, no summer time), Daraja's timestamp. */
export function darajaTimestamp(at: Date): string {
  return new Date(at.getTime() + 3 * 3600 * 1000).toISOString().replace(/[-:T]/g, '').slice(0, 14);
}

/** The STK password: base64 of the short code, the passkey and the timestamp. */
export function stkPassword(shortCode: string, passkey: string, timestamp: string): string {
  return Buffer.from(`${shortCode}${passkey}${timestamp}`).toString('base64');
}

type Json = Record<string, unknown>;

const text = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

export class DarajaClient {
  readonly settings: DarajaSettings;
  private readonly now: () => Date;
  private token: { value: string; expiresAt: number } | null = null;
  private pendingToken: Promise<string> | null = null;

  constructor(settings: DarajaSettings, now: () => Date = () => new Date()) {
    this.settings = settings;
    this.now = now;
  }

  /** The OAuth access token, fetched once and kept until a minute before it expires. */
  async accessToken(): Promise<string> {
    if (this.token && this.token.expiresAt > this.now().getTime()) return this.token.value;
    this.pendingToken ??= this.fetchToken().finally(() => {
      this.pendingToken = null;
    });
    return this.pendingToken;
  }

  private async fetchToken(): Promise<string> {
    const basic = Buffer.from(`${this.settings.consumerKey}:${this.settings.consumerSecret}`).toString(
      'base64',
    );
    const body = await this.send('GET', '/oauth/v1/generate?grant_type=client_credentials', undefined, {
      authorization: `Basic ${basic}`,
    });
    const value = text(body.access_token);
    const seconds = Number(text(body.expires_in) ?? '0');
    if (!value) throw new DarajaError('refused', 'M-Pesa gave no access token.');
    const lifetime = Number.isFinite(seconds) && seconds > 0 ? seconds : 3599;
    this.token = { value, expiresAt: this.now().getTime() + Math.max(lifetime - 60, 1) * 1000 };
    return value;
  }

  /** Asks M-Pesa to show the payer a PIN prompt for the amount. */
  async stkPush(request: StkPushRequest): Promise<StkPushAccepted> {
    const timestamp = darajaTimestamp(this.now());
    const { shortCode, passkey } = this.settings;
    const body = await this.call('/mpesa/stkpush/v1/processrequest', {
      BusinessShortCode: shortCode,
      Password: stkPassword(shortCode, passkey, timestamp),
      Timestamp: timestamp,
      TransactionType: 'CustomerPayBillOnline',
      Amount: request.amount,
      PartyA: request.phone,
      PartyB: shortCode,
      PhoneNumber: request.phone,
      CallBackURL: request.callbackUrl,
      AccountReference: request.accountReference.slice(0, 12),
      TransactionDesc: request.description.slice(0, 13),
    });
    const merchantRequestId = text(body.MerchantRequestID);
    const checkoutRequestId = text(body.CheckoutRequestID);
    if (text(body.ResponseCode) !== '0' || !merchantRequestId || !checkoutRequestId) {
      throw new DarajaError('refused', text(body.ResponseDescription) ?? 'M-Pesa did not start the payment.');
    }
    return { merchantRequestId, checkoutRequestId };
  }

  /** What became of a push: its result, or that M-Pesa is still waiting for the payer. */
  async stkQuery(checkoutRequestId: string): Promise<StkQueryAnswer> {
    const timestamp = darajaTimestamp(this.now());
    const { shortCode, passkey } = this.settings;
    try {
      const body = await this.call('/mpesa/stkpushquery/v1/query', {
        BusinessShortCode: shortCode,
        Password: stkPassword(shortCode, passkey, timestamp),
        Timestamp: timestamp,
        CheckoutRequestID: checkoutRequestId,
      });
      const code = Number(text(body.ResultCode));
      if (text(body.ResponseCode) !== '0' || !Number.isInteger(code)) {
        throw new DarajaError('refused', text(body.ResponseDescription) ?? 'M-Pesa gave no result.');
      }
      return { state: 'settled', resultCode: code, resultText: text(body.ResultDesc) ?? '' };
    } catch (error) {
      if (error instanceof DarajaError && error.code === STILL_PROCESSING) return { state: 'processing' };
      throw error;
    }
  }

  /** Asks M-Pesa to pay the amount to the phone from the business's account. */
  async b2c(request: B2cRequest): Promise<B2cAccepted> {
    const body = await this.call('/mpesa/b2c/v3/paymentrequest', {
      OriginatorConversationID: request.originatorConversationId,
      InitiatorName: this.settings.initiatorName,
      SecurityCredential: this.settings.securityCredential,
      CommandID: 'BusinessPayment',
      Amount: request.amount,
      PartyA: this.settings.shortCode,
      PartyB: request.phone,
      Remarks: request.remarks.slice(0, 100),
      QueueTimeOutURL: request.timeoutUrl,
      ResultURL: request.resultUrl,
      Occasion: '',
    });
    const conversationId = text(body.ConversationID);
    if (text(body.ResponseCode) !== '0' || !conversationId) {
      throw new DarajaError('refused', text(body.ResponseDescription) ?? 'M-Pesa did not accept the payout.');
    }
    return {
      conversationId,
      originatorConversationId: text(body.OriginatorConversationID) ?? request.originatorConversationId,
    };
  }

  /** A POST with the access token; a 401 fetches a new token and tries once more. */
  private async call(path: string, payload: Json): Promise<Json> {
    const once = async () =>
      this.send('POST', path, payload, { authorization: `Bearer ${await this.accessToken()}` });
    try {
      return await once();
    } catch (error) {
      if (!(error instanceof DarajaError) || error.code !== '404.001.04') throw error;
      this.token = null;
      return once();
    }
  }

  private async send(
    method: string,
    path: string,
    payload: Json | undefined,
    headers: Record<string, string>,
  ) {
    let response: Response;
    try {
      response = await fetch(`${this.settings.baseUrl}${path}`, {
        method,
        headers: { ...headers, ...(payload ? { 'content-type': 'application/json' } : {}) },
        body: payload ? JSON.stringify(payload) : undefined,
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
    } catch (error) {
      const name = (error as { name?: string }).name;
      if (name === 'TimeoutError' || name === 'AbortError') {
        throw new DarajaError('timeout', 'M-Pesa did not answer in time.');
      }
      throw new DarajaError('unreachable', 'M-Pesa cannot be reached right now.');
    }
    let body: Json = {};
    try {
      const parsed: unknown = await response.json();
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Json;
    } catch {
      if (response.ok) throw new DarajaError('refused', 'M-Pesa sent an answer that cannot be read.');
    }
    if (!response.ok) {
      const code = text(body.errorCode);
      if (response.status === 401)
        throw new DarajaError('refused', 'M-Pesa refused our access token.', '404.001.04');
      throw new DarajaError(
        'refused',
        text(body.errorMessage) ?? `M-Pesa refused the request (HTTP ${response.status}).`,
        code,
      );
    }
    return body;
  }
}
