import {
  AuthRouteArgs,
  CreateGoalRouteArgs,
  CreateGoalsAttributesRouteArgs,
  describeValue,
  GoalDetailViewRouteArgs,
  GoalSearchRouteArgs,
  GoalsListRouteArgs,
  GuarantorLoanViewRouteArgs,
  GuarantorsRequestsRouteArgs,
  GuarantorsSearchRouteArgs,
  KYCRouteArgs,
  LoanDetailRouteArgs,
  LoanGuarantorsRouteArgs,
  MissingRequiredParameterError,
  PremimumGoalViewRouteArgs,
  ProcessLoanRouteArgs,
  type RouteArgs,
  TopUpSpecificGoalRouteArgs,
  TransactionsRouteArgs,
  TransferGoalRouteArgs,
  WalletMpesaTopUpRouteArgs,
} from './route_args';
import type { PageRouteInfo, RouteName } from './routes';

/** The arguments a route's page is built with. */
export interface RouteArgsSpec {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly type: (new (init: any) => RouteArgs) & { readonly className: string };
  /** With a required field there is no fallback: the route cannot be built without its arguments. */
  readonly required: boolean;
}

export interface RouteConfig {
  readonly name: RouteName;
  /** Only the initial route ("/") and the catch-all ("*") have a path of their own. */
  readonly path?: string;
  readonly initial?: boolean;
  readonly args?: RouteArgsSpec;
  /** Nested tabs, in their order. */
  readonly children?: readonly RouteConfig[];
}

const optional = (type: RouteArgsSpec['type']): RouteArgsSpec => ({ type, required: false });
const required = (type: RouteArgsSpec['type']): RouteArgsSpec => ({ type, required: true });

/** The route table, in its order: 37 top-level routes, the first nesting the four tabs of the home shell. */
export const appRoutes: readonly RouteConfig[] = [
  {
    name: 'HomeShellRoute',
    path: '/',
    initial: true,
    children: [
      { name: 'HomeRoute' },
      { name: 'ServicesRoute' },
      { name: 'WalletRoute' },
      { name: 'ProfileRoute' },
    ],
  },
  { name: 'AuthRoute', args: optional(AuthRouteArgs) },
  { name: 'OnboardingPresentationRoute' },
  { name: 'GoalsFeedRoute' },
  { name: 'CreateGoalRoute', args: optional(CreateGoalRouteArgs) },
  { name: 'CreateGoalsAttributesRoute', args: optional(CreateGoalsAttributesRouteArgs) },
  { name: 'GoalDetailViewRoute', args: optional(GoalDetailViewRouteArgs) },
  { name: 'PremiumGoalsRoute' },
  { name: 'PremimumGoalViewRoute', args: optional(PremimumGoalViewRouteArgs) },
  { name: 'GoalSearchRoute', args: optional(GoalSearchRouteArgs) },
  { name: 'TransferGoalRoute', args: required(TransferGoalRouteArgs) },
  { name: 'GoalsListRoute', args: required(GoalsListRouteArgs) },
  { name: 'NotificationsRoute' },
  { name: 'KYCRoute', args: optional(KYCRouteArgs) },
  { name: 'UserSettingsRoute' },
  { name: 'FaQsRoute' },
  { name: 'FinanceDetailsQuestionHistoryRoute' },
  { name: 'LoansRoute' },
  { name: 'CreateLoanRoute' },
  { name: 'ProcessLoanRoute', args: required(ProcessLoanRouteArgs) },
  { name: 'LoansStandAloneRoute' },
  { name: 'LoanDetailRoute', args: optional(LoanDetailRouteArgs) },
  { name: 'LoanGuarantorsRoute', args: optional(LoanGuarantorsRouteArgs) },
  { name: 'GuarantorsSearchRoute', args: required(GuarantorsSearchRouteArgs) },
  { name: 'GuarantorsRequestsRoute', args: required(GuarantorsRequestsRouteArgs) },
  { name: 'GuarantorLoanViewRoute', args: required(GuarantorLoanViewRouteArgs) },
  { name: 'WithdrawMpesaRoute' },
  { name: 'WithdrawRavuWalletRoute' },
  { name: 'WalletMpesaTopUpRoute', args: required(WalletMpesaTopUpRouteArgs) },
  { name: 'TopUpSpecificGoalRoute', args: optional(TopUpSpecificGoalRouteArgs) },
  { name: 'TransactionsRoute', args: optional(TransactionsRouteArgs) },
  { name: 'DocumentUploaderRoute' },
  { name: 'DocumentsPreviewRoute' },
  { name: 'TokensHomeRoute' },
  { name: 'ReferFriendsRoute' },
  { name: 'TokenRedemptionRequestsRoute' },
  { name: 'UnknowRoute', path: '*' },
];

interface Located {
  readonly config: RouteConfig;
  /** The top-level route that nests it, for a tab. */
  readonly parent?: RouteConfig;
}

const byName = new Map<string, Located>();
for (const config of appRoutes) {
  byName.set(config.name, { config });
  for (const child of config.children ?? []) byName.set(child.name, { config: child, parent: config });
}

export function findRoute(name: string): Located | undefined {
  return byName.get(name);
}

/**
 * The page factory's view of a route's arguments: the arguments object when it is of the route's
 * class, the class built with its defaults when a route without required fields carries none, and
 * undefined for a route without arguments. Anything else fails with MissingRequiredParameterError.
 */
export function resolveRouteArgs(route: PageRouteInfo): unknown {
  const found = byName.get(route.routeName);
  if (!found) throw new Error(`No route named "${route.routeName}"`);
  const spec = found.config.args;
  if (!spec) return undefined;
  const args: unknown = route.args;
  if (args === undefined || args === null) {
    if (spec.required) {
      throw new MissingRequiredParameterError(
        `${route.routeName} expects ${spec.type.className}, found no arguments`,
      );
    }
    return new spec.type({});
  }
  if (!(args instanceof spec.type)) {
    throw new MissingRequiredParameterError(
      `${route.routeName} expects ${spec.type.className}, found ${describeValue(args)}`,
    );
  }
  return args;
}

/** Where the app was opened: the path and query that the landing page reads a link from. */
export interface RouteLocation {
  /** The path as it arrived ("/abc"). */
  readonly path: string;
  /** The query with its "?" ("?x=1"), or "". */
  readonly query: string;
  readonly queryParams: Readonly<Record<string, string>>;
  /** The fragment without "#", or "". */
  readonly fragment: string;
}

/** Splits an opening path or URL ("/abc?x=1", "https://host/abc?x=1") into its parts. */
export function parseLocation(input: string): RouteLocation {
  let url: URL;
  try {
    // A path that starts with "//" would be read as a host name; keep it a path.
    url = new URL(input.startsWith('//') ? `/${input.replace(/^\/+/, '')}` : input, 'http://app.invalid');
  } catch {
    return { path: input, query: '', queryParams: {}, fragment: '' };
  }
  // The first value of a repeated name wins, as with URLSearchParams.get.
  const seen = new Set<string>();
  const entries: Array<[string, string]> = [];
  for (const [key, value] of url.searchParams) {
    if (seen.has(key)) continue;
    seen.add(key);
    entries.push([key, value]);
  }
  return {
    path: url.pathname,
    query: url.search,
    queryParams: Object.freeze(Object.fromEntries(entries)),
    fragment: url.hash.replace(/^#/, ''),
  };
}

/** "/" opens the initial route; any other path names no route and opens the catch-all. */
export function routeNameForPath(path: string): 'HomeShellRoute' | 'UnknowRoute' {
  return path === '/' || path === '' ? 'HomeShellRoute' : 'UnknowRoute';
}
