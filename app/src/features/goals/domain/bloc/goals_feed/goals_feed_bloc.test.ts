import { afterEach, describe, expect, it } from 'vitest';
import { setHydratedStorage } from '@core/bloc/bloc_base';
import { BaseListResponse } from '@core/models/base_model/base_list_response';
import { BaseResponse } from '@core/models/base_model/base_response';
import type { GeneralSuccessModel } from '@core/models/base_model/general_success_model';
import { RestClientError, RestClientErrorKind } from '@core/services/network/rest_client_error';
import { MemoryBackend, PersistedStateStore } from '@core/services/persisted_state/persisted_state_store';
import { GoalModel } from '@features/goals/data/models/goal_model';
import { IGoalRepository, type GetClientGoalsArgs } from '../../i_goal_repository';
import { GetPremiumGoalsFeedEvent } from '../premium_goals/premium_goals_event';
import { PremiumGoalsBloc } from '../premium_goals/premium_goals_bloc';
import { PremiumGoalsFeedStatus, PremiumGoalsState } from '../premium_goals/premium_goals_state';
import { GoalsFeedBloc } from './goals_feed_bloc';
import { FetchMoreGoalsFeedEvent, GetGoalsFeedEvent, ReloadGoalsFeedEvent } from './goals_feed_event';
import { GoalsFeedState, GoalsFeedStatus } from './goals_feed_state';

interface PendingCall {
  args: GetClientGoalsArgs;
  answer(page: BaseListResponse<GoalModel>): void;
  fail(error: unknown): void;
}

/** A goals repository whose list replies the test gives by hand, in any order. */
class ManualGoalRepository extends IGoalRepository {
  readonly calls: PendingCall[] = [];

  getClientGoals(args: GetClientGoalsArgs = {}): Promise<BaseListResponse<GoalModel>> {
    return new Promise((resolve, reject) => this.calls.push({ args, answer: resolve, fail: reject }));
  }

  last(): PendingCall {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no call');
    return call;
  }

  getGoal = unused;
  createAGoal = unused;
  updateAGoal = unused;
  withdrawAGoal = unused as () => Promise<BaseResponse<GeneralSuccessModel>>;
  transferAGoal = unused as () => Promise<BaseResponse<GeneralSuccessModel>>;
  propertyReferral = unused as () => Promise<BaseResponse<GeneralSuccessModel>>;
}

function unused(): Promise<never> {
  return Promise.reject(new Error('not used here'));
}

const goals = (...ids: string[]) => ids.map((id) => new GoalModel({ id, name: `Goal ${id}` }));
const page = (ids: string[], currentPage?: number, lastPage?: number) =>
  new BaseListResponse<GoalModel>({ results: goals(...ids), currentPage, lastPage });
const noData = () => new BaseListResponse<GoalModel>();
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function feedAt(currentPage: number | undefined, lastPage: number | undefined, query = {}) {
  const repository = new ManualGoalRepository();
  const bloc = new GoalsFeedBloc(repository, { persist: false });
  bloc.add(new GetGoalsFeedEvent(query));
  repository.last().answer(page(['1', '2'], currentPage, lastPage));
  await settle();
  return { repository, bloc };
}

describe('GoalsFeedBloc first page', () => {
  it('loads with the filters, keeping the old list while loading, and replaces it', async () => {
    const { repository, bloc } = await feedAt(1, 3, { goalType: 'CONS' });
    const seen: GoalsFeedStatus[] = [];
    bloc.subscribe((state) => seen.push(state.status));
    bloc.add(new GetGoalsFeedEvent({ name: 'plot', goalType: 'CONS', goalStatus: 'active' }));
    expect(bloc.state.goalsList).toEqual(goals('1', '2'));
    expect(repository.last().args).toEqual({ name: 'plot', goalType: 'CONS', goalStatus: 'active' });
    repository.last().answer(page(['7'], 1, 1));
    await settle();
    expect(seen).toEqual(['loading', 'success']);
    expect(bloc.state).toEqual(
      new GoalsFeedState({ status: 'success', goalsList: goals('7'), currentPage: 1, lastPage: 1 }),
    );
  });

  it('keeps the list and page numbers when the request answers no data', async () => {
    const { repository, bloc } = await feedAt(1, 3);
    bloc.add(new GetGoalsFeedEvent());
    repository.last().answer(noData());
    await settle();
    expect(bloc.state).toEqual(
      new GoalsFeedState({ status: 'success', goalsList: goals('1', '2'), currentPage: 1, lastPage: 3 }),
    );
  });

  it.each([
    [
      'a time-out',
      new RestClientError({
        kind: RestClientErrorKind.connectionTimeout,
        request: { method: 'GET', url: '', path: '', queryParameters: {}, headers: {} },
      }),
      'Request timed out. Please check your connection and try again.',
    ],
    ['an unreadable reply', new TypeError('bad page'), 'An error occurred. Please try again.'],
  ])('on %s keeps the list and carries the error text', async (_name, error, text) => {
    const { repository, bloc } = await feedAt(1, 3);
    bloc.add(new GetGoalsFeedEvent());
    repository.last().fail(error);
    await settle();
    expect(bloc.state).toEqual(
      new GoalsFeedState({
        status: 'error',
        goalsList: goals('1', '2'),
        currentPage: 1,
        lastPage: 3,
        errorMessage: text,
      }),
    );
  });

  it('drops the reply of a search that a newer search replaced', async () => {
    const repository = new ManualGoalRepository();
    const bloc = new GoalsFeedBloc(repository, { persist: false });
    bloc.add(new GetGoalsFeedEvent({ name: 'plot' }));
    bloc.add(new GetGoalsFeedEvent({ name: 'plots' }));
    const [older, newer] = repository.calls;
    newer!.answer(page(['new'], 1, 1));
    await settle();
    older!.answer(page(['old'], 1, 1));
    await settle();
    expect(bloc.state.goalsList).toEqual(goals('new'));
  });
});

describe('GoalsFeedBloc further pages', () => {
  it.each([
    // current, last, the page asked for (undefined: nothing is asked)
    [1, 3, 2],
    [2, 5, 3],
    [3, 3, undefined],
    [5, 3, undefined],
    [undefined, 3, undefined],
    [2, undefined, undefined],
    [undefined, undefined, undefined],
  ])('at page %s of %s asks for page %s', async (currentPage, lastPage, expected) => {
    const { repository, bloc } = await feedAt(currentPage, lastPage);
    const before = bloc.state;
    bloc.add(new FetchMoreGoalsFeedEvent());
    if (expected === undefined) {
      expect(repository.calls).toHaveLength(1);
      expect(bloc.state).toBe(before);
    } else {
      expect(repository.calls).toHaveLength(2);
      expect(repository.last().args.nextPage).toBe(expected);
    }
  });

  it('repeats the filters of the first page and appends in reply order', async () => {
    const query = { name: 'plot', goalType: 'PREM', goalStatus: 'active' };
    const { repository, bloc } = await feedAt(1, 3, query);
    const seen: GoalsFeedStatus[] = [];
    bloc.subscribe((state) => seen.push(state.status));
    bloc.add(new FetchMoreGoalsFeedEvent());
    expect(repository.last().args).toEqual({ ...query, nextPage: 2 });
    repository.last().answer(page(['3', '4'], 2, 3));
    await settle();
    expect(seen).toEqual(['refreshing', 'success']);
    expect(bloc.state).toEqual(
      new GoalsFeedState({
        status: 'success',
        goalsList: goals('1', '2', '3', '4'),
        currentPage: 2,
        lastPage: 3,
      }),
    );
    bloc.add(new FetchMoreGoalsFeedEvent());
    expect(repository.last().args).toEqual({ ...query, nextPage: 3 });
  });

  it('asks for nothing more while a further page or a first page is on its way', async () => {
    const { repository, bloc } = await feedAt(1, 5);
    bloc.add(new FetchMoreGoalsFeedEvent());
    bloc.add(new FetchMoreGoalsFeedEvent());
    expect(repository.calls).toHaveLength(2);
    repository.last().answer(page(['3'], 2, 5));
    await settle();
    bloc.add(new GetGoalsFeedEvent());
    bloc.add(new FetchMoreGoalsFeedEvent());
    expect(repository.calls).toHaveLength(3);
    expect(repository.last().args.nextPage).toBeUndefined();
  });

  it('after a failed further page asks for the same page again', async () => {
    const { repository, bloc } = await feedAt(1, 3);
    bloc.add(new FetchMoreGoalsFeedEvent());
    repository.last().fail(new Error('offline'));
    await settle();
    expect(bloc.state).toMatchObject({ status: 'error', goalsList: goals('1', '2'), currentPage: 1 });
    bloc.add(new FetchMoreGoalsFeedEvent());
    expect(repository.last().args.nextPage).toBe(2);
  });

  it('drops a further page when a new first page replaced the list meanwhile', async () => {
    const { repository, bloc } = await feedAt(1, 3);
    bloc.add(new FetchMoreGoalsFeedEvent());
    const further = repository.last();
    // A search while the further page is on its way replaces the list; the late page must not join it.
    bloc.add(new GetGoalsFeedEvent({ name: 'plot' }));
    repository.last().answer(page(['9'], 1, 1));
    await settle();
    further.answer(page(['3'], 2, 3));
    await settle();
    expect(bloc.state).toEqual(
      new GoalsFeedState({ status: 'success', goalsList: goals('9'), currentPage: 1, lastPage: 1 }),
    );
  });

  it('pages on through a new search while a further page of the replaced list is still on its way', async () => {
    const { repository, bloc } = await feedAt(2, 3);
    bloc.add(new FetchMoreGoalsFeedEvent());
    const stale = repository.last();
    bloc.add(new GetGoalsFeedEvent({ name: 'plot' }));
    repository.last().answer(page(['9'], 1, 2));
    await settle();
    // The list is scrolled to its end before the old page answers: its next page goes out at once.
    bloc.add(new FetchMoreGoalsFeedEvent());
    expect(repository.calls).toHaveLength(4);
    expect(repository.last().args).toEqual({ name: 'plot', nextPage: 2 });
    const next = repository.last();
    stale.answer(page(['3'], 3, 3));
    await settle();
    // The old page's end frees nothing: the new list's further page is still the one on its way.
    bloc.add(new FetchMoreGoalsFeedEvent());
    expect(repository.calls).toHaveLength(4);
    next.answer(page(['10'], 2, 2));
    await settle();
    expect(bloc.state).toEqual(
      new GoalsFeedState({ status: 'success', goalsList: goals('9', '10'), currentPage: 2, lastPage: 2 }),
    );
  });

  it('asks nothing of a holder that has not loaded a first page itself', async () => {
    const repository = new ManualGoalRepository();
    const bloc = new GoalsFeedBloc(repository, { persist: false });
    bloc.add(new FetchMoreGoalsFeedEvent());
    bloc.add(new ReloadGoalsFeedEvent());
    expect(repository.calls).toHaveLength(0);
  });

  it('reloads the first page with the filters it was last asked for', async () => {
    const { repository, bloc } = await feedAt(2, 3, { goalType: 'CONS' });
    bloc.add(new ReloadGoalsFeedEvent());
    expect(repository.last().args).toEqual({ goalType: 'CONS' });
  });
});

describe('persisted feeds', () => {
  afterEach(() => setHydratedStorage(undefined));

  async function storeWith(entries: Record<string, unknown> = {}) {
    const backend = new MemoryBackend();
    for (const [key, value] of Object.entries(entries)) backend.data.set(key, value);
    const store = await PersistedStateStore.open(backend);
    setHydratedStorage(store);
    return store;
  }

  const storedGoal = new GoalModel({ id: '1', name: 'Plot', targetAmount: '1000', goalStatus: 'active' });

  it.each([
    [
      'a full entry',
      { status: 1, currentPage: 2, lastPage: 3, errorMessage: 'old', goalsList: [storedGoal.toJson()] },
      new GoalsFeedState({
        status: 'success',
        currentPage: 2,
        lastPage: 3,
        errorMessage: 'old',
        goalsList: [storedGoal],
      }),
    ],
    [
      'nulls as absent values',
      { status: 3, currentPage: null, lastPage: null, errorMessage: null, goalsList: null },
      new GoalsFeedState({ status: 'error' }),
    ],
    ['a status out of range', { status: 7, goalsList: [] }, new GoalsFeedState({ status: 'initial' })],
    ['a status that is no number', { status: 'success' }, new GoalsFeedState({ status: 'initial' })],
    ['a page number as text', { status: 1, currentPage: '2' }, new GoalsFeedState({ status: 'initial' })],
    [
      'a goal that cannot be read',
      { status: 1, goalsList: [{ id: 1 }] },
      new GoalsFeedState({ status: 'initial' }),
    ],
  ])('GoalsFeedBloc restores %s', async (_name, stored, expected) => {
    await storeWith({ GoalsFeedBloc: stored });
    expect(new GoalsFeedBloc(new ManualGoalRepository()).state).toEqual(expected);
  });

  it('PremiumGoalsBloc restores its entry, and starts loading when it cannot', async () => {
    await storeWith({
      PremiumGoalsBloc: { status: 1, goalsList: [storedGoal.toJson()], currentPage: 1, lastPage: 1 },
    });
    expect(new PremiumGoalsBloc(new ManualGoalRepository()).state).toEqual(
      new PremiumGoalsState({ status: 'success', goalsList: [storedGoal], currentPage: 1, lastPage: 1 }),
    );
    await storeWith({ PremiumGoalsBloc: { status: 7 } });
    expect(new PremiumGoalsBloc(new ManualGoalRepository()).state).toEqual(
      new PremiumGoalsState({ status: PremiumGoalsFeedStatus.loading }),
    );
  });

  it('the app-wide feed writes every change; a page-local feed neither restores nor overwrites it', async () => {
    const store = await storeWith();
    const repository = new ManualGoalRepository();
    const appWide = new GoalsFeedBloc(repository);
    appWide.add(new GetGoalsFeedEvent({ goalType: 'CONS' }));
    repository.last().answer(page(['1'], 1, 1));
    await settle();
    const stored = store.read('GoalsFeedBloc');
    expect(stored).toEqual(appWide.state.toJson());

    const local = new GoalsFeedBloc(repository, { persist: false });
    expect(local.state).toEqual(new GoalsFeedState({ status: 'initial' }));
    local.add(new GetGoalsFeedEvent({ name: 'plot', goalType: 'PREM' }));
    repository.last().answer(page(['2'], 1, 1));
    await settle();
    await store.flush();
    expect(store.read('GoalsFeedBloc')).toEqual(stored);
    // The next start restores the app-wide list.
    expect(new GoalsFeedBloc(repository).state.goalsList).toEqual([
      new GoalModel({ id: '1', name: 'Goal 1' }),
    ]);
  });

  it('PremiumGoalsBloc asks for the first page of premium goals only', async () => {
    await storeWith();
    const repository = new ManualGoalRepository();
    const bloc = new PremiumGoalsBloc(repository);
    bloc.add(GetPremiumGoalsFeedEvent.instance);
    expect(repository.last().args).toEqual({ goalType: 'PREM' });
    repository.last().answer(page(['p1'], 1, 2));
    await settle();
    expect(bloc.state).toEqual(
      new PremiumGoalsState({ status: 'success', goalsList: goals('p1'), currentPage: 1, lastPage: 2 }),
    );
  });
});
