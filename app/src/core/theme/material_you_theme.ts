import { Hct, SchemeTonalSpot, TonalPalette, type DynamicScheme } from '@material/material-color-utilities';
import type { HexColor } from './color_utils';
import { BrandColors, FONT_FAMILY, type RavuColorScheme, type RavuTheme } from './ravu_theme';
import { argbOf, hexOf, readableOn, textAccentsFor } from './theme_derivation';

/** A colour scheme offered by the device (only its primary colour is used). */
export interface DynamicColorScheme {
  readonly primary: HexColor;
}

/** The device's dynamic colour schemes; either may be absent. */
export interface DynamicColorSchemes {
  readonly light?: DynamicColorScheme;
  readonly dark?: DynamicColorScheme;
}

/** Seed used when the device offers no dynamic colours: the brand primary. */
export const FALLBACK_SEED: HexColor = BrandColors.lightPrimary;

function colorsOf(scheme: DynamicScheme): RavuColorScheme {
  return {
    brightness: scheme.isDark ? 'dark' : 'light',
    primary: hexOf(scheme.primary),
    onPrimary: hexOf(scheme.onPrimary),
    primaryContainer: hexOf(scheme.primaryContainer),
    onPrimaryContainer: hexOf(scheme.onPrimaryContainer),
    secondary: hexOf(scheme.secondary),
    onSecondary: hexOf(scheme.onSecondary),
    secondaryContainer: hexOf(scheme.secondaryContainer),
    onSecondaryContainer: hexOf(scheme.onSecondaryContainer),
    tertiary: hexOf(scheme.tertiary),
    onTertiary: hexOf(scheme.onTertiary),
    tertiaryContainer: hexOf(scheme.tertiaryContainer),
    onTertiaryContainer: hexOf(scheme.onTertiaryContainer),
    error: hexOf(scheme.error),
    onError: hexOf(scheme.onError),
    errorContainer: hexOf(scheme.errorContainer),
    onErrorContainer: hexOf(scheme.onErrorContainer),
    background: hexOf(scheme.background),
    onBackground: hexOf(scheme.onBackground),
    surface: hexOf(scheme.surface),
    onSurface: hexOf(scheme.onSurface),
    surfaceVariant: hexOf(scheme.surfaceVariant),
    onSurfaceVariant: hexOf(scheme.onSurfaceVariant),
    surfaceContainerLowest: hexOf(scheme.surfaceContainerLowest),
    surfaceContainerLow: hexOf(scheme.surfaceContainerLow),
    surfaceContainer: hexOf(scheme.surfaceContainer),
    surfaceContainerHigh: hexOf(scheme.surfaceContainerHigh),
    surfaceContainerHighest: hexOf(scheme.surfaceContainerHighest),
    outline: hexOf(scheme.outline),
    outlineVariant: hexOf(scheme.outlineVariant),
    inverseSurface: hexOf(scheme.inverseSurface),
    onInverseSurface: hexOf(scheme.inverseOnSurface),
    inversePrimary: hexOf(scheme.inversePrimary),
    shadow: hexOf(scheme.shadow),
    scrim: hexOf(scheme.scrim),
  };
}

/** True-black surfaces; raised surfaces keep a faint lift so cards stay visible. */
function trueBlack(colors: RavuColorScheme, seed: HexColor): RavuColorScheme {
  const n = TonalPalette.fromHueAndChroma(Hct.fromInt(argbOf(seed)).hue, 4);
  const t = (tone: number) => hexOf(n.tone(tone));
  return {
    ...colors,
    background: '#000000',
    surface: '#000000',
    surfaceContainerLowest: '#000000',
    surfaceContainerLow: t(4),
    surfaceContainer: t(6),
    surfaceContainerHigh: t(10),
    surfaceContainerHighest: t(14),
  };
}

/**
 * A theme generated from one colour: the seed drives the tonal palettes (secondary and tertiary are
 * derived from it). Both brightnesses share the same component styles.
 */
export function materialYouTheme(seed: HexColor, brightness: 'light' | 'dark', black = false): RavuTheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbOf(seed)), brightness === 'dark', 0);
  let colors = colorsOf(scheme);
  if (brightness === 'dark' && black) colors = trueBlack(colors, seed);
  return {
    id: brightness === 'light' ? 'material-you-light' : black ? 'material-you-black' : 'material-you-dark',
    brightness,
    fontFamily: FONT_FAMILY,
    visualDensity: 'standard',
    colors,
    appBar: { background: colors.surface, foreground: colors.onSurface, elevation: 0 },
    bottomAppBar: { background: colors.surfaceContainer, elevation: 8 },
    tabBar: {
      label: readableOn(colors.primary, [colors.surface]),
      unselectedLabel: colors.onSurfaceVariant,
      indicator: colors.primary,
    },
    navigationBar: { showLabels: false },
    textAccents: textAccentsFor(colors),
  };
}

/** The light and dark themes from the device's schemes, each seeded by its scheme's primary colour. */
export function materialYouThemes(
  schemes: DynamicColorSchemes | undefined,
  black: boolean,
): { light: RavuTheme; dark: RavuTheme } {
  return {
    light: materialYouTheme(schemes?.light?.primary ?? FALLBACK_SEED, 'light'),
    dark: materialYouTheme(schemes?.dark?.primary ?? FALLBACK_SEED, 'dark', black),
  };
}
