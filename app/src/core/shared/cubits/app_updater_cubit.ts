import { Cubit } from '../../bloc/bloc_base';
import { RavuToast } from '../../toast/ravu_toast';
import { getAppUpdateService, type AppUpdateService } from '../platform/app_update_service';

export abstract class AppUpdaterState {}
export class AppUpdaterInitial extends AppUpdaterState {}
export class AppUpdaterLoading extends AppUpdaterState {}
/** A newer version of the app is available. */
export class AppUpdaterSuccess extends AppUpdaterState {}

/** Asks the app store once whether a newer version of the app exists. */
export class AppUpdaterCubit extends Cubit<AppUpdaterState> {
  readonly #updater: AppUpdateService;

  constructor(updater: AppUpdateService = getAppUpdateService()) {
    super(new AppUpdaterInitial());
    this.#updater = updater;
  }

  /**
   * Emits loading, then success when the store has an update. When it has none, does not know,
   * or cannot be asked, the state stays loading and nothing is shown.
   */
  async checkForUpdate(): Promise<void> {
    this.emit(new AppUpdaterLoading());
    try {
      if ((await this.#updater.checkForUpdate()) === 'available') this.emit(new AppUpdaterSuccess());
    } catch {
      // No answer from the store: no update is offered.
    }
  }
}

export const appUpdateErrorText = 'An unknown error occurred updating the app.';

/**
 * Asks the store to download the available update in the background; when it cannot start,
 * shows the info toast "An unknown error occurred updating the app.". Installing the downloaded
 * update is left to the store.
 */
export async function startFlexibleUpdate(updater: AppUpdateService = getAppUpdateService()): Promise<void> {
  try {
    await updater.startFlexibleUpdate();
  } catch {
    RavuToast.info(appUpdateErrorText);
  }
}
