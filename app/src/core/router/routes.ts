import {
  AuthRouteArgs,
  type AuthRouteArgsInit,
  CreateGoalRouteArgs,
  type CreateGoalRouteArgsInit,
  CreateGoalsAttributesRouteArgs,
  type CreateGoalsAttributesRouteArgsInit,
  GoalDetailViewRouteArgs,
  type GoalDetailViewRouteArgsInit,
  GoalSearchRouteArgs,
  type GoalSearchRouteArgsInit,
  GoalsListRouteArgs,
  type GoalsListRouteArgsInit,
  GuarantorLoanViewRouteArgs,
  type GuarantorLoanViewRouteArgsInit,
  GuarantorsRequestsRouteArgs,
  type GuarantorsRequestsRouteArgsInit,
  GuarantorsSearchRouteArgs,
  type GuarantorsSearchRouteArgsInit,
  KYCRouteArgs,
  type KYCRouteArgsInit,
  LoanDetailRouteArgs,
  type LoanDetailRouteArgsInit,
  LoanGuarantorsRouteArgs,
  type LoanGuarantorsRouteArgsInit,
  PremimumGoalViewRouteArgs,
  type PremimumGoalViewRouteArgsInit,
  ProcessLoanRouteArgs,
  type ProcessLoanRouteArgsInit,
  TopUpSpecificGoalRouteArgs,
  type TopUpSpecificGoalRouteArgsInit,
  TransactionsRouteArgs,
  type TransactionsRouteArgsInit,
  TransferGoalRouteArgs,
  type TransferGoalRouteArgsInit,
  WalletMpesaTopUpRouteArgs,
  type WalletMpesaTopUpRouteArgsInit,
} from './route_args';

const EMPTY_PARAMS: Readonly<Record<string, string>> = Object.freeze({});

/**
 * A route value: the route's name, its arguments object (kept in memory, never in a URL) and, as
 * for every route of this app, empty path and query parameters and an empty fragment.
 * Screens navigate with the route classes below; `PageRouteInfo` itself is the untyped form.
 */
export class PageRouteInfo<A = unknown, N extends string = string> {
  readonly routeName: N;
  readonly args: A;
  readonly pathParams: Readonly<Record<string, string>> = EMPTY_PARAMS;
  readonly queryParams: Readonly<Record<string, string>> = EMPTY_PARAMS;
  readonly fragment: string = '';

  constructor(routeName: N, args: A) {
    this.routeName = routeName;
    this.args = args;
    Object.freeze(this);
  }
}

export class HomeShellRoute extends PageRouteInfo<undefined, 'HomeShellRoute'> {
  static readonly routeName = 'HomeShellRoute';

  constructor() {
    super(HomeShellRoute.routeName, undefined);
  }
}

export class HomeRoute extends PageRouteInfo<undefined, 'HomeRoute'> {
  static readonly routeName = 'HomeRoute';

  constructor() {
    super(HomeRoute.routeName, undefined);
  }
}

export class ServicesRoute extends PageRouteInfo<undefined, 'ServicesRoute'> {
  static readonly routeName = 'ServicesRoute';

  constructor() {
    super(ServicesRoute.routeName, undefined);
  }
}

export class WalletRoute extends PageRouteInfo<undefined, 'WalletRoute'> {
  static readonly routeName = 'WalletRoute';

  constructor() {
    super(WalletRoute.routeName, undefined);
  }
}

export class ProfileRoute extends PageRouteInfo<undefined, 'ProfileRoute'> {
  static readonly routeName = 'ProfileRoute';

  constructor() {
    super(ProfileRoute.routeName, undefined);
  }
}

export class AuthRoute extends PageRouteInfo<AuthRouteArgs, 'AuthRoute'> {
  static readonly routeName = 'AuthRoute';

  constructor(args: AuthRouteArgsInit = {}) {
    super(AuthRoute.routeName, new AuthRouteArgs(args));
  }
}

export class OnboardingPresentationRoute extends PageRouteInfo<undefined, 'OnboardingPresentationRoute'> {
  static readonly routeName = 'OnboardingPresentationRoute';

  constructor() {
    super(OnboardingPresentationRoute.routeName, undefined);
  }
}

export class GoalsFeedRoute extends PageRouteInfo<undefined, 'GoalsFeedRoute'> {
  static readonly routeName = 'GoalsFeedRoute';

  constructor() {
    super(GoalsFeedRoute.routeName, undefined);
  }
}

export class CreateGoalRoute extends PageRouteInfo<CreateGoalRouteArgs, 'CreateGoalRoute'> {
  static readonly routeName = 'CreateGoalRoute';

  constructor(args: CreateGoalRouteArgsInit = {}) {
    super(CreateGoalRoute.routeName, new CreateGoalRouteArgs(args));
  }
}

export class CreateGoalsAttributesRoute extends PageRouteInfo<
  CreateGoalsAttributesRouteArgs,
  'CreateGoalsAttributesRoute'
> {
  static readonly routeName = 'CreateGoalsAttributesRoute';

  constructor(args: CreateGoalsAttributesRouteArgsInit = {}) {
    super(CreateGoalsAttributesRoute.routeName, new CreateGoalsAttributesRouteArgs(args));
  }
}

export class GoalDetailViewRoute extends PageRouteInfo<GoalDetailViewRouteArgs, 'GoalDetailViewRoute'> {
  static readonly routeName = 'GoalDetailViewRoute';

  constructor(args: GoalDetailViewRouteArgsInit = {}) {
    super(GoalDetailViewRoute.routeName, new GoalDetailViewRouteArgs(args));
  }
}

export class PremiumGoalsRoute extends PageRouteInfo<undefined, 'PremiumGoalsRoute'> {
  static readonly routeName = 'PremiumGoalsRoute';

  constructor() {
    super(PremiumGoalsRoute.routeName, undefined);
  }
}

export class PremimumGoalViewRoute extends PageRouteInfo<PremimumGoalViewRouteArgs, 'PremimumGoalViewRoute'> {
  static readonly routeName = 'PremimumGoalViewRoute';

  constructor(args: PremimumGoalViewRouteArgsInit = {}) {
    super(PremimumGoalViewRoute.routeName, new PremimumGoalViewRouteArgs(args));
  }
}

export class GoalSearchRoute extends PageRouteInfo<GoalSearchRouteArgs, 'GoalSearchRoute'> {
  static readonly routeName = 'GoalSearchRoute';

  constructor(args: GoalSearchRouteArgsInit = {}) {
    super(GoalSearchRoute.routeName, new GoalSearchRouteArgs(args));
  }
}

export class TransferGoalRoute extends PageRouteInfo<TransferGoalRouteArgs, 'TransferGoalRoute'> {
  static readonly routeName = 'TransferGoalRoute';

  constructor(args: TransferGoalRouteArgsInit) {
    super(TransferGoalRoute.routeName, new TransferGoalRouteArgs(args));
  }
}

export class GoalsListRoute extends PageRouteInfo<GoalsListRouteArgs, 'GoalsListRoute'> {
  static readonly routeName = 'GoalsListRoute';

  constructor(args: GoalsListRouteArgsInit) {
    super(GoalsListRoute.routeName, new GoalsListRouteArgs(args));
  }
}

export class NotificationsRoute extends PageRouteInfo<undefined, 'NotificationsRoute'> {
  static readonly routeName = 'NotificationsRoute';

  constructor() {
    super(NotificationsRoute.routeName, undefined);
  }
}

export class KYCRoute extends PageRouteInfo<KYCRouteArgs, 'KYCRoute'> {
  static readonly routeName = 'KYCRoute';

  constructor(args: KYCRouteArgsInit = {}) {
    super(KYCRoute.routeName, new KYCRouteArgs(args));
  }
}

export class UserSettingsRoute extends PageRouteInfo<undefined, 'UserSettingsRoute'> {
  static readonly routeName = 'UserSettingsRoute';

  constructor() {
    super(UserSettingsRoute.routeName, undefined);
  }
}

export class FaQsRoute extends PageRouteInfo<undefined, 'FaQsRoute'> {
  static readonly routeName = 'FaQsRoute';

  constructor() {
    super(FaQsRoute.routeName, undefined);
  }
}

export class FinanceDetailsQuestionHistoryRoute extends PageRouteInfo<
  undefined,
  'FinanceDetailsQuestionHistoryRoute'
> {
  static readonly routeName = 'FinanceDetailsQuestionHistoryRoute';

  constructor() {
    super(FinanceDetailsQuestionHistoryRoute.routeName, undefined);
  }
}

export class LoansRoute extends PageRouteInfo<undefined, 'LoansRoute'> {
  static readonly routeName = 'LoansRoute';

  constructor() {
    super(LoansRoute.routeName, undefined);
  }
}

export class CreateLoanRoute extends PageRouteInfo<undefined, 'CreateLoanRoute'> {
  static readonly routeName = 'CreateLoanRoute';

  constructor() {
    super(CreateLoanRoute.routeName, undefined);
  }
}

export class ProcessLoanRoute extends PageRouteInfo<ProcessLoanRouteArgs, 'ProcessLoanRoute'> {
  static readonly routeName = 'ProcessLoanRoute';

  constructor(args: ProcessLoanRouteArgsInit) {
    super(ProcessLoanRoute.routeName, new ProcessLoanRouteArgs(args));
  }
}

export class LoansStandAloneRoute extends PageRouteInfo<undefined, 'LoansStandAloneRoute'> {
  static readonly routeName = 'LoansStandAloneRoute';

  constructor() {
    super(LoansStandAloneRoute.routeName, undefined);
  }
}

export class LoanDetailRoute extends PageRouteInfo<LoanDetailRouteArgs, 'LoanDetailRoute'> {
  static readonly routeName = 'LoanDetailRoute';

  constructor(args: LoanDetailRouteArgsInit = {}) {
    super(LoanDetailRoute.routeName, new LoanDetailRouteArgs(args));
  }
}

export class LoanGuarantorsRoute extends PageRouteInfo<LoanGuarantorsRouteArgs, 'LoanGuarantorsRoute'> {
  static readonly routeName = 'LoanGuarantorsRoute';

  constructor(args: LoanGuarantorsRouteArgsInit = {}) {
    super(LoanGuarantorsRoute.routeName, new LoanGuarantorsRouteArgs(args));
  }
}

export class GuarantorsSearchRoute extends PageRouteInfo<GuarantorsSearchRouteArgs, 'GuarantorsSearchRoute'> {
  static readonly routeName = 'GuarantorsSearchRoute';

  constructor(args: GuarantorsSearchRouteArgsInit) {
    super(GuarantorsSearchRoute.routeName, new GuarantorsSearchRouteArgs(args));
  }
}

export class GuarantorsRequestsRoute extends PageRouteInfo<
  GuarantorsRequestsRouteArgs,
  'GuarantorsRequestsRoute'
> {
  static readonly routeName = 'GuarantorsRequestsRoute';

  constructor(args: GuarantorsRequestsRouteArgsInit) {
    super(GuarantorsRequestsRoute.routeName, new GuarantorsRequestsRouteArgs(args));
  }
}

export class GuarantorLoanViewRoute extends PageRouteInfo<
  GuarantorLoanViewRouteArgs,
  'GuarantorLoanViewRoute'
> {
  static readonly routeName = 'GuarantorLoanViewRoute';

  constructor(args: GuarantorLoanViewRouteArgsInit) {
    super(GuarantorLoanViewRoute.routeName, new GuarantorLoanViewRouteArgs(args));
  }
}

export class WithdrawMpesaRoute extends PageRouteInfo<undefined, 'WithdrawMpesaRoute'> {
  static readonly routeName = 'WithdrawMpesaRoute';

  constructor() {
    super(WithdrawMpesaRoute.routeName, undefined);
  }
}

export class WithdrawRavuWalletRoute extends PageRouteInfo<undefined, 'WithdrawRavuWalletRoute'> {
  static readonly routeName = 'WithdrawRavuWalletRoute';

  constructor() {
    super(WithdrawRavuWalletRoute.routeName, undefined);
  }
}

export class WalletMpesaTopUpRoute extends PageRouteInfo<WalletMpesaTopUpRouteArgs, 'WalletMpesaTopUpRoute'> {
  static readonly routeName = 'WalletMpesaTopUpRoute';

  constructor(args: WalletMpesaTopUpRouteArgsInit) {
    super(WalletMpesaTopUpRoute.routeName, new WalletMpesaTopUpRouteArgs(args));
  }
}

export class TopUpSpecificGoalRoute extends PageRouteInfo<
  TopUpSpecificGoalRouteArgs,
  'TopUpSpecificGoalRoute'
> {
  static readonly routeName = 'TopUpSpecificGoalRoute';

  constructor(args: TopUpSpecificGoalRouteArgsInit = {}) {
    super(TopUpSpecificGoalRoute.routeName, new TopUpSpecificGoalRouteArgs(args));
  }
}

export class TransactionsRoute extends PageRouteInfo<TransactionsRouteArgs, 'TransactionsRoute'> {
  static readonly routeName = 'TransactionsRoute';

  constructor(args: TransactionsRouteArgsInit = {}) {
    super(TransactionsRoute.routeName, new TransactionsRouteArgs(args));
  }
}

export class DocumentUploaderRoute extends PageRouteInfo<undefined, 'DocumentUploaderRoute'> {
  static readonly routeName = 'DocumentUploaderRoute';

  constructor() {
    super(DocumentUploaderRoute.routeName, undefined);
  }
}

export class DocumentsPreviewRoute extends PageRouteInfo<undefined, 'DocumentsPreviewRoute'> {
  static readonly routeName = 'DocumentsPreviewRoute';

  constructor() {
    super(DocumentsPreviewRoute.routeName, undefined);
  }
}

export class TokensHomeRoute extends PageRouteInfo<undefined, 'TokensHomeRoute'> {
  static readonly routeName = 'TokensHomeRoute';

  constructor() {
    super(TokensHomeRoute.routeName, undefined);
  }
}

export class ReferFriendsRoute extends PageRouteInfo<undefined, 'ReferFriendsRoute'> {
  static readonly routeName = 'ReferFriendsRoute';

  constructor() {
    super(ReferFriendsRoute.routeName, undefined);
  }
}

export class TokenRedemptionRequestsRoute extends PageRouteInfo<undefined, 'TokenRedemptionRequestsRoute'> {
  static readonly routeName = 'TokenRedemptionRequestsRoute';

  constructor() {
    super(TokenRedemptionRequestsRoute.routeName, undefined);
  }
}

export class UnknowRoute extends PageRouteInfo<undefined, 'UnknowRoute'> {
  static readonly routeName = 'UnknowRoute';

  constructor() {
    super(UnknowRoute.routeName, undefined);
  }
}

/** Every route class by its name. */
export const routeClasses = {
  HomeShellRoute,
  HomeRoute,
  ServicesRoute,
  WalletRoute,
  ProfileRoute,
  AuthRoute,
  OnboardingPresentationRoute,
  GoalsFeedRoute,
  CreateGoalRoute,
  CreateGoalsAttributesRoute,
  GoalDetailViewRoute,
  PremiumGoalsRoute,
  PremimumGoalViewRoute,
  GoalSearchRoute,
  TransferGoalRoute,
  GoalsListRoute,
  NotificationsRoute,
  KYCRoute,
  UserSettingsRoute,
  FaQsRoute,
  FinanceDetailsQuestionHistoryRoute,
  LoansRoute,
  CreateLoanRoute,
  ProcessLoanRoute,
  LoansStandAloneRoute,
  LoanDetailRoute,
  LoanGuarantorsRoute,
  GuarantorsSearchRoute,
  GuarantorsRequestsRoute,
  GuarantorLoanViewRoute,
  WithdrawMpesaRoute,
  WithdrawRavuWalletRoute,
  WalletMpesaTopUpRoute,
  TopUpSpecificGoalRoute,
  TransactionsRoute,
  DocumentUploaderRoute,
  DocumentsPreviewRoute,
  TokensHomeRoute,
  ReferFriendsRoute,
  TokenRedemptionRequestsRoute,
  UnknowRoute,
} as const;

export type RouteName = keyof typeof routeClasses;

/** The arguments object a route of this name carries (undefined for routes without arguments). */
export type RouteArgsOf<N extends RouteName> = InstanceType<(typeof routeClasses)[N]>['args'];

/** Any typed route value. */
export type AppRoute = InstanceType<(typeof routeClasses)[RouteName]>;
