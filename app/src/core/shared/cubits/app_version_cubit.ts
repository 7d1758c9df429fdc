import { Cubit } from '../../bloc/bloc_base';
import { getAppInfoService, type AppInfoService } from '../platform/app_info_service';

export abstract class AppVersionState {}
export class AppVersionInitial extends AppVersionState {}
export class AppVersionLoading extends AppVersionState {}
export class AppVersionSuccess extends AppVersionState {
  /** Version name, "+", build number ("1.0.4+12"). */
  readonly version: string;

  constructor(version: string) {
    super();
    this.version = version;
  }
}

/** The installed app's version text, shown on the profile page. */
export class AppVersionCubit extends Cubit<AppVersionState> {
  readonly #appInfo: AppInfoService;

  constructor(
    initialState: AppVersionState = new AppVersionInitial(),
    appInfo: AppInfoService = getAppInfoService(),
  ) {
    super(initialState);
    this.#appInfo = appInfo;
  }

  /**
   * Emits loading, then the version text. A failure of the platform's package information is
   * not caught: the holder stays loading and the returned promise rejects.
   */
  async getAppVersion(): Promise<void> {
    this.emit(new AppVersionLoading());
    const { version, buildNumber } = await this.#appInfo.getPackageInfo();
    this.emit(new AppVersionSuccess(`${version}+${buildNumber}`));
  }
}
