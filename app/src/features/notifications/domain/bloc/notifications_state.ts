import { NotificationsModel } from '../../data/models/notifications_model';
import { asJsonMap, JsonTypeError, readText, type JsonMap } from '@core/models/json_fields';

/** In this order: the persisted form stores the position. */
export const NotifcationBlocStatus = {
  loading: 'loading',
  success: 'success',
  error: 'error',
  refreshing: 'refreshing',
  initial: 'initial',
} as const;

export type NotifcationBlocStatus = (typeof NotifcationBlocStatus)[keyof typeof NotifcationBlocStatus];

const STATUS_ORDER: readonly NotifcationBlocStatus[] = Object.values(NotifcationBlocStatus);

function readPage(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonTypeError(key, 'a whole number', value);
  return value;
}

export interface NotificationsStateChanges {
  status: NotifcationBlocStatus;
  currentpage?: number;
  errorMessage?: string;
  lastpage?: number;
  notifications?: readonly NotificationsModel[];
}

export class NotificationsState {
  readonly notifications: readonly NotificationsModel[] | undefined;
  readonly status: NotifcationBlocStatus;
  /** The page the server last reported as current. */
  readonly currentpage: number | undefined;
  /** The last page the server reported. */
  readonly lastpage: number | undefined;
  readonly errorMessage: string | undefined;

  constructor(init: NotificationsStateChanges) {
    this.notifications = init.notifications;
    this.status = init.status;
    this.currentpage = init.currentpage;
    this.lastpage = init.lastpage;
    this.errorMessage = init.errorMessage;
  }

  static initial(): NotificationsState {
    return new NotificationsState({ status: NotifcationBlocStatus.initial });
  }

  /** The new status; every other field keeps its value unless a new one is given. */
  copyWith(changes: NotificationsStateChanges): NotificationsState {
    return new NotificationsState({
      status: changes.status,
      currentpage: changes.currentpage ?? this.currentpage,
      errorMessage: changes.errorMessage ?? this.errorMessage,
      lastpage: changes.lastpage ?? this.lastpage,
      notifications: changes.notifications ?? this.notifications,
    });
  }

  toJson(): JsonMap {
    return {
      status: STATUS_ORDER.indexOf(this.status),
      currentPage: this.currentpage ?? null,
      errorMessage: this.errorMessage ?? null,
      lastPage: this.lastpage ?? null,
      notifications: this.notifications ? this.notifications.map((n) => n.toJson()) : null,
    };
  }

  /** Throws on anything it cannot read: a status out of the order, a list that is not of objects... */
  static fromJson(value: unknown): NotificationsState {
    const json = asJsonMap(value, 'NotificationsBloc');
    const position = json.status;
    if (typeof position !== 'number' || !Number.isInteger(position)) {
      throw new JsonTypeError('status', 'a whole number', position);
    }
    const status = STATUS_ORDER[position];
    if (status === undefined) throw new RangeError(`No status at position ${position}`);
    const list = json.notifications;
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new JsonTypeError('notifications', 'a list', list);
    }
    return new NotificationsState({
      status,
      currentpage: readPage(json, 'currentPage'),
      errorMessage: readText(json, 'errorMessage'),
      lastpage: readPage(json, 'lastPage'),
      notifications: list ? list.map((item) => NotificationsModel.fromJson(item)) : undefined,
    });
  }
}
