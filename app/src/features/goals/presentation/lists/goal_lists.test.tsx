// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GoalSearchRoute, GoalsListRoute } from '@core/router/routes';
import { toastQueue } from '@core/toast/ravu_toast';
import type { GoalModel } from '../../data/models/goal_model';
import { setHydratedStorage } from '@core/bloc/bloc_base';
import { MemoryBackend, PersistedStateStore } from '@core/services/persisted_state/persisted_state_store';
import { GetGoalsFeedEvent } from '../../domain/bloc/goals_feed/goals_feed_event';
import { GoalsFeedState } from '../../domain/bloc/goals_feed/goals_feed_state';
import { asGoalModel } from '../cards/route_goal';
import { listSearchEvent, pickerSearchEvent } from './goal_list_support';
import {
  flush,
  goal,
  MemoryGoalRepository,
  preloadGoalPages,
  renderGoalScreens,
} from '@test_support/goal_screens';

beforeAll(preloadGoalPages, 60_000);

afterEach(() => {
  cleanup();
  toastQueue.clear();
});

describe('search texts', () => {
  it.each([
    // text, list page search (goal type "PREM"), picker search
    ['', undefined, undefined],
    ['abc', undefined, undefined],
    ['abcd', { name: 'abcd', goalType: 'PREM' }, { name: 'abcd', goalStatus: 'active' }],
    // Four UTF-16 code units, though three characters.
    ['ab😀', { name: 'ab😀', goalType: 'PREM' }, { name: 'ab😀', goalStatus: 'active' }],
  ])('%j searches the list with %j and the picker with %j', (text, list, picker) => {
    expect(listSearchEvent(text, 'PREM')).toEqual(list && new GetGoalsFeedEvent(list));
    expect(pickerSearchEvent(text)).toEqual(picker && new GetGoalsFeedEvent(picker));
  });
});

const goals = [
  goal('c1', { name: 'Car', savedAmount: '1200.00' }),
  goal('p1', { name: 'Plot', goalType: 'PREM', savedAmount: '500.00' }),
  goal('c2', { name: 'Old fees', goalStatus: 'disabled' }),
];

describe('goals list page', () => {
  it("lists the goals of the page's goal type, asked for without other filters", async () => {
    const repository = new MemoryGoalRepository(goals);
    const app = await renderGoalScreens(repository);
    const before = repository.listCalls.length;
    act(() => void app.router.push(new GoalsListRoute({ goalType: 'PREM' })));
    const list = await screen.findByRole('list', { name: 'Goals' }, { timeout: 3000 });
    expect(repository.listCalls.slice(before)).toEqual([{ goalType: 'PREM' }]);
    expect(
      within(list)
        .getAllByRole('button')
        .map((card) => card.dataset.goalId),
    ).toEqual(['p1']);
  });

  it('keeps a list of its own: the stored app-wide feed is neither shown nor overwritten', async () => {
    const stored = new GoalsFeedState({
      status: 'success',
      goalsList: [goal('old', { name: 'Stored' })],
    }).toJson();
    const backend = new MemoryBackend();
    backend.data.set('GoalsFeedBloc', stored);
    const store = await PersistedStateStore.open(backend);
    setHydratedStorage(store);
    try {
      const app = await renderGoalScreens(new MemoryGoalRepository(goals));
      act(() => void app.router.push(new GoalsListRoute({ goalType: 'CONS' })));
      const list = await screen.findByRole('list', { name: 'Goals' }, { timeout: 3000 });
      expect(within(list).queryByText('Stored')).toBeNull();
      await store.flush();
      expect(store.read('GoalsFeedBloc')).toEqual(stored);
    } finally {
      setHydratedStorage(undefined);
    }
  });

  it('shows the empty-state view when the type has no goals', async () => {
    const app = await renderGoalScreens(new MemoryGoalRepository([goals[0]!]));
    act(() => void app.router.push(new GoalsListRoute({ goalType: 'PREM' })));
    expect(await screen.findByTestId('ravu-empty-state', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Goals' })).toBeNull();
  });
});

describe('goal picker', () => {
  async function openPicker(repository: MemoryGoalRepository) {
    const app = await renderGoalScreens(repository);
    const picked: Array<{ goal: GoalModel; top: string | undefined }> = [];
    act(
      () =>
        void app.router.push(
          new GoalSearchRoute({
            onChanged: (chosen) =>
              picked.push({ goal: asGoalModel(chosen), top: app.router.current?.routeName }),
          }),
        ),
    );
    await screen.findByText('Search Goals', {}, { timeout: 3000 });
    await flush();
    return { app, picked };
  }

  it('lists the active goals with their saved amounts; a tap hands the goal over once, then closes', async () => {
    const repository = new MemoryGoalRepository(goals);
    const { app, picked } = await openPicker(repository);
    expect(repository.listCalls.at(-1)).toEqual({ goalStatus: 'active' });
    const rows = within(screen.getByRole('list', { name: 'Goals' })).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(['Car1200.00', 'Plot500.00']);

    fireEvent.click(rows[1]!);
    fireEvent.click(rows[1]!);
    await act(() => app.router.settled());
    expect(picked).toEqual([{ goal: goals[1], top: 'GoalSearchRoute' }]);
    expect(app.router.current?.routeName).toBe('HomeShellRoute');
  });

  it('shows the failure in a toast and the empty-state view', async () => {
    const repository = new MemoryGoalRepository(goals);
    repository.failWith = new Error('offline');
    await openPicker(repository);
    expect(screen.getByTestId('ravu-empty-state')).toBeTruthy();
    expect(toastQueue.entries.map(({ kind, message }) => [kind, message])).toEqual([
      ['error', 'An error occurred. Please try again.'],
    ]);
  });
});
