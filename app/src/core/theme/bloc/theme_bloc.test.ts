// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorPreferences, ThemePreferenceKeys, type PreferencesStore } from '../theme_preferences';
import { ThemeBloc } from './theme_bloc';
import { ThemeChangedEvent } from './theme_event';
import { ThemeState, ThemeStatus } from './theme_state';

const K = ThemePreferenceKeys;
const store = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.${key}`, value);

/** Resolves with the first state (including the current one) that `done` accepts. */
function settled(
  bloc: ThemeBloc,
  done = (s: ThemeState) => s.status === 'success' || s.status === 'failure',
) {
  return new Promise<ThemeState>((resolve) => {
    if (done(bloc.state)) return resolve(bloc.state);
    const stop = bloc.subscribe((s) => {
      if (done(s)) {
        stop();
        resolve(s);
      }
    });
  });
}

function flags(s: ThemeState) {
  const { useSystemTheme, useDarkTheme, useBlackTheme, useMaterialYouTheme } = s;
  return { useSystemTheme, useDarkTheme, useBlackTheme, useMaterialYouTheme };
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ThemeBloc reading the theme preferences', () => {
  it('starts in the initial state: following the device, all else off', () => {
    expect(new ThemeBloc().state).toEqual(
      new ThemeState({
        status: ThemeStatus.initial,
        useSystemTheme: true,
        useDarkTheme: false,
        useBlackTheme: false,
        useMaterialYouTheme: false,
      }),
    );
  });

  it.each([
    // stored preferences, device dark → expected flags
    [
      {},
      false,
      { useSystemTheme: true, useDarkTheme: false, useBlackTheme: false, useMaterialYouTheme: false },
    ],
    [
      {},
      true,
      { useSystemTheme: true, useDarkTheme: true, useBlackTheme: false, useMaterialYouTheme: false },
    ],
    [
      { [K.useSystemTheme]: 'true', [K.themeType]: 'dark' },
      false,
      { useSystemTheme: true, useDarkTheme: false, useBlackTheme: false, useMaterialYouTheme: false },
    ],
    [
      { [K.useSystemTheme]: 'false' },
      false,
      { useSystemTheme: false, useDarkTheme: true, useBlackTheme: false, useMaterialYouTheme: false },
    ],
    [
      { [K.useSystemTheme]: 'false', [K.themeType]: 'light' },
      true,
      { useSystemTheme: false, useDarkTheme: false, useBlackTheme: false, useMaterialYouTheme: false },
    ],
    [
      { [K.useSystemTheme]: 'false', [K.themeType]: 'light', [K.useBlackTheme]: 'true' },
      false,
      { useSystemTheme: false, useDarkTheme: true, useBlackTheme: true, useMaterialYouTheme: false },
    ],
    [
      { [K.useSystemTheme]: 'false', [K.themeType]: 'sepia' },
      false,
      { useSystemTheme: false, useDarkTheme: false, useBlackTheme: false, useMaterialYouTheme: false },
    ],
    [
      { [K.useMaterialYou]: 'true', [K.useBlackTheme]: 'true' },
      false,
      { useSystemTheme: true, useDarkTheme: false, useBlackTheme: true, useMaterialYouTheme: true },
    ],
  ])('preferences %j with the device dark=%s give %j', async (prefs, deviceDark, expected) => {
    for (const [key, value] of Object.entries(prefs)) store(key, value);
    const bloc = new ThemeBloc({ isDeviceDark: () => deviceDark });
    bloc.add(new ThemeChangedEvent());
    const state = await settled(bloc);
    expect(state.status).toBe(ThemeStatus.success);
    expect(flags(state)).toEqual(expected);
  });

  it('goes through loading with the previous flags, then success with the new ones', async () => {
    store(K.useSystemTheme, 'false');
    store(K.themeType, 'light');
    const seen: ThemeState[] = [];
    const bloc = new ThemeBloc({ isDeviceDark: () => true });
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new ThemeChangedEvent());
    await settled(bloc);
    expect(seen.map((s) => s.status)).toEqual(['loading', 'success']);
    expect(flags(seen[0]!)).toEqual(flags(ThemeState.initial));
    expect(flags(seen[1]!)).toMatchObject({ useSystemTheme: false, useDarkTheme: false });
  });

  it.each([
    ['a truth value that is not "true" or "false"', () => store(K.useBlackTheme, 'yes')],
    ['a store that cannot be read', undefined],
  ])('fails with the previous flags kept on %s', async (_case, seed) => {
    const failing: PreferencesStore = {
      get: () => Promise.reject(new Error('storage unavailable')),
      set: () => Promise.resolve(),
    };
    seed?.();
    const bloc = new ThemeBloc({
      preferences: seed ? capacitorPreferences : failing,
      isDeviceDark: () => true,
    });
    bloc.add(new ThemeChangedEvent());
    const state = await settled(bloc);
    expect(state.status).toBe(ThemeStatus.failure);
    expect(flags(state)).toEqual(flags(ThemeState.initial));
  });
});

describe('ThemeBloc event rule', () => {
  /** A preferences store that counts reads of the first key and can be held up. */
  function countingStore(values: Record<string, string>) {
    let reads = 0;
    let gate: Promise<void> = Promise.resolve();
    const s: PreferencesStore & { reads(): number; hold(p: Promise<void>): void } = {
      async get(key) {
        if (key === K.useSystemTheme) reads++;
        await gate;
        return values[key] ?? null;
      },
      async set(key, value) {
        values[key] = value;
      },
      reads: () => reads,
      hold: (p) => (gate = p),
    };
    return s;
  }

  it('handles the first of two events 100 ms apart at once and the second by one catch-up read', async () => {
    vi.useFakeTimers();
    const values: Record<string, string> = { [K.useSystemTheme]: 'false', [K.themeType]: 'dark' };
    const prefs = countingStore(values);
    const bloc = new ThemeBloc({ preferences: prefs, isDeviceDark: () => false });

    bloc.add(new ThemeChangedEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.reads()).toBe(1);
    expect(bloc.state.useDarkTheme).toBe(true);

    values[K.themeType] = 'light';
    await vi.advanceTimersByTimeAsync(100);
    bloc.add(new ThemeChangedEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.reads()).toBe(1);
    expect(bloc.state.useDarkTheme).toBe(true);

    await vi.advanceTimersByTimeAsync(200);
    expect(prefs.reads()).toBe(2);
    expect(bloc.state).toMatchObject({ status: 'success', useDarkTheme: false });
  });

  it('answers a burst with at most two reads and never runs two reads at once', async () => {
    vi.useFakeTimers();
    const prefs = countingStore({});
    let release!: () => void;
    prefs.hold(new Promise<void>((r) => (release = r)));
    const bloc = new ThemeBloc({ preferences: prefs, isDeviceDark: () => false });

    for (let i = 0; i < 5; i++) {
      bloc.add(new ThemeChangedEvent());
      await vi.advanceTimersByTimeAsync(150);
    }
    // The first read is still held up after 750 ms: nothing else has started.
    expect(prefs.reads()).toBe(1);
    prefs.hold(Promise.resolve());
    release();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(prefs.reads()).toBe(2);
    expect(bloc.state.status).toBe('success');
  });
});
