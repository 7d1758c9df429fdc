import { fillUnder, mix, rgbTriplet, type HexColor } from './color_utils';
import type { RavuColorScheme, RavuTheme } from './ravu_theme';

const WHITE = '#FFFFFF';
const BLACK = '#000000';

function ionColor(name: string, base: HexColor, contrast: HexColor): Record<string, string> {
  const p = `--ion-color-${name}`;
  return {
    [p]: base,
    [`${p}-rgb`]: rgbTriplet(base),
    [`${p}-contrast`]: contrast,
    [`${p}-contrast-rgb`]: rgbTriplet(contrast),
    [`${p}-shade`]: mix(base, BLACK, 0.12),
    [`${p}-tint`]: mix(base, WHITE, 0.1),
  };
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** Material shadows for the elevations the themes use; `up` casts the shadow above (bottom bars). */
export function shadowFor(elevation: number, up = false): string {
  const y = (n: number) => (up ? -n : n);
  if (elevation <= 0) return 'none';
  if (elevation <= 4) {
    return `0 ${y(2)}px 4px -1px rgba(0,0,0,.2), 0 ${y(4)}px 5px 0 rgba(0,0,0,.14), 0 ${y(1)}px 10px 0 rgba(0,0,0,.12)`;
  }
  return `0 ${y(5)}px 5px -3px rgba(0,0,0,.2), 0 ${y(8)}px 10px 1px rgba(0,0,0,.14), 0 ${y(3)}px 14px 2px rgba(0,0,0,.12)`;
}

/**
 * The CSS custom properties of a theme: Ionic's colour, background, text and component variables,
 * and the app's own `--ravu-*` variables (every colour role, text accents, bar styles).
 */
export function themeCssVariables(theme: RavuTheme): Record<string, string> {
  const c = theme.colors;
  const dark = theme.brightness === 'dark';
  const vars: Record<string, string> = {
    ...ionColor('primary', c.primary, c.onPrimary),
    ...ionColor('secondary', c.secondary, c.onSecondary),
    ...ionColor('tertiary', c.tertiary, c.onTertiary),
    ...ionColor('success', c.secondary, c.onSecondary),
    ...ionColor('warning', dark ? '#FFCE31' : '#FFC409', BLACK),
    ...ionColor('danger', c.error, c.onError),
    ...ionColor('light', c.surfaceContainerHigh, c.onSurface),
    ...ionColor('medium', c.onSurfaceVariant, c.surface),
    ...ionColor('dark', c.inverseSurface, c.onInverseSurface),
    '--ion-background-color': c.background,
    '--ion-background-color-rgb': rgbTriplet(c.background),
    '--ion-text-color': c.onBackground,
    '--ion-text-color-rgb': rgbTriplet(c.onBackground),
    '--ion-font-family': `'${theme.fontFamily}', system-ui, sans-serif`,
    '--ion-toolbar-background': theme.appBar.background,
    '--ion-toolbar-color': theme.appBar.foreground,
    '--ion-toolbar-segment-color': theme.tabBar.unselectedLabel,
    '--ion-toolbar-segment-color-checked': theme.tabBar.label,
    '--ion-toolbar-segment-indicator-color': theme.tabBar.indicator,
    '--ion-tab-bar-background': theme.bottomAppBar.background,
    '--ion-tab-bar-color': c.onSurfaceVariant,
    '--ion-tab-bar-color-selected': theme.textAccents.primary,
    '--ion-tab-bar-border-color': c.outlineVariant,
    '--ion-item-background': c.surface,
    '--ion-card-background': c.surfaceContainerLow,
    '--ion-card-color': c.onSurface,
    '--ion-overlay-background-color': c.surfaceContainerHigh,
    '--ion-border-color': c.outlineVariant,
    '--ion-placeholder-color': c.onSurfaceVariant,
  };
  for (let step = 50; step < 1000; step += 50) {
    vars[`--ion-background-color-step-${step}`] = mix(c.background, c.onBackground, step / 1000);
    vars[`--ion-text-color-step-${step}`] = mix(c.onBackground, c.background, step / 1000);
  }
  for (const [role, value] of Object.entries(c) as Array<[keyof RavuColorScheme, string]>) {
    if (role !== 'brightness') vars[`--ravu-${kebab(role)}`] = value;
  }
  Object.assign(vars, {
    '--ravu-text-primary': theme.textAccents.primary,
    '--ravu-text-secondary': theme.textAccents.secondary,
    '--ravu-text-tertiary': theme.textAccents.tertiary,
    '--ravu-text-error': theme.textAccents.error,
    // The primary as a surface under white text (the home tab's bar and header card).
    '--ravu-primary-fill': fillUnder(WHITE, c.primary),
    '--ravu-app-bar-background': theme.appBar.background,
    '--ravu-app-bar-foreground': theme.appBar.foreground,
    '--ravu-app-bar-shadow': shadowFor(theme.appBar.elevation),
    '--ravu-bottom-app-bar-background': theme.bottomAppBar.background,
    '--ravu-bottom-app-bar-shadow': shadowFor(theme.bottomAppBar.elevation, true),
    '--ravu-tab-label': theme.tabBar.label,
    '--ravu-tab-unselected-label': theme.tabBar.unselectedLabel,
    '--ravu-tab-indicator': theme.tabBar.indicator,
    '--ravu-navigation-label-display': theme.navigationBar.showLabels ? 'block' : 'none',
  });
  return vars;
}

/**
 * Writes the theme onto the document: its variables (worked out from the theme unless given), the
 * `dark` class and the colour scheme.
 */
export function applyThemeToDocument(
  theme: RavuTheme,
  root: HTMLElement = document.documentElement,
  variables: Readonly<Record<string, string>> = themeCssVariables(theme),
): void {
  const dark = theme.brightness === 'dark';
  // Written in one go, after what the element's style holds already (a later declaration of a
  // property replaces the earlier one): one parse of the whole theme instead of one per variable.
  const declarations = Object.entries(variables).map(([name, value]) => `${name}: ${value};`);
  root.style.cssText = `${root.style.cssText} ${declarations.join(' ')} color-scheme: ${dark ? 'dark' : 'light'};`;
  root.classList.toggle('dark', dark);
  root.dataset.theme = theme.id;
}
