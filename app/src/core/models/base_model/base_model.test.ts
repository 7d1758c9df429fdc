import { describe, expect, it } from 'vitest';
import { BaseListResponse } from './base_list_response';
import { BaseResponse } from './base_response';
import { GeneralSuccessModel } from './general_success_model';

describe('BaseListResponse', () => {
  const page = new BaseListResponse({
    results: [1, 2],
    error: 'e',
    extra: { x: 1 },
    currentPage: 2,
    lastPage: 5,
  });

  it.each([
    ['more results', { results: [3] }, { results: [3], currentPage: 2, lastPage: 5 }],
    ['a new page', { currentPage: 3 }, { results: [1, 2], currentPage: 3, lastPage: 5 }],
    ['a new last page', { lastPage: 6 }, { results: [1, 2], currentPage: 2, lastPage: 6 }],
    ['nothing', {}, { results: [1, 2], currentPage: 2, lastPage: 5 }],
  ])('copyWith %s keeps the rest and drops error and extra', (_, changes, expected) => {
    const copy = page.copyWith(changes);
    expect({ results: copy.results, currentPage: copy.currentPage, lastPage: copy.lastPage }).toEqual(
      expected,
    );
    expect([copy.error, copy.extra]).toEqual([undefined, undefined]);
  });

  it.each([
    [new BaseListResponse({ results: [{ a: 1 }], currentPage: 1 }), true],
    [new BaseListResponse({ results: [{ a: 2 }], currentPage: 1 }), false],
    [new BaseListResponse({ results: [{ a: 1 }], currentPage: 2 }), false],
    [new BaseListResponse({ results: [{ a: 1 }], currentPage: 1, lastPage: 1 }), false],
    [new BaseListResponse({ results: [{ a: 1 }], currentPage: 1, extra: 0 }), false],
  ])('compares by value: %s', (other, equal) => {
    expect(new BaseListResponse({ results: [{ a: 1 }], currentPage: 1 }).equals(other)).toBe(equal);
  });

  it('has its string form and survives a copy between threads', () => {
    expect(String(page)).toBe('BaseListResponse(data: [1, 2], error: e, extra: {x: 1})');
    const revived = BaseListResponse.revive(structuredClone(page), (n) => Number(n) * 10);
    expect(
      revived.equals(
        new BaseListResponse({ results: [10, 20], error: 'e', extra: { x: 1 }, currentPage: 2, lastPage: 5 }),
      ),
    ).toBe(true);
  });
});

describe('BaseResponse', () => {
  it('compares data, error, extra and message by value and prints all but the message', () => {
    const one = new BaseResponse({ data: { id: '1', tags: ['a'] }, message: 'Created' });
    expect(one.equals(new BaseResponse({ data: { id: '1', tags: ['a'] }, message: 'Created' }))).toBe(true);
    expect(one.equals(new BaseResponse({ data: { id: '1', tags: ['a'] }, message: 'Updated' }))).toBe(false);
    expect(one.equals(new BaseResponse({ data: { id: '1', tags: ['b'] }, message: 'Created' }))).toBe(false);
    expect(String(new BaseResponse({ data: 7, message: 'm' }))).toBe(
      'BaseResponse(data: 7, error: null, extra: null)',
    );
  });
});

describe('GeneralSuccessModel', () => {
  it.each([
    [
      { message: 'Done', status: true },
      { message: 'Done', status: true },
    ],
    [
      { message: null, status: null },
      { message: null, status: null },
    ],
    [{}, { message: null, status: null }],
    [
      { message: 'x', other: 1 },
      { message: 'x', status: null },
    ],
  ])('reads %j', (json, back) => {
    expect(GeneralSuccessModel.fromJson(json).toJson()).toEqual(back);
  });

  it.each([[{ message: 5 }], [{ status: 'true' }], [[]], ['text'], [null]])('refuses %j', (json) => {
    expect(() => GeneralSuccessModel.fromJson(json)).toThrow(TypeError);
  });
});
