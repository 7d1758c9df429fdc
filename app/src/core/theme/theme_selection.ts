import type { ThemeFlags } from './bloc/theme_state';
import type { DynamicColorSchemes } from './material_you_theme';
import { RavuThemeMaterial2, type RavuTheme } from './ravu_theme';

export type ThemeMode = 'system' | 'dark' | 'light';

export interface AppThemes {
  light: RavuTheme;
  dark: RavuTheme;
}

/** Builds the Material You themes (see material_you_theme.ts, loaded only when they are asked for). */
export type MaterialYouGenerator = (schemes: DynamicColorSchemes | undefined, black: boolean) => AppThemes;

export function loadMaterialYouGenerator(): Promise<MaterialYouGenerator> {
  return import('./material_you_theme').then((m) => m.materialYouThemes);
}

/**
 * The app's light and dark themes for a theme choice: the fixed brand themes, or, with Material You,
 * themes generated from the device's schemes (the dark one in true black when asked). Undefined
 * while Material You is asked for and its generator has not been loaded yet.
 */
export function selectThemes(
  flags: Pick<ThemeFlags, 'useMaterialYouTheme' | 'useBlackTheme'>,
  schemes: DynamicColorSchemes | undefined,
  materialYou: MaterialYouGenerator | undefined,
): AppThemes | undefined {
  if (flags.useMaterialYouTheme) return materialYou?.(schemes, flags.useBlackTheme);
  return { light: RavuThemeMaterial2.light, dark: RavuThemeMaterial2.dark };
}

/** Follow the device when asked to; otherwise dark or light as chosen. */
export function themeMode(flags: Pick<ThemeFlags, 'useSystemTheme' | 'useDarkTheme'>): ThemeMode {
  if (flags.useSystemTheme) return 'system';
  return flags.useDarkTheme ? 'dark' : 'light';
}

/** Whether the dark theme is the one shown, given the mode and the device's current appearance. */
export function showsDark(mode: ThemeMode, deviceDark: boolean): boolean {
  return mode === 'system' ? deviceDark : mode === 'dark';
}
