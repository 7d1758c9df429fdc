import { describe, expect, it } from 'vitest';
import { GetClientProfileEvent } from '@features/profile/profile_module';
import { CrudGoalRetrieveEvent } from './bloc/crud_goal/crud_goal_event';
import { ReloadGoalsFeedEvent } from './bloc/goals_feed/goals_feed_event';
import { GetPremiumGoalsFeedEvent } from './bloc/premium_goals/premium_goals_event';
import { goalActions, reloadAfterGoalMoneyMoved } from './goal_actions';

describe('goalActions', () => {
  it.each([
    ['active', { withdraw: true, transfer: true, disable: true, delete: true }],
    ['Active', { withdraw: true, transfer: true, disable: true, delete: true }],
    ['disabled', { withdraw: false, transfer: false, disable: false, delete: true }],
    ['DISABLED', { withdraw: false, transfer: false, disable: false, delete: true }],
    ['deleted', { withdraw: false, transfer: false, disable: false, delete: false }],
  ])('a goal %s allows %o', (goalStatus, expected) => {
    expect(goalActions({ goalStatus })).toEqual(expected);
  });
});

describe('reloadAfterGoalMoneyMoved', () => {
  it('reloads the shown goal, both feeds and the client profile', () => {
    const added: unknown[] = [];
    const holder = { add: (event: unknown) => void added.push(event) };
    reloadAfterGoalMoneyMoved({
      shownGoal: { bloc: holder, goalId: '17' },
      goalsFeed: holder,
      premiumGoals: holder,
      clientProfile: holder,
    });
    expect(added).toEqual([
      new CrudGoalRetrieveEvent('17'),
      new ReloadGoalsFeedEvent(),
      GetPremiumGoalsFeedEvent.instance,
      new GetClientProfileEvent(),
    ]);
  });
});
