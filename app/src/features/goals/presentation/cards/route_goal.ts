import type { GoalModel as RouteGoalModel } from '@core/router/route_models';
import { GoalModel, type GoalModelFields } from '../../data/models/goal_model';

/** A goal that came through route arguments, as the goal record. */
export function asGoalModel(value: unknown): GoalModel {
  return value instanceof GoalModel ? value : new GoalModel((value ?? {}) as GoalModelFields);
}

/** The goal record as route arguments carry it. */
export function asRouteGoal(goal: GoalModel): RouteGoalModel {
  return goal as unknown as RouteGoalModel;
}
