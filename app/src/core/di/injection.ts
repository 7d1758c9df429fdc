import { AppRouter } from '../router/app_router';
import { FirebaseApp } from '../platform/firebase_app';
import { PlatformSecureStoreToken } from '../services/local_secure_storage/platform_secure_store';
import {
  ISecureStorageService,
  SecureStorageService,
} from '../services/local_secure_storage/secure_storage_service';
import { ThemeBloc } from '../theme/bloc/theme_bloc';
import { AppVersionCubit } from '../shared/cubits/app_version_cubit';
import { FilePickerCubit } from '../shared/cubits/file_picker_cubit';
import { HideSensitiveCubit } from '../shared/cubits/hide_sensitive_cubit';
import { GoalAPis } from '../../features/goals/data/data_source/goal_apis';
import { ListingsApis } from '../../features/goals/data/data_source/listing_apis';
import { ListingsRepository } from '../../features/goals/data/repositories/listings_repository_imp';
import { IListingsRepository } from '../../features/goals/domain/i_listings_repository';
import { ListingsBloc } from '../../features/goals/domain/bloc/listings/listings_bloc';
import { PropertyReferralBloc } from '../../features/goals/domain/bloc/property_referral/property_referral_bloc';
import { ListingsFiltersCubit } from '../../features/goals/domain/cubit/listings_filters/listings_filters_cubit';
import { ListingsFiltersInitial } from '../../features/goals/domain/cubit/listings_filters/listings_filters_state';
import { GoalRepositoryImp } from '../../features/goals/data/repositories/goal_repository_imp';
import { IGoalRepository } from '../../features/goals/domain/i_goal_repository';
import { CrudGoalBloc } from '../../features/goals/domain/bloc/crud_goal/crud_goal_bloc';
import { GoalsFeedBloc } from '../../features/goals/domain/bloc/goals_feed/goals_feed_bloc';
import { PremiumGoalsBloc } from '../../features/goals/domain/bloc/premium_goals/premium_goals_bloc';
import { TransferGoalBloc } from '../../features/goals/domain/bloc/transfer_goal/transfer_goal_bloc';
import { GoalInsightsCalculatorCubit } from '../../features/goals/domain/cubit/goal_insights_calculator/goal_insights_calculator_cubit';
import { NewGoalImagesCubit } from '../../features/goals/domain/cubit/new_goal_images/new_goal_images_cubit';
import { WalletApis } from '../../features/wallet/data/data_source/wallet_apis';
import { WalletRepositoryImp } from '../../features/wallet/data/repositories/wallet_repository_imp';
import { IWalletRepository } from '../../features/wallet/domain/i_wallet_repository';
import { TransactionAnalyticsBloc } from '../../features/wallet/domain/bloc/transaction_analytics/transaction_analytics_bloc';
import { TransactionApis } from '../../features/wallet/data/data_source/transaction_apis';
import { TransactionsBloc } from '../../features/wallet/domain/bloc/transactions/transactions_bloc';
import { LoansApi } from '../../features/loans/data/data_source/loans_api';
import { LoansRepositoryImp } from '../../features/loans/data/repository/loans_repository_imp';
import { ILoansRepository } from '../../features/loans/domain/repository/i_loans_repository';
import { LoanProfileBloc } from '../../features/loans/domain/loan_profile_bloc/loan_profile_bloc';
import { RavuTokensApi } from '../../features/tokens/data/data_source/ravu_tokens_api';
import { RavuTokensRepositoryImp } from '../../features/tokens/data/repositories/ravu_tokens_repository_imp';
import { IRavuTokensRepository } from '../../features/tokens/domain/i_ravu_tokens_repository';
import { TokensProfileBloc } from '../../features/tokens/domain/bloc/tokens_profile/tokens_profile_bloc';
import { KYCApis } from '../../features/kyc/data/data_source/kyc_apis';
import { KYCRepository } from '../../features/kyc/data/repositories/kyc_repository';
import { IKYCRepository } from '../../features/kyc/domain/i_kyc_repository';
import { KycGetBloc } from '../../features/kyc/domain/bloc/kyc_get/kyc_get_bloc';
import { AuthApi } from '../../features/auth/data/data_source/auth_api';
import { GoogleAuth } from '../../features/auth/data/data_source/google_auth';
import { AuthRepositoryImpl } from '../../features/auth/data/repositories/auth_repository_impl';
import { IAuthRepository } from '../../features/auth/domain/i_auth_repository';
import { AuthBloc } from '../../features/auth/domain/bloc/auth_bloc';
import { installUnauthorizedSignOut } from '../../features/auth/domain/local_session';
import { OnboardingCheckCubit } from '../../features/onboarding/domain/onboarding_check_cubit';
import { ClientApis } from '../../features/profile/data/data_source/client_apis';
import { ClientProfileRepository } from '../../features/profile/data/repositories/client_profile_repository';
import { IClientProfileRepository } from '../../features/profile/domain/i_client_profile_repository';
import { ClientProfileBloc } from '../../features/profile/domain/bloc/client_profile_bloc';
import { PhoneVerifyCubit } from '../../features/profile/domain/cubit/phone_verify/phone_verify_cubit';
import { UseInviteCodeCubit } from '../../features/profile/domain/cubit/use_invite_code/use_invite_code_cubit';
import { FCMAPi } from '../../features/notifications/data/data_source/fcm_api';
import { NotificationsApi } from '../../features/notifications/data/data_source/notifications_api';
import { NotificationsRepositoryImp } from '../../features/notifications/data/repositories/notifications_repository_imp';
import { INotificationRepository } from '../../features/notifications/domain/i_notification_repository';
import { FcmCubit } from '../../features/notifications/domain/fcm_cubit';
import { NotificationsBloc } from '../../features/notifications/domain/bloc/notifications_bloc';
import { IPushService, createPushService } from '../services/notifications/push_service';
import { AppModule, SecureStorageModule } from './app_module';
import { serviceLocator, type ServiceLocator } from './service_locator';

export interface Modules {
  appModule: AppModule;
  secureStorageModule: SecureStorageModule;
}

/**
 * Every registration of the app, once per process, in this order. Factories build a fresh object
 * (and a fresh chain of what it needs) on every lookup. Features add their lines at their place.
 */
export async function registerServices(
  locator: ServiceLocator,
  { appModule, secureStorageModule }: Modules = {
    appModule: new AppModule(),
    secureStorageModule: new SecureStorageModule(),
  },
): Promise<void> {
  locator.registerFactory(AppRouter, () => appModule.appRouter);
  // Everything below waits for the default Firebase app.
  await locator.registerPreResolved(FirebaseApp, () => appModule.initFirebaseApp);
  locator.registerFactory(FilePickerCubit, () => new FilePickerCubit());
  locator.registerFactory(AppVersionCubit, () => new AppVersionCubit());
  locator.registerFactory(ThemeBloc, () => new ThemeBloc());
  locator.registerFactory(LoansApi, () => new LoansApi());
  // GuarantorsApi
  locator.registerFactory(KYCApis, () => new KYCApis());
  locator.registerFactory(ListingsApis, () => new ListingsApis());
  locator.registerFactory(GoalAPis, () => new GoalAPis());
  locator.registerFactory(ListingsFiltersCubit, () => new ListingsFiltersCubit(new ListingsFiltersInitial()));
  locator.registerFactory(NewGoalImagesCubit, () => new NewGoalImagesCubit());
  locator.registerFactory(GoalInsightsCalculatorCubit, () => new GoalInsightsCalculatorCubit());
  locator.registerFactory(AuthApi, () => new AuthApi());
  locator.registerFactory(GoogleAuth, () => new GoogleAuth());
  locator.registerFactory(ClientApis, () => new ClientApis());
  locator.registerFactory(PhoneVerifyCubit, () => new PhoneVerifyCubit());
  locator.registerFactory(WalletApis, () => new WalletApis());
  locator.registerFactory(TransactionApis, () => new TransactionApis());
  locator.registerFactory(RavuTokensApi, () => new RavuTokensApi());
  locator.registerFactory(FCMAPi, () => new FCMAPi());
  locator.registerFactory(NotificationsApi, () => new NotificationsApi());
  locator.registerLazySingleton(PlatformSecureStoreToken, () => secureStorageModule.store);
  locator.registerFactory(
    ISecureStorageService,
    () => new SecureStorageService(locator.get(PlatformSecureStoreToken)),
  );
  locator.registerFactory(
    IRavuTokensRepository,
    () => new RavuTokensRepositoryImp(locator.get(RavuTokensApi)),
  );
  locator.registerFactory(IListingsRepository, () => new ListingsRepository(locator.get(ListingsApis)));
  locator.registerFactory(IKYCRepository, () => new KYCRepository(locator.get(KYCApis)));
  locator.registerFactory(
    OnboardingCheckCubit,
    () => new OnboardingCheckCubit(locator.get(ISecureStorageService)),
  );
  locator.registerFactory(IGoalRepository, () => new GoalRepositoryImp(locator.get(GoalAPis)));
  locator.registerFactory(
    INotificationRepository,
    () => new NotificationsRepositoryImp(locator.get(NotificationsApi), locator.get(FCMAPi)),
  );
  locator.registerFactory(
    IClientProfileRepository,
    () => new ClientProfileRepository(locator.get(ClientApis)),
  );
  locator.registerFactory(
    IWalletRepository,
    () => new WalletRepositoryImp(locator.get(WalletApis), locator.get(TransactionApis)),
  );
  // KycFinancialDetailsBloc, IGuarantorsRepository, CrudGuarantorsBloc, GuarantorsSearchCubit
  locator.registerFactory(CrudGoalBloc, () => new CrudGoalBloc(locator.get(IGoalRepository)));
  locator.registerFactory(GoalsFeedBloc, () => new GoalsFeedBloc(locator.get(IGoalRepository)));
  locator.registerFactory(TransferGoalBloc, () => new TransferGoalBloc(locator.get(IGoalRepository)));
  locator.registerFactory(PremiumGoalsBloc, () => new PremiumGoalsBloc(locator.get(IGoalRepository)));
  locator.registerFactory(PropertyReferralBloc, () => new PropertyReferralBloc(locator.get(IGoalRepository)));
  // RedemptionRequestsBloc
  locator.registerFactory(ILoansRepository, () => new LoansRepositoryImp(locator.get(LoansApi)));
  locator.registerFactory(
    IAuthRepository,
    () => new AuthRepositoryImpl(locator.get(GoogleAuth), locator.get(AuthApi)),
  );
  locator.registerFactory(
    ClientProfileBloc,
    () => new ClientProfileBloc(locator.get(IClientProfileRepository)),
  );
  locator.registerFactory(
    UseInviteCodeCubit,
    () => new UseInviteCodeCubit(locator.get(IClientProfileRepository)),
  );
  locator.registerFactory(
    HideSensitiveCubit,
    () => new HideSensitiveCubit(locator.get(ISecureStorageService)),
  );
  // RedeemTokensBloc
  locator.registerFactory(TokensProfileBloc, () => new TokensProfileBloc(locator.get(IRavuTokensRepository)));
  // TokenReferralsBloc, DailyActivationBloc, GuarantorRequestsBloc, LoanGuarantorsBloc, RequestAGuarantorBloc
  locator.registerFactory(
    TransactionAnalyticsBloc,
    () => new TransactionAnalyticsBloc(locator.get(IWalletRepository)),
  );
  // DepositBloc, WithdrawBloc
  locator.registerFactory(TransactionsBloc, () => new TransactionsBloc(locator.get(IWalletRepository)));
  // UserStatementsCubit
  locator.registerFactory(LoanProfileBloc, () => new LoanProfileBloc(locator.get(ILoansRepository)));
  // LoanCalculatorCubit, GetLoansBloc, LoansListBloc, CrudLoansBloc, CrudKycBloc, GetClientDocumentsBloc,
  // KycDocumentsBloc
  locator.registerFactory(KycGetBloc, () => new KycGetBloc(locator.get(IKYCRepository)));
  locator.registerFactory(ListingsBloc, () => new ListingsBloc(locator.get(IListingsRepository)));
  locator.registerFactory(
    NotificationsBloc,
    () => new NotificationsBloc(locator.get(INotificationRepository)),
  );
  locator.registerFactory(IPushService, () => createPushService(locator.get(ISecureStorageService)));
  locator.registerFactory(
    FcmCubit,
    () =>
      new FcmCubit(
        locator.get(INotificationRepository),
        locator.get(ISecureStorageService),
        locator.get(IPushService),
      ),
  );
  locator.registerFactory(
    AuthBloc,
    () => new AuthBloc(locator.get(IAuthRepository), locator.get(ISecureStorageService)),
  );
}

/** Registers the app's services on the app's service locator; completes when all are in place. */
export async function configureDependencies(): Promise<void> {
  await registerServices(serviceLocator);
  installUnauthorizedSignOut();
}
