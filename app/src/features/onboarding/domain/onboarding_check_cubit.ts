import { Cubit } from '@core/bloc/bloc_base';
import {
  SecureKeys,
  type ISecureStorageService,
} from '@core/services/local_secure_storage/secure_storage_service';

export abstract class OnboardingCheckState {}
/** The first state. */
export class OnboardingCheckInitial extends OnboardingCheckState {}
export class OnboardingCheckLoading extends OnboardingCheckState {}
/** The first-run slides should be shown. */
export class OnboardingCheckOnboardUser extends OnboardingCheckState {}
/** Onboarding is done. */
export class OnboardingCheckNoFurtherAction extends OnboardingCheckState {}

/** Whether the first-run slides were seen, remembered in the secure store. */
export class OnboardingCheckCubit extends Cubit<OnboardingCheckState> {
  readonly #storage: ISecureStorageService;

  constructor(storage: ISecureStorageService) {
    super(new OnboardingCheckInitial());
    this.#storage = storage;
  }

  /** Any non-empty stored text means done; a missing or empty one (or a failed read) means not yet. */
  async checkOnboardingStatus(): Promise<void> {
    this.emit(new OnboardingCheckLoading());
    const stored = await this.#storage.getDataWithKey(SecureKeys.isOnBoarded);
    this.emit(stored ? new OnboardingCheckNoFurtherAction() : new OnboardingCheckOnboardUser());
  }

  /**
   * The answer of a read the app's start has already made (for its first screen, with the same rule),
   * given at once: the first screen is drawn knowing it, without a second read.
   */
  settleFromStart(onboarded: boolean): void {
    this.emit(onboarded ? new OnboardingCheckNoFurtherAction() : new OnboardingCheckOnboardUser());
  }

  async markAsOnboarded(): Promise<void> {
    this.emit(new OnboardingCheckLoading());
    await this.#storage.saveKeyData(SecureKeys.isOnBoarded, 'true');
    this.emit(new OnboardingCheckNoFurtherAction());
  }
}
