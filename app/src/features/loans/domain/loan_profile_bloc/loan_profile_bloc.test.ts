/*
 * Loads the loan profile through the real repository and API class from a local HTTP server and
 * compares the states the bloc goes through. `statesUntil` gathers them up to the first settled
 * one, so a case starts it before adding the event and awaits it afterwards. The last case has no
 * settled state to wait for and controls the time of the reply itself.
 */
import { describe, expect, it } from 'vitest';
import { clearResponseCache } from '@core/services/network/rest_client';
import { sendJson } from '@test_support/test_http_server';
import { startHolderServerForTests } from '@test_support/holder_test_server';
import { statesUntil } from '@test_support/auth_holders';
import { LoansApi } from '../../data/data_source/loans_api';
import { LoanLimit } from '../../data/models/profile/loan_limit';
import { LoanProfileModel } from '../../data/models/profile/loan_profile_model';
import { LoansRepositoryImp } from '../../data/repository/loans_repository_imp';
import { LoanProfileBloc } from './loan_profile_bloc';
import { GetUserLoanProfile } from './loan_profile_event';
import { LoanProfileState, LoanProfileStatus } from './loan_profile_state';

const server = startHolderServerForTests({ clearResponseCache: true });

/**
 * Limits and rates are text while the borrowed and active amounts are numbers. The kinds matter: a
 * numeric `deposit_rate` makes the load fail in a case below.
 */
const profileJson = {
  id: 'lp-1',
  loan_limit: {
    id: 'll-1',
    credit_score: '640',
    limit: '120000.00',
    limit_growth: '50000.00',
    initiated: false,
  },
  base: '0.00',
  amount_borrowed: 0,
  amount_active: 1500,
  created_at: '2024-03-01T08:00:00.000Z',
  deposit_rate: '0.1',
  client: 'c-1',
};

const page = (results: unknown[]) => ({ data: { results, current_page: 1, last_page: 1 } });

const settled = (state: LoanProfileState) =>
  state.status === LoanProfileStatus.success || state.status === LoanProfileStatus.error;

describe('LoanProfileBloc over GET loans/profile/', () => {
  it('loads the first profile of the page, nested limit included', async () => {
    // The second profile differs only by its id, so the expected 'lp-1' proves that the first one
    // is taken.
    server.handler = (_, res) => sendJson(res, 200, page([profileJson, { ...profileJson, id: 'lp-2' }]));
    const bloc = new LoanProfileBloc(new LoansRepositoryImp(new LoansApi()));
    const states = statesUntil(bloc, settled);
    bloc.add(new GetUserLoanProfile());
    const expected = new LoanProfileModel({
      id: 'lp-1',
      loanLimit: new LoanLimit({
        id: 'll-1',
        creditScore: '640',
        limit: '120000.00',
        limitGrowth: '50000.00',
        initiated: false,
      }),
      base: '0.00',
      amountBorrowed: 0,
      amountActive: 1500,
      createdAt: new Date('2024-03-01T08:00:00.000Z'),
      depositRate: '0.1',
      client: 'c-1',
    });
    // The whole sequence is compared, so an extra or missing state fails the case. The loading
    // state has no profile because none was held before.
    expect(await states).toEqual([
      new LoanProfileState(LoanProfileStatus.loading),
      new LoanProfileState(LoanProfileStatus.success, expected),
    ]);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/loans/profile/']);
    // Writing the model back keeps amounts as the text received: '120000.00' does not become
    // 120000.
    expect(expected.toJson()).toMatchObject({ loan_limit: { limit: '120000.00' }, deposit_rate: '0.1' });
  });

  // Status 200 is no guarantee of success: an empty page, a wrong type and missing results all end
  // in the general text. In the 503 row the text is the server's `message`, not the detail 'down'.
  it.each([
    ['an empty page', 200, page([]), 'An error occurred. Please try again.'],
    [
      'a number where text is due',
      200,
      page([{ ...profileJson, deposit_rate: 0.1 }]),
      'An error occurred. Please try again.',
    ],
    ['no "results"', 200, { data: {} }, 'An error occurred. Please try again.'],
    [
      'a refusal with a message',
      503,
      { message: 'Plans are unavailable', errors: [{ detail: 'down' }] },
      'Plans are unavailable',
    ],
  ])('%s ends in error with its text and keeps the profile held', async (_name, status, body, text) => {
    const bloc = new LoanProfileBloc(new LoansRepositoryImp(new LoansApi()));
    server.handler = (_, res) => sendJson(res, 200, page([profileJson]));
    const first = statesUntil(bloc, settled);
    bloc.add(new GetUserLoanProfile());
    const held = (await first).at(-1)!.loanProfileModel;

    // Both loads read the same path, so without this the first reply could be served again and the
    // failing handler would never be asked.
    clearResponseCache();
    server.handler = (_, res) => sendJson(res, status, body);
    const second = statesUntil(bloc, settled);
    bloc.add(new GetUserLoanProfile());
    const last = (await second).at(-1)!;
    expect(last.status).toBe(LoanProfileStatus.error);
    expect(last.errorMessage).toBe(text);
    expect(last.loanProfileModel).toEqual(held);
  });

  it('drops a reply that arrives after the holder was reset (the session ended)', async () => {
    // Does nothing until the handler replaces it with a function that sends the held reply, which
    // lets the case choose when the server answers.
    let answer: () => void = () => undefined;
    server.handler = (_, res) => {
      answer = () => sendJson(res, 200, page([profileJson]));
    };
    const bloc = new LoanProfileBloc(new LoansRepositoryImp(new LoansApi()));
    bloc.add(new GetUserLoanProfile());
    // The reset has to happen while the call is under way, so the case first waits until the
    // server has received it.
    await expect.poll(() => server.requests.length).toBe(1);
    bloc.resetState();
    answer();
    // A dropped reply emits nothing to wait for. The pause gives it time to arrive; checked at
    // once, the state would look untouched even if the reply were applied a moment later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bloc.state).toEqual(new LoanProfileState());
  });
});
