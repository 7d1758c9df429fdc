import { describe, expect, it } from 'vitest';
import { materialYouTheme } from '../../core/theme/material_you_theme';
import { RavuThemeMaterial2 } from '../../core/theme/ravu_theme';
import { themeCssVariables } from '../../core/theme/theme_css';
import { themeVariables } from './fixed_theme_variables';

describe('the themes’ CSS variables at start-up', () => {
  it.each([
    ['the fixed light theme', RavuThemeMaterial2.light],
    ['the fixed dark theme', RavuThemeMaterial2.dark],
    ['a Material You theme', materialYouTheme('#6750A4', 'dark')],
    // A generated theme never takes a fixed one's written-down variables, even under its id.
    ['a generated theme under a fixed id', { ...materialYouTheme('#B3261E', 'light'), id: 'ravu-light' }],
  ])('%s: what the build wrote down is what the theme works out to', (_name, theme) => {
    expect(themeVariables(theme)).toEqual(themeCssVariables(theme));
  });
});
