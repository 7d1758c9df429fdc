// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MultiBlocProvider, provide } from '@core/bloc/bloc_react';
import { BaseListResponse } from '@core/models/base_model/base_list_response';
import type { AppRouter } from '@core/router/app_router';
import { RouterContext } from '@core/router/router_hooks';
import { MemorySecureStorage } from '@test_support/router';
import { AppUpdaterCubit } from '@core/shared/cubits/app_updater_cubit';
import { HideSensitiveCubit } from '@core/shared/cubits/hide_sensitive_cubit';
import { SecureKeys } from '@core/services/local_secure_storage/secure_storage_service';
import type { UpdateAvailability } from '@core/shared/platform/app_update_service';
import { toastQueue } from '@core/toast/ravu_toast';
import {
  GetGoalsFeedEvent,
  GetListingsEvent,
  GetPremiumGoalsFeedEvent,
  GoalsFeedBloc,
  IListingsRepository,
  ListingsBloc,
  PremiumGoalsBloc,
} from '@features/goals/goals_module';
import { goal, MemoryGoalRepository } from '@test_support/goal_screens';
import {
  ClientModel,
  ClientProfileBloc,
  GetClientProfileEvent,
  IClientProfileRepository,
} from '@features/profile/profile_module';
import {
  GetTransactionAnalyticsEvent,
  IWalletRepository,
  TransactionAnalyticsBloc,
} from '@features/wallet/wallet_module';
import HomePage, { reloadHome } from './home_page';

/** A client record that arrives when `answer` is called, so the loading state can be looked at. */
class PendingProfile extends IClientProfileRepository {
  answer: (client: ClientModel) => void = () => undefined;
  fail: (error: Error) => void = () => undefined;
  getClientProfile() {
    return new Promise<ClientModel>((resolve, reject) => {
      this.answer = resolve;
      this.fail = reject;
    });
  }
  updateClient = () => Promise.reject(new Error('not used'));
  useInviteCode = () => Promise.reject(new Error('not used'));
}

class NoListings extends IListingsRepository {
  async getListings() {
    return new BaseListResponse({ results: [], currentPage: 1, lastPage: 1 });
  }
  getListing = () => Promise.reject(new Error('not used'));
}

/** Analytics that never answer: the graph keeps its spinner. */
class SilentWallet extends IWalletRepository {
  getTransactions = () => new Promise<never>(() => undefined);
  getTransactionAnalysis = () => new Promise<never>(() => undefined);
  depositMpesa = () => new Promise<never>(() => undefined);
  getStatements = () => new Promise<never>(() => undefined);
}

beforeAll(async () => {
  await import('@features/goals/presentation/cards/goal_card');
  await import('./home_below_balances');
}, 60_000);

afterEach(() => {
  cleanup();
  toastQueue.clear();
});

async function renderHome(
  goals = new MemoryGoalRepository([]),
  update: UpdateAvailability = 'notAvailable',
  { readFlags = true, stored = {} as Record<string, string>, covered = false } = {},
) {
  const profileRepository = new PendingProfile();
  const holders = {
    profile: new ClientProfileBloc(profileRepository),
    listings: new ListingsBloc(new NoListings(), { persist: false }),
    premium: new PremiumGoalsBloc(goals),
    feed: new GoalsFeedBloc(goals, { persist: false }),
    analytics: new TransactionAnalyticsBloc(new SilentWallet()),
    sensitive: new HideSensitiveCubit(new MemorySecureStorage(stored)),
    updater: new AppUpdaterCubit({
      checkForUpdate: async () => update,
      startFlexibleUpdate: async () => undefined,
    }),
  };
  const adds = Object.fromEntries(
    Object.entries(holders)
      .filter(([, holder]) => 'add' in holder)
      .map(([name, holder]) => [name, vi.spyOn(holder as { add: (event: unknown) => void }, 'add')]),
  );
  const router = { push: vi.fn(async () => undefined), current: undefined } as unknown as AppRouter;
  render(
    <RouterContext.Provider value={router}>
      <MultiBlocProvider
        providers={[
          provide(ClientProfileBloc, () => holders.profile),
          provide(ListingsBloc, () => holders.listings),
          provide(PremiumGoalsBloc, () => holders.premium),
          provide(GoalsFeedBloc, () => holders.feed),
          provide(TransactionAnalyticsBloc, () => holders.analytics),
          provide(HideSensitiveCubit, () => holders.sensitive),
          provide(AppUpdaterCubit, () => holders.updater),
        ]}
      >
        <div data-testid="page-box" inert={covered}>
          <HomePage />
        </div>
      </MultiBlocProvider>
    </RouterContext.Provider>,
  );
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const loadProfile = async (client?: ClientModel) => {
    act(() => holders.profile.add(new GetClientProfileEvent()));
    await settle();
    profileRepository.answer(client ?? new ClientModel());
    await settle();
  };
  // The app reads the display flags as it starts.
  if (readFlags) await act(() => holders.sensitive.getSensitiveStatus());
  // The tab's first frame, after which it draws what is under the balances.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await settle();
  return { holders, adds, router, loadProfile, profileRepository, settle };
}

const button = (name: string) => screen.queryByRole('button', { name });

describe('home tab', () => {
  it('asks for the graph of all goals once when it appears, not on each redraw', async () => {
    const { adds, loadProfile } = await renderHome();
    await loadProfile(new ClientModel({ walletAmount: 10 }));
    await loadProfile(new ClientModel({ walletAmount: 20 }));
    expect(adds.analytics!.mock.calls).toEqual([[new GetTransactionAnalyticsEvent()]]);
  });

  it.each([
    ['no record', true, false, undefined],
    ['no inviter, not yet verified', true, true, new ClientModel({ verificationStatus: 'P' })],
    ['an inviter, under review', false, false, new ClientModel({ inviter: 'c-9', verificationStatus: 'S' })],
    ['an inviter, verified', false, false, new ClientModel({ inviter: 'c-9', verificationStatus: 'A' })],
    ['an inviter, rejected', false, false, new ClientModel({ inviter: 'c-9', verificationStatus: 'R' })],
    ['an inviter, no status', false, false, new ClientModel({ inviter: 'c-9' })],
  ])('with %s: referral tile %s, KYC boxes %s', async (_name, referral, kyc, client) => {
    const { loadProfile } = await renderHome();
    // While the profile loads neither prompt shows, whatever is held.
    expect(button('Add Referral Code')).toBeNull();
    expect(button('Upload Documents')).toBeNull();
    await loadProfile(client);
    expect(button('Add Referral Code') !== null).toBe(referral);
    expect(button('Upload Documents') !== null).toBe(kyc);
    expect(button('Invite Friends') !== null).toBe(kyc);
  });

  it.each([
    [
      'its reply',
      (repository: PendingProfile) => repository.answer(new ClientModel({ verificationStatus: 'P' })),
    ],
    ['a failed load', (repository: PendingProfile) => repository.fail(new Error('offline'))],
  ])(
    'draws what is under the balances once the flags are read and the record is known by %s',
    async (_name, settleProfile) => {
      const { holders, profileRepository, settle } = await renderHome(undefined, undefined, {
        readFlags: false,
      });
      const below = () => button('Create a goal') !== null;
      act(() => holders.profile.add(new GetClientProfileEvent()));
      await settle();
      expect(screen.getByTestId('home-savings')).toBeTruthy();
      expect(below()).toBe(false);
      await act(() => holders.sensitive.getSensitiveStatus());
      await settle();
      expect(below()).toBe(false);
      settleProfile(profileRepository);
      await settle();
      await waitFor(() => expect(below()).toBe(true));
      expect(button('Add Referral Code')).not.toBeNull();
    },
  );

  it('shows the promotion card with the balances once the flags are read, before the record is known', async () => {
    const { loadProfile } = await renderHome(undefined, undefined, {
      stored: { [SecureKeys.promoCard]: '1' },
    });
    expect(screen.getByRole('complementary', { name: 'Ravu Token' })).toBeTruthy();
    expect(button('Create a goal')).toBeNull();
    await loadProfile();
    await waitFor(() => expect(button('Create a goal')).not.toBeNull());
    expect(screen.getByRole('complementary', { name: 'Ravu Token' })).toBeTruthy();
  });

  it.each([
    ['covered from the start', true],
    ['covered after its first frame', false],
  ])('draws what is under the balances only once no page covers the tab (%s)', async (_case, covered) => {
    // The lower part's code loaded already, so that only the cover can keep it from being drawn.
    await import('./home_below_balances');
    const { loadProfile } = await renderHome(undefined, undefined, { covered });
    const box = screen.getByTestId('page-box');
    if (!covered) {
      // A page opened over the tab before the client record came.
      await waitFor(() => expect(document.querySelector('.ravu-home')).not.toBeNull());
      act(() => box.setAttribute('inert', ''));
    }
    await loadProfile();
    // Its first part would be drawn by now (a frame after the record).
    await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(document.querySelector('.ravu-home__slots')).toBeNull();
    act(() => box.removeAttribute('inert'));
    await waitFor(() => expect(button('Create a goal')).not.toBeNull());
    // Once drawn, it stays when the tab is covered again.
    act(() => box.setAttribute('inert', ''));
    expect(button('Create a goal')).not.toBeNull();
  });

  it('shows the premium goals first, then the custom ones; with none, the add tile', async () => {
    const goals = new MemoryGoalRepository([
      goal('c1', { name: 'Car' }),
      goal('p1', { name: 'Plot', goalType: 'PREM' }),
      goal('c2', { name: 'Fees' }),
    ]);
    const { holders, settle, loadProfile } = await renderHome(goals);
    await loadProfile();
    await waitFor(() => expect(button('Create a goal')).not.toBeNull());
    act(() => {
      holders.premium.add(GetPremiumGoalsFeedEvent.instance);
      holders.feed.add(new GetGoalsFeedEvent({ goalType: 'CONS' }));
    });
    await settle();
    const names = screen
      .getAllByRole('listitem')
      .map((item) => item.querySelector('.ravu-goal-card__name')?.textContent);
    expect(names).toEqual(['Plot', 'Car', 'Fees']);
    expect(button('Create a goal')).toBeNull();
  });

  it('pulling down reloads the five holders behind it, in order', async () => {
    const { adds, holders } = await renderHome();
    const order: string[] = [];
    for (const [name, spy] of Object.entries(adds)) spy.mockImplementation(() => void order.push(name));
    reloadHome({
      profile: holders.profile,
      listings: holders.listings,
      premiumGoals: holders.premium,
      goalsFeed: holders.feed,
      analytics: holders.analytics,
    });
    expect(order).toEqual(['profile', 'listings', 'premium', 'feed', 'analytics']);
    expect(adds.profile!.mock.calls.at(-1)).toEqual([new GetClientProfileEvent()]);
    expect(adds.listings!.mock.calls.at(-1)).toEqual([GetListingsEvent.all]);
    expect(adds.premium!.mock.calls.at(-1)).toEqual([GetPremiumGoalsFeedEvent.instance]);
    expect(adds.feed!.mock.calls.at(-1)).toEqual([new GetGoalsFeedEvent({ goalType: 'CONS' })]);
    expect(adds.analytics!.mock.calls.at(-1)).toEqual([new GetTransactionAnalyticsEvent()]);
  });

  it('starts the update the store offers; when it cannot start, says so once', async () => {
    const { holders, settle } = await renderHome(undefined, 'available');
    await act(() => holders.updater.checkForUpdate());
    await settle();
    // In a browser the update cannot start.
    expect(toastQueue.entries.map((t) => [t.kind, t.message])).toEqual([
      ['info', 'An unknown error occurred updating the app.'],
    ]);
  });
});
