import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { dequal } from 'dequal';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { dynamicColor, type DynamicColorSource } from '../../core/platform/dynamic_color';
import { systemBars, type SystemBarsLayer } from '../../core/platform/system_bars';
import { ThemeBloc } from '../../core/theme/bloc/theme_bloc';
import type { ThemeState } from '../../core/theme/bloc/theme_state';
import type { DynamicColorSchemes } from '../../core/theme/material_you_theme';
import { applyThemeToDocument } from '../../core/theme/theme_css';
import { themeVariables } from './fixed_theme_variables';
import {
  loadMaterialYouGenerator,
  selectThemes,
  showsDark,
  themeMode,
  type MaterialYouGenerator,
} from '../../core/theme/theme_selection';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeToDeviceAppearance(notify: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined;
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', notify);
  return () => query.removeEventListener('change', notify);
}

const deviceDarkNow = () => typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches;

/** Whether the device is set to dark; the component re-renders when the setting changes. */
export function useDeviceDark(): boolean {
  return useSyncExternalStore(subscribeToDeviceAppearance, deviceDarkNow, () => false);
}

/** The Material You generator, loaded the first time `wanted` is true. */
function useMaterialYouGenerator(wanted: boolean): MaterialYouGenerator | undefined {
  const [generator, setGenerator] = useState<MaterialYouGenerator>();
  useEffect(() => {
    if (!wanted || generator) return;
    let live = true;
    loadMaterialYouGenerator().then(
      (loaded) => {
        if (live) setGenerator(() => loaded);
      },
      // A generator that could not load leaves the built-in colours in place.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted, generator]);
  return generator;
}

/** The device's dynamic colour schemes, asked again for every new theme state. */
function useDynamicColorSchemes(
  state: ThemeState,
  source: DynamicColorSource,
): DynamicColorSchemes | undefined {
  const [schemes, setSchemes] = useState<DynamicColorSchemes>();
  useEffect(() => {
    let live = true;
    source.getSchemes().then(
      (next) => {
        if (live) setSchemes((previous) => (dequal(previous, next) ? previous : next));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [source, state]);
  return schemes;
}

export interface AppThemeProps {
  children: ReactNode;
  dynamicColorSource?: DynamicColorSource;
  bars?: SystemBarsLayer;
}

/**
 * Applies the theme that the app's `ThemeBloc` state picks to the whole document: the fixed brand
 * themes or the Material You ones, light or dark by the theme mode (following the device live).
 */
export function AppTheme({ children, dynamicColorSource = dynamicColor, bars = systemBars }: AppThemeProps) {
  const state = useBlocState(useBloc(ThemeBloc));
  const deviceDark = useDeviceDark();
  const schemes = useDynamicColorSchemes(state, dynamicColorSource);
  const { useMaterialYouTheme, useBlackTheme } = state;
  const generator = useMaterialYouGenerator(useMaterialYouTheme);
  const themes = useMemo(
    () => selectThemes({ useMaterialYouTheme, useBlackTheme }, schemes, generator),
    [useMaterialYouTheme, useBlackTheme, schemes, generator],
  );
  const dark = showsDark(themeMode(state), deviceDark);
  // Until the Material You generator has loaded, the document keeps the theme it shows.
  const theme = themes && (dark ? themes.dark : themes.light);

  useLayoutEffect(() => {
    if (theme) applyThemeToDocument(theme, document.documentElement, themeVariables(theme));
  }, [theme]);
  useEffect(() => {
    if (theme) bars.apply({ dark, topColor: theme.appBar.background }).catch(() => undefined);
  }, [bars, dark, theme]);

  return <>{children}</>;
}
