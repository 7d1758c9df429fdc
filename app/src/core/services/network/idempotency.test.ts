import { describe, expect, it } from 'vitest';
import { MoneyIntent, idempotencyHeaders, intentKey } from './idempotency';

const withdrawal = { goal: '17', amount: '250' };

describe('MoneyIntent', () => {
  it('keeps the key for the same request until it succeeds, then makes a new one', () => {
    const intent = new MoneyIntent();
    const first = intent.keyFor(withdrawal);
    expect(intent.keyFor({ ...withdrawal })).toBe(first);
    intent.succeeded(first);
    const next = intent.keyFor(withdrawal);
    expect(next).not.toBe(first);
  });

  it.each([
    ['another amount', { goal: '17', amount: '300' }],
    ['another goal', { goal: '18', amount: '250' }],
  ])('a request with %s is a new intent', (_name, other) => {
    const intent = new MoneyIntent();
    const first = intent.keyFor(withdrawal);
    expect(intent.keyFor(other)).not.toBe(first);
    // Going back to the first request is a new intent too: only a press repeated as it was is a retry.
    expect(intent.keyFor(withdrawal)).not.toBe(first);
  });

  it('a success of an earlier key does not end the current intent', () => {
    const intent = new MoneyIntent();
    const first = intent.keyFor(withdrawal);
    const second = intent.keyFor({ goal: '17', amount: '300' });
    intent.succeeded(first);
    expect(intent.keyFor({ goal: '17', amount: '300' })).toBe(second);
  });

  it('a request changed after its key was made does not change the intent', () => {
    const intent = new MoneyIntent();
    const request = { goal: '17', amount: '250' };
    const first = intent.keyFor(request);
    request.amount = '999';
    expect(intent.keyFor(withdrawal)).toBe(first);
  });
});

describe('intentKey', () => {
  it('is new each time and fits the header: 1 to 200 visible ASCII characters', () => {
    const keys = new Set(Array.from({ length: 100 }, () => intentKey()));
    expect(keys.size).toBe(100);
    for (const key of keys) expect(key).toMatch(/^[\x21-\x7e]{1,200}$/);
    expect(idempotencyHeaders('k')).toEqual({ headers: { 'Idempotency-Key': 'k' } });
  });
});
