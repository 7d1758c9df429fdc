import { dequal } from 'dequal';
import { v4 as uuidv4 } from 'uuid';

/** The request header by which the server applies a retried request that moves money only once. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A new key for one intent of the user: a random UUID (36 visible ASCII characters). */
export function intentKey(): string {
  return uuidv4();
}

/** The request options that send `key` with a request that moves money. */
export function idempotencyHeaders(key: string): { headers: Record<string, string> } {
  return { headers: { [IDEMPOTENCY_KEY_HEADER]: key } };
}

/**
 * The intents behind one confirming button (a withdrawal sheet's "Withdraw", a transfer page's
 * "Transfer"). Each press asks `keyFor` with what the request moves (goal, accounts, amount):
 * - the same request pressed again after the last one failed (no reply, a time-out, a refusal) is
 *   the same intent, and gets the same key, so that a request that was applied but whose reply was
 *   lost is not applied a second time;
 * - a request that differs, or any press after the last one succeeded (`succeeded`), is a new
 *   intent with a new key.
 * Every request that moves money takes its key from one of these, made by the holder that sends it.
 */
export class MoneyIntent {
  #current: { request: unknown; key: string } | undefined;

  /** The key for a press that sends `request` (plain data, compared by value). */
  keyFor(request: unknown): string {
    if (this.#current === undefined || !dequal(this.#current.request, request)) {
      this.#current = { request: structuredClone(request), key: intentKey() };
    }
    return this.#current.key;
  }

  /** The request sent with `key` was applied: the next press is a new intent. */
  succeeded(key: string): void {
    if (this.#current?.key === key) this.#current = undefined;
  }
}
