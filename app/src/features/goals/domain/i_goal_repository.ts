import type { BaseListResponse } from '@core/models/base_model/base_list_response';
import type { BaseResponse } from '@core/models/base_model/base_response';
import type { GeneralSuccessModel } from '@core/models/base_model/general_success_model';
import type { GoalModel } from '../data/models/goal_model';

export interface GetClientGoalsArgs {
  goalStatus?: string;
  goalType?: string;
  name?: string;
  /** The page to load; the first page when absent. */
  nextPage?: number;
}

/** The one way to the goal REST calls. */
export abstract class IGoalRepository {
  /**
   * A page of the client's goals; never absent: when the request answered no data the page's
   * results and page numbers are absent. A failed request rejects.
   */
  abstract getClientGoals(args?: GetClientGoalsArgs): Promise<BaseListResponse<GoalModel>>;

  abstract getGoal(goalId: string): Promise<GoalModel | undefined>;

  abstract createAGoal(goal: GoalModel, images?: readonly Blob[]): Promise<GoalModel | undefined>;

  /**
   * Sends the editable fields of `goal` that differ from `original` (all editable fields that have a
   * value when no original is given), and any new pictures.
   */
  abstract updateAGoal(
    goal: GoalModel,
    original?: GoalModel,
    images?: readonly Blob[],
  ): Promise<GoalModel | undefined>;

  /** Withdraws the goal's `endAmount`; `intentKey` is the press's key (`MoneyIntent`). */
  abstract withdrawAGoal(goal: GoalModel, intentKey: string): Promise<BaseResponse<GeneralSuccessModel>>;

  /** Moves `amount` between two goals; `intentKey` is the press's key (`MoneyIntent`). */
  abstract transferAGoal(
    amount: string | undefined,
    toGoalId: string | undefined,
    fromGoalId: string | undefined,
    intentKey: string,
  ): Promise<BaseResponse<GeneralSuccessModel>>;

  abstract propertyReferral(
    listingId: string | undefined,
    referredClientId: string | undefined,
    referrerId: string | undefined,
  ): Promise<BaseResponse<GeneralSuccessModel>>;
}
