import { lazy, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { MultiBlocProvider, provide, type AnyHolder, type ProviderSpec } from '../../core/bloc/bloc_react';
import { appHolders } from '../../core/di/app_holders';
import { serviceLocator } from '../../core/di/service_locator';
import { removeSplashAfterFirstFrame } from '../../core/platform/splash_screen';
import { AppRouter } from '../../core/router/app_router';
import { AppRouterView, firstPageShown } from '../../core/router/app_router_view';
import { followAppLinks } from '../../core/services/share/opening_link';
import { ThemeBloc } from '../../core/theme/bloc/theme_bloc';
import { ThemeChangedEvent } from '../../core/theme/bloc/theme_event';
import { toastQueue } from '../../core/toast/ravu_toast';
import { AppUpdaterCubit } from '../../core/shared/cubits/app_updater_cubit';
import { AppVersionCubit } from '../../core/shared/cubits/app_version_cubit';
import { FilePickerCubit } from '../../core/shared/cubits/file_picker_cubit';
import { HideSensitiveCubit } from '../../core/shared/cubits/hide_sensitive_cubit';
import { sessionEvents } from '@core/session/session_events';
import { AuthBloc } from '@features/auth/auth_module';
import { OnboardingCheckCubit } from '@features/onboarding/onboarding_module';
import { AppTheme } from './app_theme';
import { FrameworkErrorBoundary } from './framework_error_boundary';

setupIonicReact({ mode: 'md' });
// IonButton, IonItem, IonCard and IonFabButton define their own element but not the ripple effect
// it draws, and each page chunk brings only the wrappers it uses: the ripple is defined here, so a
// button tapped before any chunk that defines it has loaded has a ripple to draw.
defineRippleEffect();

const RavuToastHost = lazy(() =>
  import('../../core/toast/ravu_toast_host').then((module) => ({ default: module.RavuToastHost })),
);

/** Runs `run` when the browser is next idle (soon after, where it has no idle callbacks). */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 50);
  return () => clearTimeout(timer);
}

/**
 * The toast host, loaded once the first page is on screen, or at once when a toast is waiting to
 * be shown: it is not part of the first screen, so it does not hold it up. Toasts queued before it
 * has loaded are shown when it has.
 */
function DeferredToastHost() {
  const [wanted, setWanted] = useState(() => toastQueue.entries.length > 0);
  useEffect(() => {
    if (wanted) return;
    let cancelIdle: () => void = () => undefined;
    let live = true;
    const unsubscribe = toastQueue.subscribe(() => setWanted(true));
    void firstPageShown.then(() => {
      if (live) cancelIdle = whenIdle(() => setWanted(true));
    });
    return () => {
      live = false;
      unsubscribe();
      cancelIdle();
    };
  }, [wanted]);
  return wanted ? (
    <Suspense fallback={null}>
      <RavuToastHost />
    </Suspense>
  ) : null;
}

/**
 * The slides' check, made the first time a screen reads it. The start's read of the first-run flag
 * answers it when it is made before the session ends (signing out clears the flag, so a check made
 * later reads the store again); without one it reads the store.
 */
export function onboardingCheckProvider(onboarded: boolean | undefined): ProviderSpec<OnboardingCheckCubit> {
  let answer = onboarded;
  const forget = answer === undefined ? undefined : sessionEvents.onEnded(() => (answer = undefined));
  return provide(OnboardingCheckCubit, () => {
    forget?.();
    const cubit = serviceLocator.get(OnboardingCheckCubit);
    if (answer === undefined) void cubit.checkOnboardingStatus();
    else cubit.settleFromStart(answer);
    // Signing out forgets that the slides were seen: they open over the sign-in page once more.
    sessionEvents.onEnded(() => void cubit.checkOnboardingStatus());
    return cubit;
  });
}

/**
 * The app-wide state holders of core and of the sign-in screens' features. Each is created the
 * first time a screen reads it and lives as long as the app. The other features' app-wide holders
 * join when their registrations are made (`FeatureRegistrations.appHolders`, `core/di/app_holders.ts`).
 */
function appProviders(onboarded: boolean | undefined): ReadonlyArray<ProviderSpec<AnyHolder>> {
  return [
    provide(FilePickerCubit, () => serviceLocator.get(FilePickerCubit)),
    provide(ThemeBloc, () => {
      const bloc = serviceLocator.get(ThemeBloc);
      bloc.add(new ThemeChangedEvent());
      return bloc;
    }),
    provide(AuthBloc, () => serviceLocator.get(AuthBloc)),
    onboardingCheckProvider(onboarded),
    provide(AppUpdaterCubit, () => {
      const cubit = serviceLocator.get(AppUpdaterCubit);
      void cubit.checkForUpdate();
      return cubit;
    }),
    provide(AppVersionCubit, () => {
      const cubit = serviceLocator.get(AppVersionCubit);
      void cubit.getAppVersion();
      return cubit;
    }),
    provide(HideSensitiveCubit, () => {
      const cubit = serviceLocator.get(HideSensitiveCubit);
      // The secure store runs the promo-card write before the flag reads.
      void cubit.randomShowPromoCard();
      void cubit.getSensitiveStatus();
      return cubit;
    }),
  ];
}

export interface AppProps {
  /** Whether the first-run slides were seen, when start-up has read it already (else it is read). */
  onboarded?: boolean;
}

/** The root view: the app's one router, the app-wide holders, the theme and the routed pages. */
export function App({ onboarded }: AppProps = {}) {
  const [router] = useState(() => serviceLocator.get(AppRouter));
  const [providers] = useState(() => appProviders(onboarded));

  // Scheduled in the commit, before the frame that draws it: the launch screen starts to leave as soon
  // as that frame is on screen (from an effect after the paint it would wait for one more frame).
  useLayoutEffect(() => {
    removeSplashAfterFirstFrame();
  }, []);

  // Android app links: the one that started the app and those opened while it runs.
  useEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    void followAppLinks(router).then((unfollow) => {
      if (gone) unfollow();
      else stop = unfollow;
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [router]);

  return (
    <MultiBlocProvider providers={providers} later={appHolders.find}>
      <AppTheme>
        <IonApp>
          <FrameworkErrorBoundary>
            <AppRouterView router={router} />
          </FrameworkErrorBoundary>
          <DeferredToastHost />
        </IonApp>
      </AppTheme>
    </MultiBlocProvider>
  );
}
