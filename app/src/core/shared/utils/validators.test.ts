import { describe, expect, it } from 'vitest';
import { Validators } from './validators';

describe('Validators.required', () => {
  it.each([
    ['', 'Required'],
    [null, 'Required'],
    [' ', undefined],
    ['a', undefined],
  ])('%j gives %s', (text, error) => {
    expect(Validators.required()(text)).toBe(error);
  });
});
