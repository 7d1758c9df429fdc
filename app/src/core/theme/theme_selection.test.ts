import { describe, expect, it } from 'vitest';
import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { FALLBACK_SEED, materialYouThemes } from './material_you_theme';
import { BrandColors, RavuThemeMaterial2 } from './ravu_theme';
import { deriveFixedThemes } from './theme_derivation';
import { selectThemes, showsDark, themeMode } from './theme_selection';

const primaryOf = (seed: string, dark: boolean) =>
  hexFromArgb(new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), dark, 0).primary).toUpperCase();

describe('theme mode', () => {
  it.each([
    // useSystemTheme, useDarkTheme, device dark → mode, dark shown
    [true, true, false, 'system', false],
    [true, false, true, 'system', true],
    [true, true, true, 'system', true],
    [false, true, false, 'dark', true],
    [false, false, true, 'light', false],
  ] as const)(
    'system=%s dark=%s on a device dark=%s: %s, showing dark=%s',
    (system, dark, device, mode, shown) => {
      expect(themeMode({ useSystemTheme: system, useDarkTheme: dark })).toBe(mode);
      expect(showsDark(themeMode({ useSystemTheme: system, useDarkTheme: dark }), device)).toBe(shown);
    },
  );
});

describe('picking the themes', () => {
  const deviceSchemes = { light: { primary: '#B3261E' }, dark: { primary: '#6750A4' } };

  it.each([undefined, {}, deviceSchemes])(
    'without Material You gives the fixed brand themes whatever the device offers (%j)',
    (schemes) => {
      for (const useBlackTheme of [false, true]) {
        const themes = selectThemes(
          { useMaterialYouTheme: false, useBlackTheme },
          schemes,
          materialYouThemes,
        )!;
        expect(themes.light).toBe(RavuThemeMaterial2.light);
        expect(themes.dark).toBe(RavuThemeMaterial2.dark);
      }
    },
  );

  it('has the fixed themes written out exactly as derived from the brand colours', () => {
    expect(deriveFixedThemes()).toEqual({ light: RavuThemeMaterial2.light, dark: RavuThemeMaterial2.dark });
  });

  it('keeps the brand colours and the font in the fixed themes', () => {
    const { light, dark } = RavuThemeMaterial2;
    expect([light.colors.primary, light.colors.secondary, light.colors.tertiary, light.colors.error]).toEqual(
      [BrandColors.lightPrimary, BrandColors.secondary, BrandColors.lightTertiary, BrandColors.error],
    );
    expect([dark.colors.primary, dark.colors.secondary, dark.colors.error]).toEqual([
      BrandColors.darkPrimary,
      BrandColors.secondary,
      BrandColors.error,
    ]);
    expect([light.fontFamily, dark.fontFamily]).toEqual(['Outfit', 'Outfit']);
    expect([light.appBar.elevation, dark.appBar.elevation, light.bottomAppBar.elevation]).toEqual([0, 4, 8]);
    // The dark app bar is the standard dark colour, not the primary.
    expect(dark.appBar.background).not.toBe(dark.colors.primary);
  });

  it("with Material You seeds each theme from the matching device scheme's primary colour", () => {
    const themes = selectThemes(
      { useMaterialYouTheme: true, useBlackTheme: false },
      deviceSchemes,
      materialYouThemes,
    )!;
    expect(themes.light.colors.primary).toBe(primaryOf('#B3261E', false));
    expect(themes.dark.colors.primary).toBe(primaryOf('#6750A4', true));
    expect(themes.light.colors.primary).not.toBe(RavuThemeMaterial2.light.colors.primary);
    expect([themes.light.navigationBar.showLabels, themes.dark.navigationBar.showLabels]).toEqual([
      false,
      false,
    ]);
  });

  it('with Material You and no device colours falls back to the brand seed, per missing scheme', () => {
    const none = selectThemes({ useMaterialYouTheme: true, useBlackTheme: false }, {}, materialYouThemes)!;
    expect(none.light.colors.primary).toBe(primaryOf(FALLBACK_SEED, false));
    expect(none.dark.colors.primary).toBe(primaryOf(FALLBACK_SEED, true));
    const onlyDark = selectThemes(
      { useMaterialYouTheme: true, useBlackTheme: false },
      { dark: deviceSchemes.dark },
      materialYouThemes,
    )!;
    expect(onlyDark.light.colors.primary).toBe(primaryOf(FALLBACK_SEED, false));
    expect(onlyDark.dark.colors.primary).toBe(primaryOf('#6750A4', true));
  });

  it('gives nothing for Material You until its generator is loaded', () => {
    expect(
      selectThemes({ useMaterialYouTheme: true, useBlackTheme: false }, deviceSchemes, undefined),
    ).toBeUndefined();
  });

  it('uses true-black surfaces in the generated dark theme only when black is on', () => {
    const plain = selectThemes(
      { useMaterialYouTheme: true, useBlackTheme: false },
      deviceSchemes,
      materialYouThemes,
    )!;
    const black = selectThemes(
      { useMaterialYouTheme: true, useBlackTheme: true },
      deviceSchemes,
      materialYouThemes,
    )!;
    expect(plain.dark.colors.background).not.toBe('#000000');
    expect([black.dark.colors.background, black.dark.colors.surface]).toEqual(['#000000', '#000000']);
    expect(black.dark.colors.primary).toBe(plain.dark.colors.primary);
    expect(black.light).toEqual(plain.light);
  });
});
