import type { GoalModel as RouteGoalModel } from '@core/router/route_models';
import { GoalModel } from '../../data/models/goal_model';

/** The goal that a route's arguments carry, when they carry one. */
export function goalOfRoute(value: unknown): GoalModel | undefined {
  return value instanceof GoalModel ? value : undefined;
}

/** A goal as route arguments carry it (the router reads none of its fields). */
export function routeGoal(goal: GoalModel): RouteGoalModel {
  return goal as unknown as RouteGoalModel;
}
