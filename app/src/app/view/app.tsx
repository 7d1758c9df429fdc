import { lazy, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { MultiBlocProvider, provide, type AnyHolder, type ProviderSpec } from '../../core/bloc/bloc_react';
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
import {
  CrudGoalBloc,
  GetGoalsFeedEvent,
  GetListingsEvent,
  GetPremiumGoalsFeedEvent,
  GoalsFeedBloc,
  ListingsBloc,
  ListingsFiltersCubit,
  PremiumGoalsBloc,
  PropertyReferralBloc,
} from '@features/goals/goals_module';
import { sessionEvents } from '@core/session/session_events';
import { AuthBloc } from '@features/auth/auth_module';
import { OnboardingCheckCubit } from '@features/onboarding/onboarding_module';
import { ClientProfileBloc, GetClientProfileEvent } from '@features/profile/profile_module';
import { FcmCubit } from '@features/notifications/notifications_module';
import { TransactionAnalyticsBloc, TransactionsBloc } from '@features/wallet/wallet_module';
import { KycGetBloc, KycPageControllerCubit } from '@features/kyc/kyc_module';
import { TokensProfileBloc } from '@features/tokens/tokens_module';
import {
  GetLoansBloc,
  GetUserLoanProfile,
  LoanCalculatorCubit,
  LoanProfileBloc,
  LoansListBloc,
  RequestAGuarantorBloc,
} from '@features/loans/loans_module';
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
 * Starts an app-wide holder of the signed-in client's data, and keeps it to that client: when the
 * session ends it goes back to its initial state, and a new session loads afresh.
 */
function followSession<T extends AnyHolder>(holder: T, load: (holder: T) => void): T {
  load(holder);
  sessionEvents.onEnded(() => holder.resetState());
  sessionEvents.onStarted(() => load(holder));
  return holder;
}

/**
 * The app-wide state holders, in this order. Each is created the first time a screen reads it and
 * lives as long as the app; the holders of features not built yet join at their place.
 */
function appProviders(): ReadonlyArray<ProviderSpec<AnyHolder>> {
  return [
    provide(PropertyReferralBloc, () => serviceLocator.get(PropertyReferralBloc)),
    provide(ListingsFiltersCubit, () => serviceLocator.get(ListingsFiltersCubit)),
    provide(KycGetBloc, () => followSession(serviceLocator.get(KycGetBloc), () => undefined)),
    provide(CrudGoalBloc, () => serviceLocator.get(CrudGoalBloc)),
    provide(FilePickerCubit, () => serviceLocator.get(FilePickerCubit)),
    provide(ThemeBloc, () => {
      const bloc = serviceLocator.get(ThemeBloc);
      bloc.add(new ThemeChangedEvent());
      return bloc;
    }),
    provide(GoalsFeedBloc, () =>
      followSession(serviceLocator.get(GoalsFeedBloc), (bloc) =>
        bloc.add(new GetGoalsFeedEvent({ goalType: 'CONS' })),
      ),
    ),
    provide(PremiumGoalsBloc, () =>
      followSession(serviceLocator.get(PremiumGoalsBloc), (bloc) =>
        bloc.add(GetPremiumGoalsFeedEvent.instance),
      ),
    ),
    provide(ClientProfileBloc, () => {
      const bloc = serviceLocator.get(ClientProfileBloc);
      bloc.add(new GetClientProfileEvent());
      return bloc;
    }),
    provide(AuthBloc, () => serviceLocator.get(AuthBloc)),
    provide(OnboardingCheckCubit, () => {
      const cubit = serviceLocator.get(OnboardingCheckCubit);
      void cubit.checkOnboardingStatus();
      // Signing out forgets that the slides were seen: they open over the sign-in page once more.
      sessionEvents.onEnded(() => void cubit.checkOnboardingStatus());
      return cubit;
    }),
    provide(TokensProfileBloc, () => followSession(serviceLocator.get(TokensProfileBloc), () => undefined)),
    provide(ListingsBloc, () =>
      followSession(serviceLocator.get(ListingsBloc), (bloc) => bloc.add(GetListingsEvent.all)),
    ),
    provide(FcmCubit, () => serviceLocator.get(FcmCubit)),
    // KycPageControllerCubit, LoansListBloc, GetLoansBloc
    provide(TransactionAnalyticsBloc, () =>
      followSession(serviceLocator.get(TransactionAnalyticsBloc), () => undefined),
    ),
    provide(AppUpdaterCubit, () => {
      const cubit = serviceLocator.get(AppUpdaterCubit);
      void cubit.checkForUpdate();
      return cubit;
    }),
    // LoanCalculatorCubit, RequestAGuarantorBloc
    provide(AppVersionCubit, () => {
      const cubit = serviceLocator.get(AppVersionCubit);
      void cubit.getAppVersion();
      return cubit;
    }),
    provide(TransactionsBloc, () => followSession(serviceLocator.get(TransactionsBloc), () => undefined)),
    provide(HideSensitiveCubit, () => {
      const cubit = serviceLocator.get(HideSensitiveCubit);
      // The secure store runs the promo-card write before the flag reads.
      void cubit.randomShowPromoCard();
      void cubit.getSensitiveStatus();
      return cubit;
    }),
    provide(LoanProfileBloc, () =>
      followSession(serviceLocator.get(LoanProfileBloc), (bloc) => bloc.add(new GetUserLoanProfile())),
    ),
    provide(LoanCalculatorCubit, () => serviceLocator.get(LoanCalculatorCubit)),
    provide(LoansListBloc, () => serviceLocator.get(LoansListBloc)),
    provide(GetLoansBloc, () => serviceLocator.get(GetLoansBloc)),
    provide(RequestAGuarantorBloc, () =>
      followSession(serviceLocator.get(RequestAGuarantorBloc), () => undefined),
    ),
    provide(KycPageControllerCubit, () =>
      followSession(serviceLocator.get(KycPageControllerCubit), () => undefined),
    ),
  ];
}

/** The root view: the app's one router, the app-wide holders, the theme and the routed pages. */
export function App() {
  const [router] = useState(() => serviceLocator.get(AppRouter));
  const [providers] = useState(appProviders);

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
    <MultiBlocProvider providers={providers}>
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
