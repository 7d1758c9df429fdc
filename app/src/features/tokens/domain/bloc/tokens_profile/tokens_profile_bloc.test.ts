import { describe, expect, it } from 'vitest';
import { clearResponseCache } from '@core/services/network/rest_client';
import { sendJson } from '@test_support/test_http_server';
import { startHolderServerForTests } from '@test_support/holder_test_server';
import { statesUntil } from '@test_support/auth_holders';
import { RavuTokensApi } from '@features/tokens/data/data_source/ravu_tokens_api';
import { RavuTokensModel } from '@features/tokens/data/models/ravu_tokens_model';
import { RavuTokensRepositoryImp } from '@features/tokens/data/repositories/ravu_tokens_repository_imp';
import { TokensProfileBloc } from './tokens_profile_bloc';
import { GetTokensProfileEvent } from './tokens_profile_event';
import { TokensProfileState, TokensProfileStatus } from './tokens_profile_state';

const server = startHolderServerForTests({ clearResponseCache: true });

const tokensJson = {
  id: 't-1',
  deposits: '3',
  daily_activation: '1',
  referrals: '0',
  halving_amount: 1000000,
  my_referral_rate: '2',
  price: 0.5,
  base_rate_hour: 2,
  value_in_kes: 2,
  total: 4,
  distributed_tokens: 12.8,
  count_last_24_hours: 1.9,
};

const settled = (state: TokensProfileState) =>
  state.status === TokensProfileStatus.success || state.status === TokensProfileStatus.error;

async function load(bloc: TokensProfileBloc, status: number, body: unknown): Promise<TokensProfileState[]> {
  clearResponseCache();
  server.handler = (_, res) => sendJson(res, status, body);
  const states = statesUntil(bloc, settled);
  bloc.add(new GetTokensProfileEvent());
  return states;
}

const newBloc = () => new TokensProfileBloc(new RavuTokensRepositoryImp(new RavuTokensApi()));

describe('TokensProfileBloc over GET tokens/profile', () => {
  it('holds the first profile of the page, with numbers read as the server sent them', async () => {
    const bloc = newBloc();
    const states = await load(bloc, 200, { data: { results: [tokensJson], current_page: 1, last_page: 1 } });
    expect(states.map((s) => s.status)).toEqual(['loading', 'success']);
    expect(states[1]!.ravuTokensModel).toEqual(
      new RavuTokensModel({
        id: 't-1',
        deposits: '3',
        dailyActivation: '1',
        referrals: '0',
        halvingAmount: 1000000,
        myReferralRate: '2',
        price: 0.5,
        baseRateHour: 2,
        valueInKes: 2,
        total: 4,
        distributedTokens: 12.8,
        countLast24Hours: 1,
      }),
    );
    expect(server.requests[0]!.path).toBe('/api/v1/tokens/profile');
  });

  it.each([
    [
      'an empty page',
      200,
      { data: { results: [], current_page: 1, last_page: 1 } },
      'An error occurred. Please try again.',
    ],
    [
      'no "results"',
      200,
      { data: { current_page: 1, last_page: 1 } },
      'An error occurred. Please try again.',
    ],
    [
      'a number in "deposits"',
      200,
      { data: { results: [{ deposits: 3 }], current_page: 1, last_page: 1 } },
      'An error occurred. Please try again.',
    ],
    [
      'a refusal with a message',
      500,
      { message: 'Tokens are resting', errors: [{ detail: 'x' }] },
      'Tokens are resting',
    ],
  ])(
    '%s ends in error and keeps the profile held; a later success keeps the text',
    async (_name, status, body, text) => {
      const bloc = newBloc();
      const good = { data: { results: [tokensJson], current_page: 1, last_page: 1 } };
      const held = (await load(bloc, 200, good)).at(-1)!.ravuTokensModel;
      const failed = (await load(bloc, status, body)).at(-1)!;
      expect(failed).toEqual(new TokensProfileState(TokensProfileStatus.error, held, text));
      const again = (await load(bloc, 200, good)).at(-1)!;
      expect(again).toEqual(new TokensProfileState(TokensProfileStatus.success, held, text));
    },
  );
});
