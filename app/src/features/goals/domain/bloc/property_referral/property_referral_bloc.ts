import { Bloc, type Emitter } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import { sessionEvents } from '@core/session/session_events';
import type { IGoalRepository } from '../../i_goal_repository';
import {
  PropertyReferralGotReferralEvent,
  PropertyReferralPostReferralEvent,
  type PropertyReferralEvent,
} from './property_referral_event';
import { PropertyReferallState, PropertyReferralState } from './property_referral_state';

/**
 * The report owed for a premium goal just created on `goalListingId` by `clientId`: the pending
 * referral, when it is for that very listing and was not made by the client. Undefined otherwise.
 */
export function referralToReport(
  state: PropertyReferralState,
  clientId: string | undefined,
  goalListingId: string | undefined,
): PropertyReferralPostReferralEvent | undefined {
  if (!state.isPending || !clientId || !goalListingId) return undefined;
  if (state.propertyId !== goalListingId || state.referrer === clientId) return undefined;
  return new PropertyReferralPostReferralEvent(clientId, state.referrer, state.propertyId);
}

/**
 * The listing referral pending on this device: held when a listing link opens the app, reported to
 * the server once when the client creates a premium goal on that listing. Kept between runs under
 * "PropertyReferralBloc"; dropped when the session ends, so the next client does not inherit it.
 */
export class PropertyReferralBloc extends Bloc<PropertyReferralEvent, PropertyReferralState> {
  static readonly storageKey = 'PropertyReferralBloc';

  readonly #repository: IGoalRepository;
  readonly #unsubscribe: () => void;
  /** The referral being reported ("referrer|listing"), so that it is not sent twice at once. */
  #reporting: string | undefined;

  constructor(repository: IGoalRepository) {
    super(PropertyReferralState.initial());
    this.#repository = repository;
    this.hydrate({
      key: PropertyReferralBloc.storageKey,
      fromJson: (json) => PropertyReferralState.fromJson(json),
      toJson: (state) => state.toJson(),
    });
    this.#unsubscribe = sessionEvents.onEnded(() => this.emit(PropertyReferralState.initial()));

    this.on(PropertyReferralGotReferralEvent, (event, emit) => {
      emit(this.state.copyWith({ status: PropertyReferallState.loading }));
      // A new link replaces the pending referral whole: an older referrer is never credited with
      // the listing of a link that did not name them.
      emit(
        new PropertyReferralState({
          status: PropertyReferallState.goData,
          referrer: event.referrer,
          propertyId: event.listingId,
          errorMessage: this.state.errorMessage,
        }),
      );
    });

    this.on(PropertyReferralPostReferralEvent, (event, emit) => this.#report(event, emit));
  }

  override close(): void {
    this.#unsubscribe();
    super.close();
  }

  async #report(
    event: PropertyReferralPostReferralEvent,
    emit: Emitter<PropertyReferralState>,
  ): Promise<void> {
    const { referred, referrer, listingId } = event;
    if (!referrer || !listingId) return;
    if (referrer === referred) {
      // One's own link earns nothing: drop it unreported.
      emit(
        new PropertyReferralState({
          status: PropertyReferallState.initial,
          errorMessage: this.state.errorMessage,
        }),
      );
      return;
    }
    const key = `${referrer}|${listingId}`;
    if (this.#reporting === key) return;
    this.#reporting = key;
    emit(this.state.copyWith({ status: PropertyReferallState.loading }));
    try {
      await this.#repository.propertyReferral(listingId, referred, referrer);
      const { referrer: held, propertyId } = this.state;
      // Used up, unless a newer link replaced it meanwhile.
      const usedUp = held === referrer && propertyId === listingId;
      emit(
        usedUp
          ? this.state.copyWith({ status: PropertyReferallState.success, referrer: '', propertyId: '' })
          : this.state.copyWith({ status: PropertyReferallState.success }),
      );
    } catch (error) {
      // Still pending: the next premium goal on that listing reports it again.
      emit(
        this.state.copyWith({
          status: PropertyReferallState.error,
          errorMessage: errorTextForToast(error, ErrorTextRule.detailOrHandler),
        }),
      );
    } finally {
      this.#reporting = undefined;
    }
  }
}
