/*
 * Shows the theme switches and turns each flip into a stored preference. On mount the page reads
 * the stored values into local state, and the rows draw from that state. A flip goes through
 * `change`, which updates storage, the state and the app's theme holder in that order. The dark
 * and black switches pass through `unlessSystem` first, which turns the flip down with a toast
 * while the system theme is in use.
 */
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToggle,
  IonToolbar,
  IonButtons,
  IonButton,
} from '@ionic/react';
import { arrowBack, colorPalette, image, moon, moonOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useBloc } from '@core/bloc/bloc_react';
import type { PageProps } from '@core/router/page_props';
import { useRouter } from '@core/router/router_hooks';
import { ThemeBloc } from '@core/theme/bloc/theme_bloc';
import { ThemeChangedEvent } from '@core/theme/bloc/theme_event';
import {
  capacitorPreferences,
  readThemePreferences,
  themePreferenceDefaults,
  writeThemePreferences,
  type ThemePreferences,
} from '@core/theme/theme_preferences';
import { RavuToast } from '@core/toast/ravu_toast';
import './user_settings.css';

export const systemThemeText = 'Unavailable when use system them is selected';

/**
 * The four theme switches. They show the stored preferences, read with the same defaults the theme
 * holder applies; each change is written, then announced to the theme holder.
 */
export default function UserSettingsPage(_props: PageProps<'UserSettingsRoute'>) {
  const router = useRouter();
  const theme = useBloc(ThemeBloc);
  // Starts at the defaults, so that the first render has values to draw before the asynchronous
  // read ends.
  const [prefs, setPrefs] = useState<ThemePreferences>(themePreferenceDefaults);
  // A refused change draws the switches again, so that they show the stored value.
  const [refusals, setRefusals] = useState(0);

  useEffect(() => {
    // Set by the cleanup below, so that a read which ends after the page has gone does not touch
    // its state.
    let gone = false;
    // A failed read is turned into the defaults before `then`, so the rest of the chain handles
    // one kind of result.
    void readThemePreferences(capacitorPreferences)
      .catch(() => themePreferenceDefaults)
      .then((stored) => {
        if (!gone) setPrefs(stored);
      });
    return () => {
      gone = true;
    };
  }, []);

  // Takes only the preferences that change. `themeType` is narrowed to the two values that the
  // dark switch can write.
  const change = async (
    changes: Partial<Omit<ThemePreferences, 'themeType'> & { themeType: 'dark' | 'light' }>,
  ) => {
    // The state and the event both wait for this write: if it rejects, the page keeps its old
    // values and nothing is announced.
    await writeThemePreferences(capacitorPreferences, changes);
    // Merges into the latest state rather than the `prefs` of this render, so two changes in quick
    // succession keep each other's fields.
    setPrefs((current) => ({ ...current, ...changes }));
    theme.add(new ThemeChangedEvent());
  };

  // Takes the change as a function, so that nothing is written before the check. With
  // `useSystemTheme` true, a flip of the dark switch ends in the toast; with it false, `change({
  // themeType: 'dark' })` runs.
  const unlessSystem = (apply: () => Promise<void>) => {
    if (prefs.useSystemTheme) {
      RavuToast.info(systemThemeText);
      // The count is the `key` of the settings block, so going from 0 to 1 makes React mount the
      // rows anew. `prefs` has not changed here, and a plain render would pass the same `checked`
      // value and leave the switch as the user flipped it.
      setRefusals((count) => count + 1);
      return;
    }
    void apply();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          {router.canPop() && (
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={() => router.pop()}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>Settings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="ravu-settings" key={refusals}>
          <ToggleOption
            icon={image}
            title="Use system theme"
            subtitle="Overrides dark/black theme options"
            value={prefs.useSystemTheme}
            onChange={(value) => void change({ useSystemTheme: value })}
          />
          <ToggleOption
            icon={prefs.themeType === 'dark' ? moon : moonOutline}
            title="Use dark theme"
            subtitle={'Dark Mode: Bold, beautiful, and easy\n on the eyes.'}
            value={prefs.themeType === 'dark'}
            onChange={(value) => unlessSystem(() => change({ themeType: value ? 'dark' : 'light' }))}
          />
          <ToggleOption
            icon={moonOutline}
            title="Pure black theme"
            subtitle={'Envelop your screen in a deep, dark \nshade of black.'}
            value={prefs.useBlackTheme}
            onChange={(value) => unlessSystem(() => change({ useBlackTheme: value }))}
          />
          <ToggleOption
            icon={colorPalette}
            title="Use Material You theme"
            subtitle={'Personalize colors, shapes, and styles \nfor a unique touch!'}
            value={prefs.useMaterialYou}
            onChange={(value) => void change({ useMaterialYou: value })}
          />
        </div>
      </IonContent>
    </>
  );
}

/** One settings row: icon, title over subtitle, and a switch that always shows the page's value. */
function ToggleOption({
  icon,
  title,
  subtitle,
  value,
  onChange,
}: {
  icon: string;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <div className="ravu-settings__row">
      <IonIcon aria-hidden="true" icon={icon} className="ravu-settings__icon" />
      <div className="ravu-settings__text">
        <div className="ravu-settings__title">{title}</div>
        <div className="ravu-settings__subtitle">{subtitle}</div>
      </div>
      <IonToggle aria-label={title} checked={value} onIonChange={(event) => onChange(event.detail.checked)} />
    </div>
  );
}
