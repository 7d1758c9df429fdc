import type { HexColor } from './color_utils';

export type Brightness = 'light' | 'dark';

/** The colour roles of one theme. */
export interface RavuColorScheme {
  readonly brightness: Brightness;
  readonly primary: HexColor;
  readonly onPrimary: HexColor;
  readonly primaryContainer: HexColor;
  readonly onPrimaryContainer: HexColor;
  readonly secondary: HexColor;
  readonly onSecondary: HexColor;
  readonly secondaryContainer: HexColor;
  readonly onSecondaryContainer: HexColor;
  readonly tertiary: HexColor;
  readonly onTertiary: HexColor;
  readonly tertiaryContainer: HexColor;
  readonly onTertiaryContainer: HexColor;
  readonly error: HexColor;
  readonly onError: HexColor;
  readonly errorContainer: HexColor;
  readonly onErrorContainer: HexColor;
  readonly background: HexColor;
  readonly onBackground: HexColor;
  readonly surface: HexColor;
  readonly onSurface: HexColor;
  readonly surfaceVariant: HexColor;
  readonly onSurfaceVariant: HexColor;
  readonly surfaceContainerLowest: HexColor;
  readonly surfaceContainerLow: HexColor;
  readonly surfaceContainer: HexColor;
  readonly surfaceContainerHigh: HexColor;
  readonly surfaceContainerHighest: HexColor;
  readonly outline: HexColor;
  readonly outlineVariant: HexColor;
  readonly inverseSurface: HexColor;
  readonly onInverseSurface: HexColor;
  readonly inversePrimary: HexColor;
  readonly shadow: HexColor;
  readonly scrim: HexColor;
}

/** A complete look of the app: colours, font and the few component styles that differ between themes. */
export interface RavuTheme {
  /** Stable name of the theme, e.g. "ravu-light" or "material-you-dark". */
  readonly id: string;
  readonly brightness: Brightness;
  readonly fontFamily: string;
  readonly visualDensity: 'standard';
  readonly colors: RavuColorScheme;
  readonly appBar: {
    readonly background: HexColor;
    readonly foreground: HexColor;
    readonly elevation: number;
  };
  readonly bottomAppBar: { readonly background: HexColor; readonly elevation: number };
  /** Tabs styled to sit in the app bar. */
  readonly tabBar: {
    readonly label: HexColor;
    readonly unselectedLabel: HexColor;
    readonly indicator: HexColor;
  };
  readonly navigationBar: { readonly showLabels: boolean };
  /** The theme's accent colours in a tone that reads as text (WCAG AA) on its surfaces. */
  readonly textAccents: {
    readonly primary: HexColor;
    readonly secondary: HexColor;
    readonly tertiary: HexColor;
    readonly error: HexColor;
  };
}

export const FONT_FAMILY = 'Outfit';

export const BrandColors = {
  lightPrimary: '#1899D5',
  darkPrimary: '#458DC9',
  secondary: '#389B48',
  lightTertiary: '#0E223C',
  error: '#FC6867',
} as const;

/*
 * The two fixed themes. Their colours are derived from the brand colours by theme_derivation.ts
 * (containers, surfaces and "on" colours in the usual light and dark way, each "on" colour and text
 * accent picked to read at WCAG AA); they are written out here so that start-up needs no colour
 * maths. A test keeps them equal to the derivation.
 */
const light: RavuTheme = {
  id: 'ravu-light',
  brightness: 'light',
  fontFamily: 'Outfit',
  visualDensity: 'standard',
  colors: {
    brightness: 'light',
    primary: '#1899D5',
    onPrimary: '#001E2E',
    primaryContainer: '#C8E6FF',
    onPrimaryContainer: '#001E2E',
    secondary: '#389B48',
    onSecondary: '#002106',
    secondaryContainer: '#94F99A',
    onSecondaryContainer: '#002106',
    tertiary: '#0E223C',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#D5E3FF',
    onTertiaryContainer: '#071C36',
    error: '#FC6867',
    onError: '#410006',
    errorContainer: '#FFDAD7',
    onErrorContainer: '#410006',
    background: '#FFFFFF',
    onBackground: '#191C1E',
    surface: '#FFFFFF',
    onSurface: '#191C1E',
    surfaceVariant: '#DDE3EA',
    onSurfaceVariant: '#41484D',
    surfaceContainerLowest: '#FFFFFF',
    surfaceContainerLow: '#F3F3F6',
    surfaceContainer: '#EDEEF0',
    surfaceContainerHigh: '#E7E8EB',
    surfaceContainerHighest: '#E2E2E5',
    outline: '#71787E',
    outlineVariant: '#C1C7CE',
    inverseSurface: '#2E3133',
    onInverseSurface: '#F0F0F3',
    inversePrimary: '#86CEFF',
    shadow: '#000000',
    scrim: '#000000',
  },
  appBar: {
    background: '#1899D5',
    foreground: '#001E2E',
    elevation: 0,
  },
  bottomAppBar: {
    background: '#FFFFFF',
    elevation: 8,
  },
  tabBar: {
    label: '#001E2E',
    unselectedLabel: '#002D43',
    indicator: '#001E2E',
  },
  navigationBar: {
    showLabels: true,
  },
  textAccents: {
    primary: '#006F9D',
    secondary: '#05792B',
    tertiary: '#0E223C',
    error: '#BB393C',
  },
};

const dark: RavuTheme = {
  id: 'ravu-dark',
  brightness: 'dark',
  fontFamily: 'Outfit',
  visualDensity: 'standard',
  colors: {
    brightness: 'dark',
    primary: '#458DC9',
    onPrimary: '#001D33',
    primaryContainer: '#004A77',
    onPrimaryContainer: '#CEE5FF',
    secondary: '#389B48',
    onSecondary: '#002106',
    secondaryContainer: '#00531A',
    onSecondaryContainer: '#94F99A',
    tertiary: '#B5C7E9',
    onTertiary: '#071C36',
    tertiaryContainer: '#364764',
    onTertiaryContainer: '#D5E3FF',
    error: '#FC6867',
    onError: '#410006',
    errorContainer: '#8C151E',
    onErrorContainer: '#FFDAD7',
    background: '#121212',
    onBackground: '#FFFFFF',
    surface: '#121212',
    onSurface: '#FFFFFF',
    surfaceVariant: '#42474E',
    onSurfaceVariant: '#C2C7CF',
    surfaceContainerLowest: '#0D0D0D',
    surfaceContainerLow: '#1E1E1E',
    surfaceContainer: '#232323',
    surfaceContainerHigh: '#272727',
    surfaceContainerHighest: '#2E2E2E',
    outline: '#8C9199',
    outlineVariant: '#42474E',
    inverseSurface: '#E2E2E5',
    onInverseSurface: '#2F3033',
    inversePrimary: '#00639C',
    shadow: '#000000',
    scrim: '#000000',
  },
  appBar: {
    background: '#272727',
    foreground: '#FFFFFF',
    elevation: 4,
  },
  bottomAppBar: {
    background: '#2E2E2E',
    elevation: 8,
  },
  tabBar: {
    label: '#FFFFFF',
    unselectedLabel: '#BEBEBE',
    indicator: '#458DC9',
  },
  navigationBar: {
    showLabels: true,
  },
  textAccents: {
    primary: '#4C93D0',
    secondary: '#3EA14D',
    tertiary: '#B5C7E9',
    error: '#FC6867',
  },
};

/** The app's two fixed themes in the brand colours. */
export class RavuThemeMaterial2 {
  static readonly light: RavuTheme = light;
  static readonly dark: RavuTheme = dark;
}
