import { Bloc } from '../../bloc/bloc_base';
import { capacitorPreferences, readThemePreferences, type PreferencesStore } from '../theme_preferences';
import { throttleDroppable } from '../throttle_droppable';
import { ThemeChangedEvent, type ThemeEvent } from './theme_event';
import { ThemeState, ThemeStatus } from './theme_state';

/** Whether the device is set to a dark appearance right now. */
export function deviceIsDark(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-color-scheme: dark)').matches
    : false;
}

export interface ThemeBlocDependencies {
  preferences?: PreferencesStore;
  isDeviceDark?: () => boolean;
}

/** Holds the theme choice; each `ThemeChangedEvent` re-reads the theme preferences. */
export class ThemeBloc extends Bloc<ThemeEvent, ThemeState> {
  readonly #preferences: PreferencesStore;
  readonly #isDeviceDark: () => boolean;

  constructor(dependencies: ThemeBlocDependencies = {}) {
    super(ThemeState.initial);
    this.#preferences = dependencies.preferences ?? capacitorPreferences;
    this.#isDeviceDark = dependencies.isDeviceDark ?? deviceIsDark;
    const throttle = throttleDroppable(300);
    this.on(ThemeChangedEvent, () => throttle(() => this.#reload()));
  }

  async #reload(): Promise<void> {
    this.emit(this.state.copyWith({ status: ThemeStatus.loading }));
    try {
      const prefs = await readThemePreferences(this.#preferences);
      const useDarkTheme = prefs.useSystemTheme
        ? this.#isDeviceDark()
        : prefs.themeType === 'dark' || prefs.useBlackTheme;
      console.debug(
        `ThemeBloc: useSystemTheme=${prefs.useSystemTheme} useBlackTheme=${prefs.useBlackTheme} ` +
          `useMaterialYouTheme=${prefs.useMaterialYou}`,
      );
      this.emit(
        this.state.copyWith({
          status: ThemeStatus.success,
          useSystemTheme: prefs.useSystemTheme,
          useDarkTheme,
          useBlackTheme: prefs.useBlackTheme,
          useMaterialYouTheme: prefs.useMaterialYou,
        }),
      );
    } catch {
      this.emit(this.state.copyWith({ status: ThemeStatus.failure }));
    }
  }
}
