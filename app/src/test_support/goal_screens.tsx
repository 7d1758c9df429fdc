// For tests only: the goal screens inside the app's router and holders, over goals kept in memory.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MultiBlocProvider, provide } from '../core/bloc/bloc_react';
import { serviceLocator } from '../core/di/service_locator';
import { BaseListResponse } from '../core/models/base_model/base_list_response';
import { BaseResponse } from '../core/models/base_model/base_response';
import { GeneralSuccessModel } from '../core/models/base_model/general_success_model';
import { AppRouter } from '../core/router/app_router';
import { AppRouterView } from '../core/router/app_router_view';
import { installFeaturePages } from '@core/router/feature_pages';
import { registerPage } from '@core/router/page_table';
import { goalsPages } from '../features/goals/goals_pages';
import { PageGoalsFeedBloc } from '../features/goals/domain/page_holders';
import { MemorySecureStorage } from './router';
import { RestClientError, RestClientErrorKind } from '../core/services/network/rest_client_error';
import { ClientModel, ClientProfileBloc, IClientProfileRepository } from '@features/profile/profile_module';
import { GoalModel } from '../features/goals/data/models/goal_model';
import { GoalsFeedBloc } from '../features/goals/domain/bloc/goals_feed/goals_feed_bloc';
import { GetGoalsFeedEvent } from '../features/goals/domain/bloc/goals_feed/goals_feed_event';
import { PremiumGoalsBloc } from '../features/goals/domain/bloc/premium_goals/premium_goals_bloc';
import { GetPremiumGoalsFeedEvent } from '../features/goals/domain/bloc/premium_goals/premium_goals_event';
import { TransferGoalBloc } from '../features/goals/domain/bloc/transfer_goal/transfer_goal_bloc';
import { IGoalRepository, type GetClientGoalsArgs } from '../features/goals/domain/i_goal_repository';
import { IListingsRepository } from '../features/goals/domain/i_listings_repository';
import { ListingsBloc } from '../features/goals/domain/bloc/listings/listings_bloc';
import type { PropertyListingModel } from '../features/goals/data/models/property_listing_model';

export const pageSize = 3;

/** The client's goals in memory, filtered and paged as the server does; every call is recorded. */
export class MemoryGoalRepository extends IGoalRepository {
  readonly listCalls: GetClientGoalsArgs[] = [];
  readonly transfers: Array<{ amount?: string; toGoalId?: string; fromGoalId?: string }> = [];
  /** When set, the next calls fail with it. */
  failWith: unknown;

  constructor(public goals: GoalModel[] = []) {
    super();
  }

  async getClientGoals(args: GetClientGoalsArgs = {}): Promise<BaseListResponse<GoalModel>> {
    this.listCalls.push(args);
    if (this.failWith !== undefined) throw this.failWith;
    const found = this.goals.filter(
      (goal) =>
        (!args.name || (goal.name ?? '').toLowerCase().includes(args.name.toLowerCase())) &&
        (!args.goalType || goal.goalType === args.goalType) &&
        (!args.goalStatus || goal.goalStatus === args.goalStatus),
    );
    const lastPage = Math.max(1, Math.ceil(found.length / pageSize));
    const currentPage = Math.min(args.nextPage ?? 1, lastPage);
    const results = found.slice((currentPage - 1) * pageSize, currentPage * pageSize);
    return new BaseListResponse({ results, currentPage, lastPage });
  }

  async transferAGoal(amount?: string, toGoalId?: string, fromGoalId?: string) {
    this.transfers.push({ amount, toGoalId, fromGoalId });
    if (this.failWith !== undefined) throw this.failWith;
    return new BaseResponse({ message: 'ok', data: new GeneralSuccessModel({ status: true }) });
  }

  getGoal = unused;
  createAGoal = unused;
  updateAGoal = unused;
  withdrawAGoal = unused;
  propertyReferral = unused;
}

function unused(): Promise<never> {
  return Promise.reject(new Error('not used by these screens'));
}

/** A failed call whose reply carries the server's detail, as the REST client raises it. */
export function serverRefusal(detail: string): RestClientError {
  return new RestClientError({
    kind: RestClientErrorKind.badResponse,
    request: { method: 'POST', url: '', path: '', queryParameters: {}, headers: {} },
    reply: {
      statusCode: 400,
      statusMessage: 'Bad Request',
      headers: {},
      data: { message: 'Bad request', errors: [{ detail }] },
    },
  });
}

class CountingProfileRepository extends IClientProfileRepository {
  loads = 0;
  async getClientProfile() {
    this.loads += 1;
    return new ClientModel({});
  }
  updateClient = unused;
  useInviteCode = unused;
}

export const goal = (id: string, fields: Partial<GoalModel> = {}) =>
  new GoalModel({ id, name: `Goal ${id}`, goalType: 'CONS', goalStatus: 'active', ...fields });

/** No listings on offer: the goal screens' listing areas stay empty. */
class NoListingsRepository extends IListingsRepository {
  async getListings(): Promise<BaseListResponse<PropertyListingModel>> {
    return new BaseListResponse<PropertyListingModel>({ results: [], currentPage: 1, lastPage: 1 });
  }
  async getListing(): Promise<BaseResponse<PropertyListingModel>> {
    return new BaseResponse<PropertyListingModel>({});
  }
}

/**
 * Renders the app's router with the goal screens of the page table over `repository`, the
 * app-wide feeds and client profile provided as the app does; the start page is a blank stand-in.
 */
export async function renderGoalScreens(repository: MemoryGoalRepository, extra?: ReactNode) {
  serviceLocator.reset();
  serviceLocator.registerFactory(IGoalRepository, () => repository);
  const transferBlocs: TransferGoalBloc[] = [];
  serviceLocator.registerFactory(TransferGoalBloc, () => {
    const bloc = new TransferGoalBloc(repository);
    transferBlocs.push(bloc);
    return bloc;
  });
  installFeaturePages([goalsPages], { features: [] });
  serviceLocator.registerFactory(PageGoalsFeedBloc, () => new GoalsFeedBloc(repository, { persist: false }));
  serviceLocator.complete();
  registerPage('HomeShellRoute', async () => ({ default: () => <p>start</p> }));
  const profileRepository = new CountingProfileRepository();
  const holders = {
    goalsFeed: new GoalsFeedBloc(repository, { persist: false }),
    premiumGoals: new PremiumGoalsBloc(repository),
    clientProfile: new ClientProfileBloc(profileRepository),
  };
  const router = new AppRouter({ secureStorage: () => new MemorySecureStorage({ access_token: 't' }) });
  const view = render(
    <MultiBlocProvider
      providers={[
        provide(GoalsFeedBloc, () => {
          holders.goalsFeed.add(new GetGoalsFeedEvent({ goalType: 'CONS' }));
          return holders.goalsFeed;
        }),
        provide(PremiumGoalsBloc, () => {
          holders.premiumGoals.add(GetPremiumGoalsFeedEvent.instance);
          return holders.premiumGoals;
        }),
        provide(ClientProfileBloc, () => holders.clientProfile),
        provide(ListingsBloc, () => new ListingsBloc(new NoListingsRepository(), { persist: false })),
      ]}
    >
      <AppRouterView router={router} initialPath="/" backNavigation={null} />
      {extra}
    </MultiBlocProvider>,
  );
  await act(() => router.settled());
  return { router, view, holders, profileRepository, transferBlocs };
}

/** Loads the goal pages up front, so that a test's first push does not wait for them to compile. */
export async function preloadGoalPages() {
  await Promise.all([
    import('../features/goals/presentation/goals_page/goals_feed_page'),
    import('../features/goals/presentation/lists/goals_list_page'),
    import('../features/goals/presentation/lists/goal_search_page'),
    import('../features/goals/presentation/transfer/transfer_goal_page'),
  ]);
}

/** Lets pending promise callbacks, lazy pages and timers of zero delay run. */
export async function flush(times = 3) {
  for (let i = 0; i < times; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}
