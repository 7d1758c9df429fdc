import { Bloc, type Emitter } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorText } from '@core/services/network/error_text';
import { sessionEvents } from '@core/session/session_events';
import type { NotificationsModel } from '../../data/models/notifications_model';
import type { INotificationRepository } from '../i_notification_repository';
import {
  GetMoreNotificationsEvent,
  GetNotificationsEvent,
  type NotificationsEvent,
} from './notifications_event';
import { NotifcationBlocStatus, NotificationsState } from './notifications_state';

/** Persisted-state key of the holder (class names do not survive minification). */
export const NOTIFICATIONS_BLOC_KEY = 'NotificationsBloc';

/** `list` followed by the results it does not hold yet (by id), so a page that shifted adds no twin. */
function appendNew(
  list: readonly NotificationsModel[],
  results: readonly NotificationsModel[],
): readonly NotificationsModel[] {
  const known = new Set(list.flatMap((n) => (n.id === undefined ? [] : [n.id])));
  return [...list, ...results.filter((n) => n.id === undefined || !known.has(n.id))];
}

/**
 * The client's notifications, page by page, kept on the device between visits. A failure keeps
 * the list and carries its own text: the server's detail, else the error handler's. A request for
 * more while one is running, or when the last page is already there, asks nothing. When the
 * session ends the holder drops the list and ignores replies still on their way.
 */
export class NotificationsBloc extends Bloc<NotificationsEvent, NotificationsState> {
  readonly #repository: INotificationRepository;
  readonly #unsubscribe: () => void;
  /** Changes when the list is loaded afresh or the session ends: older replies are dropped. */
  #generation = 0;
  #loadingMore = false;

  constructor(repository: INotificationRepository) {
    super(NotificationsState.initial());
    this.#repository = repository;
    this.hydrate({
      key: NOTIFICATIONS_BLOC_KEY,
      fromJson: (json) => NotificationsState.fromJson(json),
      toJson: (state) => state.toJson(),
    });
    this.on(GetMoreNotificationsEvent, (_event, emit) => this.#loadMore(emit));
    this.on(GetNotificationsEvent, (_event, emit) => this.#load(emit));
    this.#unsubscribe = sessionEvents.onEnded(() => {
      this.#generation += 1;
      this.#loadingMore = false;
      this.emit(NotificationsState.initial());
    });
  }

  async #load(emit: Emitter<NotificationsState>): Promise<void> {
    const generation = ++this.#generation;
    emit(this.state.copyWith({ status: NotifcationBlocStatus.loading }));
    try {
      const page = await this.#repository.getNotifications();
      if (generation !== this.#generation) return;
      emit(
        this.state.copyWith({
          status: NotifcationBlocStatus.success,
          notifications: page.results,
          lastpage: page.lastPage,
          currentpage: page.currentPage,
        }),
      );
    } catch (error) {
      if (generation !== this.#generation) return;
      emit(this.#failed(error));
    }
  }

  async #loadMore(emit: Emitter<NotificationsState>): Promise<void> {
    if (this.#loadingMore) return;
    const { currentpage, lastpage } = this.state;
    if ((currentpage ?? 1) >= (lastpage ?? 1)) return;
    const next = (currentpage ?? 0) + 1;
    const generation = this.#generation;
    this.#loadingMore = true;
    emit(this.state.copyWith({ status: NotifcationBlocStatus.refreshing }));
    try {
      const page = await this.#repository.getNotifications(next);
      if (generation !== this.#generation) return;
      const list = this.state.notifications;
      emit(
        this.state.copyWith({
          status: NotifcationBlocStatus.success,
          notifications: list ? appendNew(list, page.results ?? []) : undefined,
          lastpage: page.lastPage,
          currentpage: page.currentPage,
        }),
      );
    } catch (error) {
      if (generation !== this.#generation) return;
      emit(this.#failed(error));
    } finally {
      if (generation === this.#generation) this.#loadingMore = false;
    }
  }

  #failed(error: unknown): NotificationsState {
    return this.state.copyWith({
      status: NotifcationBlocStatus.error,
      errorMessage: errorText(error, ErrorTextRule.detailOrHandler),
    });
  }

  override close(): void {
    this.#unsubscribe();
    super.close();
  }
}
