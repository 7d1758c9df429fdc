import { Preferences } from '@capacitor/preferences';

/** The plain preferences that hold the theme choice. */
export const ThemePreferenceKeys = {
  useSystemTheme: 'setting_theme_use_system_theme',
  themeType: 'setting_theme_type',
  useBlackTheme: 'setting_theme_use_black_theme',
  useMaterialYou: 'setting_theme_use_material_you',
} as const;

export type ThemeType = 'dark' | 'light';

export interface ThemePreferences {
  useSystemTheme: boolean;
  /** The stored text ("dark" or "light"); any other text counts as not dark. */
  themeType: string;
  useBlackTheme: boolean;
  useMaterialYou: boolean;
}

export const themePreferenceDefaults: ThemePreferences = {
  useSystemTheme: true,
  themeType: 'dark',
  useBlackTheme: false,
  useMaterialYou: false,
};

/** The app's plain key-value preferences (text values; absent keys read as null). */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const capacitorPreferences: PreferencesStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

export class PreferenceTypeError extends Error {
  override readonly name = 'PreferenceTypeError';
}

function readBool(key: string, text: string | null, fallback: boolean): boolean {
  if (text === null) return fallback;
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new PreferenceTypeError(`The preference ${key} holds ${JSON.stringify(text)}, not a truth value`);
}

/** Reads the four theme preferences, each absent one taking its default; a value of the wrong type fails. */
export async function readThemePreferences(store: PreferencesStore): Promise<ThemePreferences> {
  const k = ThemePreferenceKeys;
  const [system, type, black, materialYou] = await Promise.all([
    store.get(k.useSystemTheme),
    store.get(k.themeType),
    store.get(k.useBlackTheme),
    store.get(k.useMaterialYou),
  ]);
  const d = themePreferenceDefaults;
  return {
    useSystemTheme: readBool(k.useSystemTheme, system, d.useSystemTheme),
    themeType: type ?? d.themeType,
    useBlackTheme: readBool(k.useBlackTheme, black, d.useBlackTheme),
    useMaterialYou: readBool(k.useMaterialYou, materialYou, d.useMaterialYou),
  };
}

/** Writes theme preferences in the form `readThemePreferences` reads (for the theme settings). */
export async function writeThemePreferences(
  store: PreferencesStore,
  changes: Partial<Omit<ThemePreferences, 'themeType'> & { themeType: ThemeType }>,
): Promise<void> {
  const k = ThemePreferenceKeys;
  const writes: Array<Promise<void>> = [];
  if (changes.useSystemTheme !== undefined)
    writes.push(store.set(k.useSystemTheme, String(changes.useSystemTheme)));
  if (changes.themeType !== undefined) writes.push(store.set(k.themeType, changes.themeType));
  if (changes.useBlackTheme !== undefined)
    writes.push(store.set(k.useBlackTheme, String(changes.useBlackTheme)));
  if (changes.useMaterialYou !== undefined)
    writes.push(store.set(k.useMaterialYou, String(changes.useMaterialYou)));
  await Promise.all(writes);
}
