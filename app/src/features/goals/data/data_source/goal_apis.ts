import type { AxiosInstance } from 'axios';
import { BaseListResponse } from '@core/models/base_model/base_list_response';
import { BaseResponse } from '@core/models/base_model/base_response';
import { GeneralSuccessModel } from '@core/models/base_model/general_success_model';
import { idempotencyHeaders } from '@core/services/network/idempotency';
import { toMultipartForm, type MultipartValue } from '@core/services/network/multipart';
import { NetworkRequest, NetworkRequestType } from '@core/services/network/network_request';
import { newtorkService, type NetworkService } from '@core/services/network/network_service';
import { isJsonMap, type JsonMap } from '@core/services/network/reply_body';
import { restClient } from '@core/services/network/rest_client';
import { goalsPageParser } from '../goal_network_parsers';
import { GoalModel, listingId, type GoalModelFields } from '../models/goal_model';

/** The goal fields a client may change on an existing goal: multipart name and record field. */
const EDITABLE_FIELDS: ReadonlyArray<readonly [string, keyof GoalModelFields]> = [
  ['name', 'name'],
  ['target_amount', 'targetAmount'],
  ['actual_amount', 'actualAmount'],
  ['target_date', 'targetDate'],
  ['allocation', 'allocation'],
  ['goal_status', 'goalStatus'],
];

/**
 * The editable fields of `goal` that differ from `original`, as multipart text fields in a fixed
 * order. Without an original every editable field that has a value counts as changed. Fields the
 * server keeps (ids, time stamps, type, saved amounts...) are never sent, so a stale copy of a goal
 * cannot write them back.
 */
export function changedGoalFields(goal: GoalModel, original?: GoalModel): Record<string, string> {
  const changed: Record<string, string> = {};
  for (const [key, field] of EDITABLE_FIELDS) {
    const value = goal[field];
    if (typeof value !== 'string') continue;
    if (original !== undefined && original[field] === value) continue;
    changed[key] = value;
  }
  return changed;
}

/** {"message": text, "data": object} of a record reply; anything else is a type error. */
function recordReply(body: unknown): { message: string; data: JsonMap } {
  if (!isJsonMap(body)) throw new TypeError('The reply is not a JSON object');
  if (typeof body.message !== 'string') throw new TypeError('The reply\'s "message" is not text');
  if (!isJsonMap(body.data)) throw new TypeError('The reply\'s "data" is not an object');
  return { message: body.message, data: body.data };
}

function goalReply(body: unknown): BaseResponse<GoalModel> {
  const { message, data } = recordReply(body);
  return new BaseResponse({ message, data: GoalModel.fromJson(data) });
}

function successReply(body: unknown): BaseResponse<GeneralSuccessModel> {
  const { message, data } = recordReply(body);
  return new BaseResponse({ message, data: GeneralSuccessModel.fromJson(data) });
}

function goalPath(id: string | undefined): string {
  if (id === undefined || id === '') throw new TypeError('The goal has no id');
  return `goals/clients/${encodeURIComponent(id)}`;
}

export interface GoalListQuery {
  goalStatus?: string;
  goalType?: string;
  name?: string;
  page?: number;
}

export interface GoalAPisDependencies {
  /** The REST client; the app's shared one by default. */
  client?: AxiosInstance;
  /** The background request service; the app's one by default. */
  networkService?: NetworkService;
}

/** The REST calls of savings goals. Holds no state. */
export class GoalAPis {
  readonly #client: AxiosInstance;
  readonly #network: NetworkService;

  constructor(dependencies: GoalAPisDependencies = {}) {
    this.#client = dependencies.client ?? restClient;
    this.#network = dependencies.networkService ?? newtorkService;
  }

  /**
   * A page of the client's goals, requested and read in a background worker. Query parameters, in
   * this order and only when given: "name", "goal_status", "page", "goal_type" (not when empty).
   * Undefined when the service answers no data; a failed request rejects.
   */
  async getClientGoals(query: GoalListQuery = {}): Promise<BaseListResponse<GoalModel> | undefined> {
    const params: Record<string, string | number> = {};
    if (query.name !== undefined) params.name = query.name;
    if (query.goalStatus !== undefined) params.goal_status = query.goalStatus;
    if (query.page !== undefined) params.page = query.page;
    if (query.goalType !== undefined && query.goalType !== '') params.goal_type = query.goalType;
    const response = await this.#network.execute(
      new NetworkRequest({ type: NetworkRequestType.GET, path: 'goals/clients/list', queryParams: params }),
      goalsPageParser,
    );
    return response.whenOrNull({ ok: (page) => page });
  }

  /** GET "goals/clients/{id}". */
  async getGoal(id: string): Promise<BaseResponse<GoalModel>> {
    const reply = await this.#client.get<unknown>(goalPath(id));
    return goalReply(reply.data);
  }

  /**
   * Multipart POST "goals/clients": "listings" (the listing's id, empty for a custom goal),
   * "target_date", "goal_type", "actual_amount", "target_amount", "name", then one "uploaded_images"
   * file part per picture (none without pictures). Each picture is sent under its own file name.
   */
  async createAGoal(goal: GoalModel, images: readonly Blob[] = []): Promise<BaseResponse<GoalModel>> {
    const fields: Record<string, MultipartValue> = {
      uploaded_images: images,
      listings: listingId(goal.listings),
      target_date: goal.targetDate,
      goal_type: goal.goalType,
      actual_amount: goal.actualAmount,
      target_amount: goal.targetAmount,
      name: goal.name,
    };
    const reply = await this.#client.post<unknown>('goals/clients', toMultipartForm(fields));
    return goalReply(reply.data);
  }

  /**
   * Multipart PATCH "goals/clients/{id}/" with the editable fields that changed against `original`
   * (see `changedGoalFields`), then one "uploaded_images" file part per new picture.
   */
  async updateAGoal(
    goal: GoalModel,
    original?: GoalModel,
    images: readonly Blob[] = [],
  ): Promise<BaseResponse<GoalModel>> {
    const fields: Record<string, MultipartValue> = {
      uploaded_images: images,
      ...changedGoalFields(goal, original),
    };
    const reply = await this.#client.patch<unknown>(`${goalPath(goal.id)}/`, toMultipartForm(fields));
    return goalReply(reply.data);
  }

  /** POST "goals/withdraw" {"goal": id, "amount": the goal's `endAmount`}, with the intent's key. */
  async withdrawAGoal(goal: GoalModel, intentKey: string): Promise<BaseResponse<GeneralSuccessModel>> {
    const reply = await this.#client.post<unknown>(
      'goals/withdraw',
      { goal: goal.id ?? null, amount: goal.endAmount ?? null },
      idempotencyHeaders(intentKey),
    );
    return successReply(reply.data);
  }

  /**
   * POST "goals/transfer" {"to_transfer": the giving goal, "to_receive": the receiving goal, "amount"},
   * with the intent's key.
   */
  async transferAGoal(
    amount: string | undefined,
    toGoalId: string | undefined,
    fromGoalId: string | undefined,
    intentKey: string,
  ): Promise<BaseResponse<GeneralSuccessModel>> {
    const reply = await this.#client.post<unknown>(
      'goals/transfer',
      { to_transfer: fromGoalId ?? null, to_receive: toGoalId ?? null, amount: amount ?? null },
      idempotencyHeaders(intentKey),
    );
    return successReply(reply.data);
  }

  /** POST "goals/listings/track" {"client_referrer", "property", "client_referred"}. */
  async propertyReferral(
    listingId: string | undefined,
    referredClientId: string | undefined,
    referrerId: string | undefined,
  ): Promise<BaseResponse<GeneralSuccessModel>> {
    const reply = await this.#client.post<unknown>('goals/listings/track', {
      client_referrer: referrerId ?? null,
      property: listingId ?? null,
      client_referred: referredClientId ?? null,
    });
    return successReply(reply.data);
  }
}
