// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './color_utils';
import { materialYouTheme } from './material_you_theme';
import { RavuThemeMaterial2, type RavuTheme } from './ravu_theme';
import { applyThemeToDocument, themeCssVariables } from './theme_css';

const themes: RavuTheme[] = [
  RavuThemeMaterial2.light,
  RavuThemeMaterial2.dark,
  ...['#1899D5', '#B3261E', '#FFEB3B', '#6750A4', '#00FF00'].flatMap((seed) => [
    materialYouTheme(seed, 'light'),
    materialYouTheme(seed, 'dark'),
    materialYouTheme(seed, 'dark', true),
  ]),
];

describe('theme contrast', () => {
  it.each(themes.map((t, i) => [`${t.id} #${i}`, t] as const))(
    '%s: every text pair reads at WCAG AA',
    (_n, t) => {
      const c = t.colors;
      const raised = [
        c.background,
        c.surface,
        c.surfaceContainerLow,
        c.surfaceContainer,
        c.surfaceContainerHigh,
      ];
      const pairs: Array<[string, string, string]> = [
        ['onPrimary', c.onPrimary, c.primary],
        ['onSecondary', c.onSecondary, c.secondary],
        ['onTertiary', c.onTertiary, c.tertiary],
        ['onError', c.onError, c.error],
        ['onPrimaryContainer', c.onPrimaryContainer, c.primaryContainer],
        ['onErrorContainer', c.onErrorContainer, c.errorContainer],
        ['app bar', t.appBar.foreground, t.appBar.background],
        ['tab label', t.tabBar.label, t.appBar.background],
        ['tab unselected', t.tabBar.unselectedLabel, t.appBar.background],
        ['inverse', c.onInverseSurface, c.inverseSurface],
        ['white on the primary fill', '#FFFFFF', themeCssVariables(t)['--ravu-primary-fill']!],
        ...raised.flatMap((bg): Array<[string, string, string]> => [
          ['onSurface', c.onSurface, bg],
          ['onSurfaceVariant', c.onSurfaceVariant, bg],
          ['text primary', t.textAccents.primary, bg],
          ['text secondary', t.textAccents.secondary, bg],
          ['text tertiary', t.textAccents.tertiary, bg],
          ['text error', t.textAccents.error, bg],
        ]),
      ];
      const failing = pairs
        .map(([name, fg, bg]) => [name, fg, bg, Math.round(contrastRatio(fg, bg) * 100) / 100] as const)
        .filter(([, , , ratio]) => ratio < 4.5);
      expect(failing).toEqual([]);
    },
  );
});

describe('theme variables', () => {
  it("map the theme onto Ionic's variables and the app's own", () => {
    const t = RavuThemeMaterial2.light;
    const vars = themeCssVariables(t);
    expect(vars).toMatchObject({
      '--ion-color-primary': '#1899D5',
      '--ion-color-primary-rgb': '24, 153, 213',
      '--ion-color-primary-contrast': t.colors.onPrimary,
      '--ion-color-danger': '#FC6867',
      '--ion-background-color': '#FFFFFF',
      '--ion-text-color': t.colors.onSurface,
      '--ion-toolbar-background': '#1899D5',
      '--ravu-surface-container-high': t.colors.surfaceContainerHigh,
      '--ravu-text-primary': t.textAccents.primary,
      '--ravu-app-bar-shadow': 'none',
      '--ravu-navigation-label-display': 'block',
    });
    expect(vars['--ion-font-family']).toMatch(/^'Outfit'/);
    expect(vars['--ion-background-color-step-500']).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('switch the document between dark and light', () => {
    const root = document.documentElement;
    applyThemeToDocument(RavuThemeMaterial2.dark, root);
    expect(root.classList.contains('dark')).toBe(true);
    expect(root.style.getPropertyValue('--ion-background-color')).toBe('#121212');
    expect(root.dataset.theme).toBe('ravu-dark');
    applyThemeToDocument(RavuThemeMaterial2.light, root);
    expect(root.classList.contains('dark')).toBe(false);
    expect(root.style.getPropertyValue('--ion-background-color')).toBe('#FFFFFF');
    expect(root.style.colorScheme).toBe('light');
  });
});
