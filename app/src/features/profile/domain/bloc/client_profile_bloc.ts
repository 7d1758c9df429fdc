import { Bloc, type Emitter } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorText } from '@core/services/network/error_text';
import { sessionEvents } from '@core/session/session_events';
import type { IClientProfileRepository } from '../i_client_profile_repository';
import {
  ClientProfileEvent,
  GetClientProfileEvent,
  UpdateClientPhoneNumberEvent,
} from './client_profile_event';
import { ClientProfileInitial, ClientProfileState, ClientProfileStatus } from './client_profile_state';

/** Persisted-state key of the holder (class names do not survive minification). */
export const CLIENT_PROFILE_BLOC_KEY = 'ClientProfileBloc';

/**
 * The signed-in client's record for the whole app, kept on the device between runs. When the
 * session ends it drops the record; when a new one starts it loads the new client's record.
 */
export class ClientProfileBloc extends Bloc<ClientProfileEvent, ClientProfileState> {
  readonly #repository: IClientProfileRepository;
  readonly #unsubscribe: Array<() => void>;
  /** Counts ended sessions: a reply that arrives after its session ended is dropped. */
  #session = 0;

  constructor(repository: IClientProfileRepository) {
    super(ClientProfileInitial());
    this.#repository = repository;
    this.hydrate({
      key: CLIENT_PROFILE_BLOC_KEY,
      fromJson: (json) => ClientProfileState.fromJson(json),
      toJson: (state) => state.toJson(),
    });
    this.on(GetClientProfileEvent, (_event, emit) => this.#load(emit));
    this.on(UpdateClientPhoneNumberEvent, (event, emit) => this.#updatePhone(event, emit));
    this.#unsubscribe = [
      sessionEvents.onEnded(() => {
        this.#session += 1;
        this.emit(ClientProfileInitial());
      }),
      sessionEvents.onStarted(() => this.add(new GetClientProfileEvent())),
    ];
  }

  async #load(emit: Emitter<ClientProfileState>): Promise<void> {
    const session = this.#session;
    emit(this.state.copyWith({ status: ClientProfileStatus.loading }));
    try {
      const clientModel = await this.#repository.getClientProfile();
      if (session !== this.#session) return;
      emit(this.state.copyWith({ status: ClientProfileStatus.success, clientModel }));
    } catch (error) {
      if (session !== this.#session) return;
      emit(
        this.state.copyWith({
          status: ClientProfileStatus.error,
          errorMessage: errorText(error, ErrorTextRule.handler),
        }),
      );
    }
  }

  async #updatePhone(event: UpdateClientPhoneNumberEvent, emit: Emitter<ClientProfileState>): Promise<void> {
    const session = this.#session;
    emit(this.state.copyWith({ status: ClientProfileStatus.loading }));
    try {
      const id = this.state.clientModel?.id;
      // Without a loaded record there is no client id to put into the path.
      if (id === undefined) throw new Error('No client record loaded');
      const clientModel = await this.#repository.updateClient(id, event.phone);
      if (session !== this.#session) return;
      // The reload's own states follow `updated` (an added event's handler starts at once here).
      emit(this.state.copyWith({ status: ClientProfileStatus.updated, clientModel }));
      this.add(new GetClientProfileEvent());
    } catch (error) {
      if (session !== this.#session) return;
      emit(
        this.state.copyWith({
          status: ClientProfileStatus.error,
          errorMessage: errorText(error, ErrorTextRule.detailOrHandler),
        }),
      );
    }
  }

  override close(): void {
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
    super.close();
  }
}
