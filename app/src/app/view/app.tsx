import { useEffect, useState } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { MultiBlocProvider, provide, type AnyHolder, type ProviderSpec } from '../../core/bloc/bloc_react';
import { serviceLocator } from '../../core/di/service_locator';
import { removeSplashAfterFirstFrame } from '../../core/platform/splash_screen';
import { AppRouter } from '../../core/router/app_router';
import { AppRouterView } from '../../core/router/app_router_view';
import { ThemeBloc } from '../../core/theme/bloc/theme_bloc';
import { ThemeChangedEvent } from '../../core/theme/bloc/theme_event';
import { RavuToastHost } from '../../core/toast/ravu_toast_host';
import { AppUpdaterCubit } from '../../core/shared/cubits/app_updater_cubit';
import { AppVersionCubit } from '../../core/shared/cubits/app_version_cubit';
import { FilePickerCubit } from '../../core/shared/cubits/file_picker_cubit';
import { HideSensitiveCubit } from '../../core/shared/cubits/hide_sensitive_cubit';
import { CrudGoalBloc } from '../../features/goals/domain/bloc/crud_goal/crud_goal_bloc';
import { GoalsFeedBloc } from '../../features/goals/domain/bloc/goals_feed/goals_feed_bloc';
import { GetGoalsFeedEvent } from '../../features/goals/domain/bloc/goals_feed/goals_feed_event';
import { PremiumGoalsBloc } from '../../features/goals/domain/bloc/premium_goals/premium_goals_bloc';
import { GetPremiumGoalsFeedEvent } from '../../features/goals/domain/bloc/premium_goals/premium_goals_event';
import { sessionEvents } from '../../features/auth/domain/session_events';
import { AuthBloc } from '../../features/auth/domain/bloc/auth_bloc';
import { OnboardingCheckCubit } from '../../features/onboarding/domain/onboarding_check_cubit';
import { ClientProfileBloc } from '../../features/profile/domain/bloc/client_profile_bloc';
import { GetClientProfileEvent } from '../../features/profile/domain/bloc/client_profile_event';
import { FcmCubit } from '../../features/notifications/domain/fcm_cubit';
import { TransactionAnalyticsBloc } from '../../features/wallet/domain/bloc/transaction_analytics/transaction_analytics_bloc';
import { AppTheme } from './app_theme';
import { FrameworkErrorBoundary } from './framework_error_boundary';

setupIonicReact({ mode: 'md' });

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
    // PropertyReferralBloc, ListingsFiltersCubit, KycGetBloc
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
      return cubit;
    }),
    // TokensProfileBloc, ListingsBloc
    provide(FcmCubit, () => serviceLocator.get(FcmCubit)),
    // KycPageControllerCubit, LoansListBloc, GetLoansBloc
    provide(TransactionAnalyticsBloc, () => serviceLocator.get(TransactionAnalyticsBloc)),
    provide(AppUpdaterCubit, () => {
      const cubit = new AppUpdaterCubit();
      void cubit.checkForUpdate();
      return cubit;
    }),
    // LoanCalculatorCubit, RequestAGuarantorBloc
    provide(AppVersionCubit, () => {
      const cubit = serviceLocator.get(AppVersionCubit);
      void cubit.getAppVersion();
      return cubit;
    }),
    // TransactionsBloc
    provide(HideSensitiveCubit, () => {
      const cubit = serviceLocator.get(HideSensitiveCubit);
      // The secure store runs the promo-card write before the flag reads.
      void cubit.randomShowPromoCard();
      void cubit.getSensitiveStatus();
      return cubit;
    }),
    // LoanProfileBloc
  ];
}

/** The root view: the app's one router, the app-wide holders, the theme and the routed pages. */
export function App() {
  const [router] = useState(() => serviceLocator.get(AppRouter));
  const [providers] = useState(appProviders);

  useEffect(() => {
    removeSplashAfterFirstFrame();
  }, []);

  return (
    <MultiBlocProvider providers={providers}>
      <AppTheme>
        <IonApp>
          <FrameworkErrorBoundary>
            <AppRouterView router={router} />
          </FrameworkErrorBoundary>
          <RavuToastHost />
        </IonApp>
      </AppTheme>
    </MultiBlocProvider>
  );
}
