// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { MultiBlocProvider, provide } from '../../core/bloc/bloc_react';
import type { DynamicColorSource } from '../../core/platform/dynamic_color';
import type { SystemBarsAppearance } from '../../core/platform/system_bars';
import { ThemeBloc } from '../../core/theme/bloc/theme_bloc';
import { ThemeChangedEvent } from '../../core/theme/bloc/theme_event';
import { materialYouTheme } from '../../core/theme/material_you_theme';
import { RavuThemeMaterial2 } from '../../core/theme/ravu_theme';
import { AppTheme } from './app_theme';

/** The device's appearance setting, switchable by the test. */
function fakeDeviceAppearance(initiallyDark: boolean) {
  let dark = initiallyDark;
  const listeners = new Set<() => void>();
  window.matchMedia = ((query: string) => ({
    media: query,
    get matches() {
      return query.includes('dark') ? dark : false;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  })) as unknown as typeof window.matchMedia;
  return (next: boolean) => {
    dark = next;
    for (const l of [...listeners]) l();
  };
}

const prefs = (values: Record<string, string>) => {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.setting_theme_${k}`, v);
};
const background = () => document.documentElement.style.getPropertyValue('--ion-background-color');

function renderTheme(source: DynamicColorSource = { getSchemes: async () => ({}) }) {
  const bars: SystemBarsAppearance[] = [];
  let created = 0;
  const providers = [
    provide(ThemeBloc, () => {
      created++;
      const bloc = new ThemeBloc();
      bloc.add(new ThemeChangedEvent());
      return bloc;
    }),
  ];
  const view = render(
    <MultiBlocProvider providers={providers}>
      <AppTheme dynamicColorSource={source} bars={{ apply: async (a) => void bars.push(a) }}>
        <p>content</p>
      </AppTheme>
    </MultiBlocProvider>,
  );
  return { view, bars, created: () => created };
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('AppTheme', () => {
  it('on a first start follows the device with the fixed themes, live', async () => {
    const setDeviceDark = fakeDeviceAppearance(true);
    const { created } = renderTheme();
    await waitFor(() => expect(background()).toBe(RavuThemeMaterial2.dark.colors.background));
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    act(() => setDeviceDark(false));
    expect(background()).toBe(RavuThemeMaterial2.light.colors.background);
    expect(document.documentElement.classList.contains('dark')).toBe(false);
    expect(created()).toBe(1);
  });

  it.each([
    [{ use_system_theme: 'false', type: 'light' }, true, 'ravu-light'],
    [{ use_system_theme: 'false', type: 'light', use_black_theme: 'true' }, false, 'ravu-dark'],
    [{ use_system_theme: 'false' }, false, 'ravu-dark'],
    [{ use_system_theme: 'true', type: 'dark' }, false, 'ravu-light'],
    [{ use_material_you: 'true', use_black_theme: 'true' }, true, 'material-you-black'],
    [{ use_material_you: 'true' }, false, 'material-you-light'],
  ])('preferences %j on a device dark=%s show %s', async (values, deviceDark, themeId) => {
    fakeDeviceAppearance(deviceDark);
    prefs(values);
    const { bars } = renderTheme();
    await waitFor(() => expect(document.documentElement.dataset.theme).toBe(themeId));
    await waitFor(() =>
      expect(bars.at(-1)?.dark).toBe(themeId !== 'ravu-light' && themeId !== 'material-you-light'),
    );
  });

  it("builds Material You themes from the device's colours once they arrive", async () => {
    fakeDeviceAppearance(false);
    prefs({ use_material_you: 'true' });
    renderTheme({ getSchemes: async () => ({ light: { primary: '#B3261E' } }) });
    const expected = materialYouTheme('#B3261E', 'light').colors.primary;
    await waitFor(() =>
      expect(document.documentElement.style.getPropertyValue('--ion-color-primary')).toBe(expected),
    );
  });
});
