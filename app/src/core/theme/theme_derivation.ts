import { Hct, TonalPalette, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { AA_TEXT, contrastRatio, mix, onColorFor, relativeLuminance, type HexColor } from './color_utils';
import {
  BrandColors,
  FONT_FAMILY,
  type Brightness,
  type RavuColorScheme,
  type RavuTheme,
} from './ravu_theme';

/*
 * How the app's colours are derived, with the Material colour utilities: the fixed themes from the
 * brand colours (their values are written out in ravu_theme.ts so that start-up does not load the
 * utilities; a test keeps the two equal), and the tones that make text read at WCAG AA.
 */

export function hexOf(argb: number): HexColor {
  return hexFromArgb(argb).toUpperCase();
}

export function argbOf(hex: HexColor): number {
  return argbFromHex(hex);
}

/**
 * `color` itself when it reads at AA on every background; otherwise the nearest tone of the same hue
 * and chroma that does (darker on light backgrounds, lighter on dark ones).
 */
export function readableOn(color: HexColor, backgrounds: readonly HexColor[], min = AA_TEXT): HexColor {
  const fits = (c: HexColor) => backgrounds.every((bg) => contrastRatio(c, bg) >= min);
  if (fits(color)) return color;
  const hct = Hct.fromInt(argbFromHex(color));
  const lightBackgrounds =
    backgrounds.reduce((sum, bg) => sum + relativeLuminance(bg), 0) / backgrounds.length > 0.18;
  const step = lightBackgrounds ? -1 : 1;
  for (let tone = Math.round(hct.tone); tone >= 0 && tone <= 100; tone += step) {
    const candidate = hexOf(Hct.from(hct.hue, hct.chroma, tone).toInt());
    if (fits(candidate)) return candidate;
  }
  return lightBackgrounds ? '#000000' : '#FFFFFF';
}

const WHITE = '#FFFFFF';
const BLACK = '#000000';

const tone = (palette: TonalPalette, t: number): HexColor => hexOf(palette.tone(t));

/** "On" colour of a filled accent: white when it reads, else the accent's own darkest tone, else black. */
function onAccent(accent: HexColor, palette: TonalPalette): HexColor {
  return onColorFor(accent, [WHITE, tone(palette, 10), BLACK]);
}

interface Surfaces {
  background: HexColor;
  surface: HexColor;
  onSurface: HexColor;
  containers: [lowest: HexColor, low: HexColor, container: HexColor, high: HexColor, highest: HexColor];
}

/**
 * A colour scheme around fixed accent colours: containers, surfaces and "on" colours derived from them
 * in the usual light or dark way, each "on" colour picked so that its text reads at AA.
 */
function schemeFromAccents(
  brightness: Brightness,
  accents: { primary: HexColor; secondary: HexColor; tertiary: HexColor; error: HexColor },
  surfaces: Surfaces,
): RavuColorScheme {
  const p = TonalPalette.fromInt(argbOf(accents.primary));
  const s = TonalPalette.fromInt(argbOf(accents.secondary));
  const t = TonalPalette.fromInt(argbOf(accents.tertiary));
  const e = TonalPalette.fromInt(argbOf(accents.error));
  const nv = TonalPalette.fromHueAndChroma(p.hue, 8);
  const n = TonalPalette.fromHueAndChroma(p.hue, 4);
  const light = brightness === 'light';
  const [lowest, low, container, high, highest] = surfaces.containers;
  return {
    brightness,
    primary: accents.primary,
    onPrimary: onAccent(accents.primary, p),
    primaryContainer: tone(p, light ? 90 : 30),
    onPrimaryContainer: tone(p, light ? 10 : 90),
    secondary: accents.secondary,
    onSecondary: onAccent(accents.secondary, s),
    secondaryContainer: tone(s, light ? 90 : 30),
    onSecondaryContainer: tone(s, light ? 10 : 90),
    tertiary: accents.tertiary,
    onTertiary: onAccent(accents.tertiary, t),
    tertiaryContainer: tone(t, light ? 90 : 30),
    onTertiaryContainer: tone(t, light ? 10 : 90),
    error: accents.error,
    onError: onAccent(accents.error, e),
    errorContainer: tone(e, light ? 90 : 30),
    onErrorContainer: tone(e, light ? 10 : 90),
    background: surfaces.background,
    onBackground: surfaces.onSurface,
    surface: surfaces.surface,
    onSurface: surfaces.onSurface,
    surfaceVariant: tone(nv, light ? 90 : 30),
    onSurfaceVariant: tone(nv, light ? 30 : 80),
    surfaceContainerLowest: lowest,
    surfaceContainerLow: low,
    surfaceContainer: container,
    surfaceContainerHigh: high,
    surfaceContainerHighest: highest,
    outline: tone(nv, light ? 50 : 60),
    outlineVariant: tone(nv, light ? 80 : 30),
    inverseSurface: tone(n, light ? 20 : 90),
    onInverseSurface: tone(n, light ? 95 : 20),
    inversePrimary: tone(p, light ? 80 : 40),
    shadow: BLACK,
    scrim: BLACK,
  };
}

/** Accent colours in the tone that reads as text on the theme's background and raised surfaces. */
export function textAccentsFor(colors: RavuColorScheme): RavuTheme['textAccents'] {
  const on = [colors.background, colors.surface, colors.surfaceContainerHigh];
  return {
    primary: readableOn(colors.primary, on),
    secondary: readableOn(colors.secondary, on),
    tertiary: readableOn(colors.tertiary, on),
    error: readableOn(colors.error, on),
  };
}

function deriveLight(): RavuTheme {
  const n = TonalPalette.fromHueAndChroma(TonalPalette.fromInt(argbOf(BrandColors.lightPrimary)).hue, 4);
  const colors = schemeFromAccents(
    'light',
    {
      primary: BrandColors.lightPrimary,
      secondary: BrandColors.secondary,
      tertiary: BrandColors.lightTertiary,
      error: BrandColors.error,
    },
    {
      background: WHITE,
      surface: WHITE,
      onSurface: tone(n, 10),
      containers: [WHITE, tone(n, 96), tone(n, 94), tone(n, 92), tone(n, 90)],
    },
  );
  const unselected = readableOn(mix(colors.onPrimary, colors.primary, 0.25), [colors.primary]);
  return {
    id: 'ravu-light',
    brightness: 'light',
    fontFamily: FONT_FAMILY,
    visualDensity: 'standard',
    colors,
    // The default light app bar: the primary colour, flat.
    appBar: { background: colors.primary, foreground: colors.onPrimary, elevation: 0 },
    bottomAppBar: { background: colors.surface, elevation: 8 },
    tabBar: { label: colors.onPrimary, unselectedLabel: unselected, indicator: colors.onPrimary },
    navigationBar: { showLabels: true },
    textAccents: textAccentsFor(colors),
  };
}

/** Surface of a dark app at the given elevation: white laid over #121212 (the standard dark overlay). */
const darkAt = (overlay: number): HexColor => mix('#121212', WHITE, overlay);

function deriveDark(): RavuTheme {
  const lightTertiary = TonalPalette.fromInt(argbOf(BrandColors.lightTertiary));
  const colors = schemeFromAccents(
    'dark',
    {
      primary: BrandColors.darkPrimary,
      secondary: BrandColors.secondary,
      // Derived: the light theme's tertiary in its light tone, as dark themes carry it.
      tertiary: tone(lightTertiary, 80),
      error: BrandColors.error,
    },
    {
      background: '#121212',
      surface: '#121212',
      onSurface: WHITE,
      containers: ['#0D0D0D', darkAt(0.05), darkAt(0.07), darkAt(0.09), darkAt(0.12)],
    },
  );
  // The standard dark app bar: the dark surface at elevation 4, not the primary colour.
  const appBarBackground = darkAt(0.09);
  return {
    id: 'ravu-dark',
    brightness: 'dark',
    fontFamily: FONT_FAMILY,
    visualDensity: 'standard',
    colors,
    appBar: { background: appBarBackground, foreground: WHITE, elevation: 4 },
    bottomAppBar: { background: darkAt(0.12), elevation: 8 },
    tabBar: {
      label: WHITE,
      unselectedLabel: readableOn(mix(WHITE, appBarBackground, 0.3), [appBarBackground]),
      indicator: colors.primary,
    },
    navigationBar: { showLabels: true },
    textAccents: textAccentsFor(colors),
  };
}

/** The fixed light and dark themes, derived from the brand colours. */
export function deriveFixedThemes(): { light: RavuTheme; dark: RavuTheme } {
  return { light: deriveLight(), dark: deriveDark() };
}
