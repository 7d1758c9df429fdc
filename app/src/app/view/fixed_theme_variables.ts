import { RavuThemeMaterial2, type RavuTheme } from '../../core/theme/ravu_theme';
import { themeCssVariables } from '../../core/theme/theme_css';

/**
 * The CSS variables of the two fixed themes by theme id, worked out by the build (vite.config.ts),
 * as JSON: read once, when the first theme is shown.
 */
declare const __RAVU_FIXED_THEME_VARIABLES__: string;
let written: Readonly<Record<string, Readonly<Record<string, string>>>> | undefined;

/** The fixed themes' variables as the build wrote them down, worked out once there. */
export function fixedThemeVariables(): Record<string, Record<string, string>> {
  const { light, dark } = RavuThemeMaterial2;
  return { [light.id]: themeCssVariables(light), [dark.id]: themeCssVariables(dark) };
}

/**
 * A theme's CSS variables: a fixed theme's as the build wrote them down, so that start-up does no
 * colour maths for them (the shades, tints and the steps of the background); a generated (Material
 * You) theme's worked out now.
 */
export function themeVariables(theme: RavuTheme): Readonly<Record<string, string>> {
  const fixed = theme === RavuThemeMaterial2.light || theme === RavuThemeMaterial2.dark;
  if (!fixed) return themeCssVariables(theme);
  written ??= JSON.parse(__RAVU_FIXED_THEME_VARIABLES__) as NonNullable<typeof written>;
  return written[theme.id] ?? themeCssVariables(theme);
}
