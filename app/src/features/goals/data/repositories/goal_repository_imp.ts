/*
 * Adapts the goal API client to the repository interface that the goal blocs work with. Reads,
 * creates and updates await the reply and hand back just its payload, while withdrawals, transfers
 * and referrals return the API's promise with the whole reply. No state is kept between calls.
 */
import { BaseListResponse } from '@core/models/base_model/base_list_response';
import type { BaseResponse } from '@core/models/base_model/base_response';
import type { GeneralSuccessModel } from '@core/models/base_model/general_success_model';
import { IGoalRepository, type GetClientGoalsArgs } from '../../domain/i_goal_repository';
import type { GoalAPis } from '../data_source/goal_apis';
import type { GoalModel } from '../models/goal_model';

/** A thin layer over `GoalAPis`; failures pass through unchanged. */
export class GoalRepositoryImp extends IGoalRepository {
  readonly #apis: GoalAPis;

  constructor(apis: GoalAPis) {
    super();
    this.#apis = apis;
  }

  async getClientGoals(args: GetClientGoalsArgs = {}): Promise<BaseListResponse<GoalModel>> {
    const page = await this.#apis.getClientGoals({
      goalStatus: args.goalStatus,
      goalType: args.goalType,
      name: args.name,
      page: args.nextPage,
    });
    // If the API gives no page, the optional chaining passes undefined for all three fields
    // instead of throwing.
    return new BaseListResponse<GoalModel>({
      results: page?.results,
      currentPage: page?.currentPage,
      lastPage: page?.lastPage,
    });
  }

  async getGoal(goalId: string): Promise<GoalModel | undefined> {
    // A reply without data resolves to undefined rather than failing, so callers must allow for a
    // missing goal.
    return (await this.#apis.getGoal(goalId)).data;
  }

  async createAGoal(goal: GoalModel, images?: readonly Blob[]): Promise<GoalModel | undefined> {
    return (await this.#apis.createAGoal(goal, images)).data;
  }

  async updateAGoal(
    goal: GoalModel,
    original?: GoalModel,
    images?: readonly Blob[],
  ): Promise<GoalModel | undefined> {
    return (await this.#apis.updateAGoal(goal, original, images)).data;
  }

  /**
   * The caller makes `intentKey` and must pass the same one when it retries a withdrawal whose
   * reply was lost.
   */
  withdrawAGoal(goal: GoalModel, intentKey: string): Promise<BaseResponse<GeneralSuccessModel>> {
    return this.#apis.withdrawAGoal(goal, intentKey);
  }

  /**
   * The receiving goal comes before the giving one; both are plain strings, so swapped arguments
   * would still compile.
   */
  transferAGoal(
    amount: string | undefined,
    toGoalId: string | undefined,
    fromGoalId: string | undefined,
    intentKey: string,
  ): Promise<BaseResponse<GeneralSuccessModel>> {
    return this.#apis.transferAGoal(amount, toGoalId, fromGoalId, intentKey);
  }

  propertyReferral(
    listingId: string | undefined,
    referredClientId: string | undefined,
    referrerId: string | undefined,
  ): Promise<BaseResponse<GeneralSuccessModel>> {
    return this.#apis.propertyReferral(listingId, referredClientId, referrerId);
  }
}
