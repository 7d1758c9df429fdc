import { ClientModel } from '../../data/models/client_model';
import { asJsonMap, JsonTypeError, readText, type JsonMap } from '@core/models/json_fields';

/** In this order: the persisted form stores the position. */
export const ClientProfileStatus = {
  loading: 'loading',
  success: 'success',
  error: 'error',
  updated: 'updated',
} as const;

export type ClientProfileStatus = (typeof ClientProfileStatus)[keyof typeof ClientProfileStatus];

const STATUS_ORDER: readonly ClientProfileStatus[] = Object.values(ClientProfileStatus);

export class ClientProfileState {
  readonly status: ClientProfileStatus;
  readonly errorMessage: string | undefined;
  readonly clientModel: ClientModel | undefined;

  constructor(status: ClientProfileStatus, errorMessage?: string, clientModel?: ClientModel) {
    this.status = status;
    this.errorMessage = errorMessage;
    this.clientModel = clientModel;
  }

  /** The new status; the error text and the record stay unless new ones are given. */
  copyWith(changes: {
    status: ClientProfileStatus;
    errorMessage?: string;
    clientModel?: ClientModel;
  }): ClientProfileState {
    return new ClientProfileState(
      changes.status,
      changes.errorMessage ?? this.errorMessage,
      changes.clientModel ?? this.clientModel,
    );
  }

  toJson(): JsonMap {
    return {
      status: STATUS_ORDER.indexOf(this.status),
      errorMessage: this.errorMessage ?? null,
      clientModel: this.clientModel ? this.clientModel.toJson() : null,
    };
  }

  /** Throws on anything it cannot read: a missing or wrong-typed status, a position out of range, a bad record. */
  static fromJson(value: unknown): ClientProfileState {
    const json = asJsonMap(value, 'ClientProfileBloc');
    const position = json['status'];
    if (typeof position !== 'number' || !Number.isInteger(position)) {
      throw new JsonTypeError('status', 'a whole number', position);
    }
    const status = STATUS_ORDER[position];
    if (status === undefined) throw new RangeError(`No status at position ${position}`);
    const record = json['clientModel'];
    return new ClientProfileState(
      status,
      readText(json, 'errorMessage'),
      record === undefined || record === null ? undefined : ClientModel.fromJson(record),
    );
  }
}

/** The first state: loading, no text, no record. */
export const ClientProfileInitial = (): ClientProfileState =>
  new ClientProfileState(ClientProfileStatus.loading);
