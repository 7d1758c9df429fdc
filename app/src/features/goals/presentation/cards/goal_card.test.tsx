// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GoalsFeedRoute } from '@core/router/routes';
import { GoalDetailViewRouteArgs, GoalsListRouteArgs } from '@core/router/route_args';
import { contrastRatio } from '@core/theme/color_utils';
import { GoalModel } from '../../data/models/goal_model';
import {
  flush,
  goal,
  MemoryGoalRepository,
  preloadGoalPages,
  renderGoalScreens,
} from '@test_support/goal_screens';
import { GoalCard, goalCardContent } from './goal_card';

beforeAll(preloadGoalPages, 60_000);

afterEach(cleanup);

const now = new Date(2026, 5, 1, 12, 0, 0);
const daysFromNow = (days: number) => {
  const date = new Date(now);
  date.setDate(date.getDate() + days);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
};

describe('goal card content', () => {
  it.each([
    // goal_status, chip text, chip colour
    ['active', 'ACTIVE', '#4CAF50'],
    ['Disabled', 'DISABLED', '#FFC107'],
    ['deleted', 'DELETED', '#F44336'],
    ['completed', 'COMPLETED', '#009688'],
    ['transferred', 'TRANSFERRED', '#FFEB3B'],
    ['paused', 'PAUSED', '#9E9E9E'],
    [undefined, '', '#4CAF50'],
  ])('status %s shows the chip %j on %s', (goalStatus, text, color) => {
    const content = goalCardContent(new GoalModel({ goalStatus }), now);
    expect([content.statusText, content.statusColor]).toEqual([text, color]);
    expect(GoalCard.getColor(goalStatus)).toBe(color);
    expect(contrastRatio(content.statusTextColor, content.statusColor)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    // fields, amount line, allocation text, bar fill
    [{}, 'Kes  . now', '0.0%', 0],
    [{ targetAmount: '150000.50', allocation: '25' }, 'Kes 150000.50 . now', '25%', 0],
    [{ targetAmount: '900', targetDate: daysFromNow(100) }, 'Kes 900 . 3mo', '0.0%', 0],
    [{ targetDate: daysFromNow(-100) }, 'Kes  . 3mo', '0.0%', 0],
    [{ targetDate: 'next spring' }, 'Kes  . now', '0.0%', 0],
    [{ progress: 0.35 }, 'Kes  . now', '0.0%', 0.35],
    [{ progress: 1.4 }, 'Kes  . now', '0.0%', 1],
    [{ progress: -0.2 }, 'Kes  . now', '0.0%', 0],
  ])('%j reads %j, %j, bar %s', (fields, line, allocation, progress) => {
    const content = goalCardContent(new GoalModel(fields), now);
    expect([content.amountLine, content.allocationText, content.progress]).toEqual([
      line,
      allocation,
      progress,
    ]);
  });
});

describe('goals page sections', () => {
  async function openGoalsPage(repository: MemoryGoalRepository) {
    const app = await renderGoalScreens(repository);
    act(() => void app.router.push(new GoalsFeedRoute()));
    await screen.findByRole('region', { name: 'My Custom Goals' }, { timeout: 3000 });
    await flush();
    return app;
  }

  const section = (title: string) => screen.getByRole('region', { name: title });
  const topRoute = (app: Awaited<ReturnType<typeof openGoalsPage>>) => app.router.current!;

  it('without goals shows "0" and the add boxes: premium opens the listings, custom the create form', async () => {
    const app = await openGoalsPage(new MemoryGoalRepository());
    for (const [title, route] of [
      ['My Premium Goals', 'PremiumGoalsRoute'],
      ['My Custom Goals', 'CreateGoalsAttributesRoute'],
    ] as const) {
      expect(within(section(title)).getByText('0')).toBeTruthy();
      fireEvent.click(within(section(title)).getByRole('button', { name: `Add to ${title}` }));
      await act(() => app.router.settled());
      expect(topRoute(app).routeName).toBe(route);
      act(() => void app.router.pop());
    }
  });

  it('shows a card per goal of each feed; a card opens its goal, the arrow the list of its type', async () => {
    const plot = goal('p1', { name: 'Plot in Ruiru', goalType: 'PREM' });
    const repository = new MemoryGoalRepository([
      plot,
      goal('c1', { name: 'Car' }),
      goal('c2', { name: 'Fees' }),
    ]);
    const app = await openGoalsPage(repository);
    expect(within(section('My Custom Goals')).getByText('2')).toBeTruthy();
    expect(within(section('My Premium Goals')).getByText('1')).toBeTruthy();

    fireEvent.click(within(section('My Premium Goals')).getByRole('button', { name: /Plot in Ruiru/ }));
    await act(() => app.router.settled());
    const detail = topRoute(app);
    expect(detail.routeName).toBe('GoalDetailViewRoute');
    expect((detail.args as GoalDetailViewRouteArgs).goalModel).toBe(plot);
    act(() => void app.router.pop());

    fireEvent.click(section('My Custom Goals').querySelector('.ravu-goals-section__more')!);
    await act(() => app.router.settled());
    expect(topRoute(app).routeName).toBe('GoalsListRoute');
    expect((topRoute(app).args as GoalsListRouteArgs).goalType).toBe('CONS');
  });
});
