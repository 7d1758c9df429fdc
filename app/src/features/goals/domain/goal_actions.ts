import { GetClientProfileEvent, type ClientProfileEvent } from '@features/profile/profile_module';
import { GoalStatusValue, type GoalModel } from '../data/models/goal_model';
import { CrudGoalRetrieveEvent } from './bloc/crud_goal/crud_goal_event';
import type { CrudGoalBloc } from './bloc/crud_goal/crud_goal_bloc';
import { ReloadGoalsFeedEvent } from './bloc/goals_feed/goals_feed_event';
import type { GoalsFeedBloc } from './bloc/goals_feed/goals_feed_bloc';
import { GetPremiumGoalsFeedEvent } from './bloc/premium_goals/premium_goals_event';
import type { PremiumGoalsBloc } from './bloc/premium_goals/premium_goals_bloc';

/** The actions a goal's status allows; a disabled or deleted goal moves no more money. */
export interface GoalActions {
  withdraw: boolean;
  transfer: boolean;
  disable: boolean;
  delete: boolean;
}

export function goalActions(goal: Pick<GoalModel, 'goalStatus'> | undefined): GoalActions {
  const status = goal?.goalStatus?.toLowerCase();
  const closed = status === GoalStatusValue.disabled || status === GoalStatusValue.deleted;
  return {
    withdraw: !closed,
    transfer: !closed,
    disable: !closed,
    delete: status !== GoalStatusValue.deleted,
  };
}

/** The holders that show money of goals, each optional. */
export interface GoalMoneyViews {
  /** The holder that shows one goal, and that goal's id. */
  shownGoal?: { bloc: Pick<CrudGoalBloc, 'add'>; goalId: string | undefined };
  /** The app-wide goals feed (reloaded with the filters of its last first page). */
  goalsFeed?: Pick<GoalsFeedBloc, 'add'>;
  premiumGoals?: Pick<PremiumGoalsBloc, 'add'>;
  /** The client profile, which holds the wallet amounts. */
  clientProfile?: { add(event: ClientProfileEvent): void };
}

/**
 * After a withdrawal, a transfer or a disable: reloads the shown goal, the goals feeds and the
 * client profile, so that no screen goes on showing the old amounts.
 */
export function reloadAfterGoalMoneyMoved(views: GoalMoneyViews): void {
  const { shownGoal, goalsFeed, premiumGoals, clientProfile } = views;
  if (shownGoal?.goalId) shownGoal.bloc.add(new CrudGoalRetrieveEvent(shownGoal.goalId));
  goalsFeed?.add(new ReloadGoalsFeedEvent());
  premiumGoals?.add(GetPremiumGoalsFeedEvent.instance);
  clientProfile?.add(new GetClientProfileEvent());
}
