import { describe, expect, it } from 'vitest';
import { ActiveReferral, Data, InActiveReferral, RavuReferralsModel } from './ravu_referrals_model';
import { TokenRedemptionModel } from './token_redemption_model';

describe('the referrals reply, read strictly', () => {
  const entry = { client_id: 'c-2', client_name: 'Baraka Mwangi', total_tokens: '50' };

  it.each([
    [
      'no data',
      { status: true, message: 'm', data: null },
      new RavuReferralsModel({ status: true, message: 'm' }),
    ],
    [
      'no inactive list',
      { data: { active_referrals: [entry] } },
      new RavuReferralsModel({
        data: new Data({
          activeReferrals: [
            new ActiveReferral({ clientId: 'c-2', clientName: 'Baraka Mwangi', totalTokens: '50' }),
          ],
        }),
      }),
    ],
    [
      'an entry without a name',
      { data: { active_referrals: [], in_active_referrals: [{ client_id: 'c-3' }] } },
      new RavuReferralsModel({
        data: new Data({
          activeReferrals: [],
          inActiveReferrals: [new InActiveReferral({ clientId: 'c-3' })],
        }),
      }),
    ],
  ])('%s', (_name, json, model) => {
    expect(RavuReferralsModel.fromJson(json)).toEqual(model);
  });

  it.each([
    ['a number of tokens', { data: { active_referrals: [{ ...entry, total_tokens: 50 }] } }],
    ['a list that is no list', { data: { in_active_referrals: {} } }],
    ['an entry that is no object', { data: { active_referrals: ['c-2'] } }],
    ['a body that is no object', []],
  ])('fails on %s', (_name, json) => {
    expect(() => RavuReferralsModel.fromJson(json)).toThrow();
  });
});

describe('a redemption request', () => {
  it('reads its keys and writes them back in order, nulls included', () => {
    const json = {
      id: 'r-1',
      deleted_at: null,
      created_at: '2026-12-26T10:00:00.000Z',
      updated_at: null,
      is_active: true,
      amount: '2000',
      redemption_status: 'PENDING',
    };
    const model = TokenRedemptionModel.fromJson(json);
    expect(model.createdAt).toEqual(new Date('2026-12-26T10:00:00.000Z'));
    expect(Object.entries(model.toJson())).toEqual(Object.entries(json));
    expect(() => TokenRedemptionModel.fromJson({ amount: 2000 })).toThrow();
  });
});
