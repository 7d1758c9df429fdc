import { afterEach, describe, expect, it } from 'vitest';
import { setHydratedStorage } from '@core/bloc/bloc_base';
import { sendJson } from '@test_support/test_http_server';
import { sessionEvents } from '@core/session/session_events';
import { installPersistedStore, settle, until } from '@test_support/auth_holders';
import { startGoalServerForTests } from '@test_support/goal_test_server';
import { PropertyReferralBloc, referralToReport } from './property_referral_bloc';
import {
  PropertyReferralGotReferralEvent,
  PropertyReferralPostReferralEvent,
} from './property_referral_event';
import { PropertyReferallState, PropertyReferralState } from './property_referral_state';

const harness = startGoalServerForTests();

afterEach(() => setHydratedStorage(undefined));

const ok = { message: 'Referral recorded', data: { status: true } };

function reports() {
  return harness.server.requests.filter((request) => request.path === '/api/v1/goals/listings/track');
}

async function blocHolding(referrer: string | undefined, listing: string | undefined) {
  const bloc = new PropertyReferralBloc(harness.repository());
  bloc.add(new PropertyReferralGotReferralEvent(referrer, listing));
  return bloc;
}

describe('holding a referral from a link', () => {
  it('goes through loading to goData with the link referrer and listing', async () => {
    const bloc = new PropertyReferralBloc(harness.repository());
    const statuses: string[] = [];
    bloc.subscribe((state) => statuses.push(state.status));
    bloc.add(new PropertyReferralGotReferralEvent('C9', 'L1'));
    expect(statuses).toEqual([PropertyReferallState.loading, PropertyReferallState.goData]);
    expect(bloc.state).toMatchObject({ referrer: 'C9', propertyId: 'L1' });
    expect(bloc.state.isPending).toBe(true);
  });

  it('replaces the pending referral with a later link, also one without a referrer', async () => {
    const bloc = await blocHolding('C9', 'L1');
    bloc.add(new PropertyReferralGotReferralEvent(undefined, 'L2'));
    expect(bloc.state).toMatchObject({ referrer: undefined, propertyId: 'L2' });
    expect(bloc.state.isPending).toBe(false);
  });
});

describe('which premium goal reports the referral', () => {
  const pending = new PropertyReferralState({
    status: PropertyReferallState.goData,
    referrer: 'C9',
    propertyId: 'L1',
  });
  it.each([
    ['a goal on the listing of the link', pending, 'C2', 'L1', true],
    ['a goal on another listing', pending, 'C2', 'L2', false],
    ["the referrer's own link", pending, 'C9', 'L1', false],
    ['an unknown signed-in client', pending, undefined, 'L1', false],
    ['nothing pending', PropertyReferralState.initial(), 'C2', 'L1', false],
    [
      'a referral used up',
      new PropertyReferralState({ status: PropertyReferallState.success, referrer: '', propertyId: '' }),
      'C2',
      '',
      false,
    ],
  ])('%s: reported %s', (_name, state, client, listing, reported) => {
    const event = referralToReport(state, client, listing);
    expect(event !== undefined).toBe(reported);
    if (event) expect(event).toEqual(new PropertyReferralPostReferralEvent('C2', 'C9', 'L1'));
  });
});

describe('reporting a referral', () => {
  it('posts it once, then holds it as used up so that a later goal reports nothing', async () => {
    harness.server.handler = (_, res) => sendJson(res, 201, ok);
    const bloc = await blocHolding('C9', 'L1');
    const event = referralToReport(bloc.state, 'C2', 'L1')!;
    bloc.add(event);
    bloc.add(event);
    await until(() => bloc.state.status === PropertyReferallState.success, 'the report');
    expect(reports()).toHaveLength(1);
    expect(JSON.parse(reports()[0]!.body.toString())).toEqual({
      client_referrer: 'C9',
      property: 'L1',
      client_referred: 'C2',
    });
    expect(bloc.state).toMatchObject({ referrer: '', propertyId: '' });
    expect(referralToReport(bloc.state, 'C2', 'L1')).toBeUndefined();
  });

  it("keeps the referral pending after a failure, with the server's detail", async () => {
    harness.server.handler = (_, res) =>
      sendJson(res, 400, { message: 'Bad', errors: [{ detail: 'Unknown referrer' }] });
    const bloc = await blocHolding('C9', 'L1');
    bloc.add(referralToReport(bloc.state, 'C2', 'L1')!);
    await until(() => bloc.state.status === PropertyReferallState.error, 'the failure');
    expect(bloc.state).toMatchObject({ errorMessage: 'Unknown referrer', referrer: 'C9', propertyId: 'L1' });
    expect(bloc.state.isPending).toBe(true);
  });

  it('drops its own link unreported', async () => {
    const bloc = await blocHolding('C9', 'L1');
    bloc.add(new PropertyReferralPostReferralEvent('C9', 'C9', 'L1'));
    await settle();
    expect(reports()).toHaveLength(0);
    expect(bloc.state.isPending).toBe(false);
  });

  it('keeps a newer link that arrived while the report was on its way', async () => {
    let answer: () => void = () => undefined;
    harness.server.handler = (_, res) => (answer = () => sendJson(res, 201, ok));
    const bloc = await blocHolding('C9', 'L1');
    bloc.add(referralToReport(bloc.state, 'C2', 'L1')!);
    await until(() => reports().length === 1, 'the report to arrive');
    bloc.add(new PropertyReferralGotReferralEvent('C5', 'L3'));
    answer();
    await until(() => bloc.state.status === PropertyReferallState.success, 'the report');
    expect(bloc.state).toMatchObject({ referrer: 'C5', propertyId: 'L3' });
  });
});

describe('the stored referral', () => {
  it('survives a restart and is dropped when the session ends', async () => {
    const { backend } = await installPersistedStore();
    const first = await blocHolding('C9', 'L1');
    await settle();
    expect(backend.data.get('PropertyReferralBloc')).toEqual({
      status: 2,
      referrer: 'C9',
      errorMessage: null,
      propertyId: 'L1',
    });
    first.close();
    const restarted = new PropertyReferralBloc(harness.repository());
    expect(restarted.state).toMatchObject({
      status: PropertyReferallState.goData,
      referrer: 'C9',
      propertyId: 'L1',
    });
    sessionEvents.notifyEnded();
    expect(restarted.state).toEqual(PropertyReferralState.initial());
    restarted.close();
  });

  it.each([
    ['a status out of range', { status: 5 }],
    ['a referrer that is not text', { status: 2, referrer: 9 }],
  ])('starts from the initial state on %s', async (_name, stored) => {
    await installPersistedStore({ PropertyReferralBloc: stored });
    expect(new PropertyReferralBloc(harness.repository()).state).toEqual(PropertyReferralState.initial());
  });
});
