import { GoalModel } from '@features/goals/data/models/goal_model';
import { JsonTypeError, asJsonMap, readText, type JsonMap } from '@core/models/json_fields';

/** The five fields both goals feeds keep. */
export interface FeedStateFields<S extends string> {
  readonly status: S;
  readonly goalsList?: readonly GoalModel[];
  readonly errorMessage?: string;
  readonly currentPage?: number;
  readonly lastPage?: number;
}

/** The persisted form: the status as its position in `order`, absent values as null. */
export function feedStateToJson<S extends string>(state: FeedStateFields<S>, order: readonly S[]): JsonMap {
  return {
    status: order.indexOf(state.status),
    currentPage: state.currentPage ?? null,
    errorMessage: state.errorMessage ?? null,
    lastPage: state.lastPage ?? null,
    goalsList: state.goalsList ? state.goalsList.map((goal) => goal.toJson()) : null,
  };
}

function readInteger(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonTypeError(key, 'a whole number', value);
  return value;
}

/** Reads the persisted form; throws on anything it cannot read (the holder then starts afresh). */
export function feedStateFromJson<S extends string>(value: unknown, order: readonly S[]): FeedStateFields<S> {
  const json = asJsonMap(value, 'stored feed');
  const position = json.status;
  if (typeof position !== 'number' || !Number.isInteger(position)) {
    throw new JsonTypeError('status', 'a whole number', position);
  }
  const status = order[position];
  if (status === undefined) throw new RangeError(`No status at position ${position}`);
  const list = json.goalsList;
  let goalsList: GoalModel[] | undefined;
  if (list !== undefined && list !== null) {
    if (!Array.isArray(list)) throw new JsonTypeError('goalsList', 'a list', list);
    goalsList = list.map((item: unknown) => GoalModel.fromJson(item));
  }
  return {
    status,
    currentPage: readInteger(json, 'currentPage'),
    errorMessage: readText(json, 'errorMessage'),
    lastPage: readInteger(json, 'lastPage'),
    goalsList,
  };
}
