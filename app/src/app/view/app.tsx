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
import { AppTheme } from './app_theme';
import { FrameworkErrorBoundary } from './framework_error_boundary';

setupIonicReact({ mode: 'md' });

/**
 * The app-wide state holders, in this order. Each is created the first time a screen reads it and
 * lives as long as the app; the holders of features not built yet join at their place.
 */
function appProviders(): ReadonlyArray<ProviderSpec<AnyHolder>> {
  return [
    // PropertyReferralBloc, ListingsFiltersCubit, KycGetBloc, CrudGoalBloc, FilePickerCubit
    provide(ThemeBloc, () => {
      const bloc = serviceLocator.get(ThemeBloc);
      bloc.add(new ThemeChangedEvent());
      return bloc;
    }),
    // GoalsFeedBloc, PremiumGoalsBloc, ClientProfileBloc, AuthBloc, OnboardingCheckCubit,
    // TokensProfileBloc, ListingsBloc, FcmCubit, KycPageControllerCubit, LoansListBloc, GetLoansBloc,
    // TransactionAnalyticsBloc, AppUpdaterCubit, LoanCalculatorCubit, RequestAGuarantorBloc,
    // AppVersionCubit, TransactionsBloc, HideSensitiveCubit, LoanProfileBloc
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
