// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MultiBlocProvider, provide } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { AppRouter } from '@core/router/app_router';
import { AppRouterView } from '@core/router/app_router_view';
import { installFeaturePages } from '@core/router/feature_pages';
import { registerPage } from '@core/router/page_table';
import { WalletMpesaTopUpRoute, WithdrawMpesaRoute, WithdrawRavuWalletRoute } from '@core/router/routes';
import {
  ISecureStorageService,
  SecureKeys,
  SecureStorageService,
} from '@core/services/local_secure_storage/secure_storage_service';
import { clearResponseCache, restClient } from '@core/services/network/rest_client';
import { HideSensitiveCubit } from '@core/shared/cubits/hide_sensitive_cubit';
import { toastQueue } from '@core/toast/ravu_toast';
import {
  ClientModel,
  ClientProfileBloc,
  GetClientProfileEvent,
  IClientProfileRepository,
} from '@features/profile/profile_module';
import { MemorySecureStorage } from '@test_support/router';
import {
  DepositModel,
  ExchangeRedeemSheets,
  TransactionsBloc,
  walletModule,
  type ExchangeRedeemSheetsProps,
} from '@features/wallet/wallet_module';
import { registrationsOf } from '@core/di/feature_module';
import { installPersistedStore, until } from '@test_support/auth_holders';
import {
  MemorySecureStore,
  sendJson,
  startTestHttpServer,
  type TestHttpServer,
} from '@test_support/test_http_server';
import { flush } from '@test_support/goal_screens';
import { MpesaApis } from '../data/data_source/mpesa_apis';
import { MpesaRepositoryImp } from '../data/repositories/mpesa_repository_imp';
import { DepositBloc } from '../domain/bloc/deposit/deposit_bloc';
import { PostDepositEvent } from '../domain/bloc/deposit/deposit_event';
import { WithdrawBloc } from '../domain/bloc/withdraw/withdraw_bloc';
import { PostWithdrawalEvent, WithdrawFromuserWallet } from '../domain/bloc/withdraw/withdraw_event';
import { WithdrawModel } from '../data/models/withdraw_model';
import { mpesaPages } from '../mpesa_pages';
import type { SuccessSheetText } from '../domain/top_up_forms';
import { useMoneyPageSheet } from './money_page_sheet';

// The withdrawal screens over the real holders, repository and REST calls, against a local HTTP
// server that answers withdrawals as the server does (or refuses them with a detail).
const store = new MemorySecureStore();
/**
 * Started once for the whole run. Its handler and its list of recorded requests are renewed before
 * each test.
 */
let server: TestHttpServer;
/**
 * While set, the handler answers withdrawals with status 400 and this text as the detail. It is
 * read per request, so a test can set it after the page is already shown.
 */
let refusal: string | undefined;
/**
 * The factories in `renderScreens` record the holders they make here, so a test can add an event
 * straight to a page's holder without passing the form or the device gate.
 */
const withdrawBlocs: WithdrawBloc[] = [];
const depositBlocs: DepositBloc[] = [];

/**
 * Answers the profile read from memory with a fixed client, so it needs no server reply. The other
 * two calls reject, since these tests have no use for them.
 */
class OneClient extends IClientProfileRepository {
  async getClientProfile() {
    return new ClientModel({ id: 'c-1', firstName: 'Ann', verificationStatus: 'A' });
  }
  updateClient = () => Promise.reject(new Error('not used'));
  useInviteCode = () => Promise.reject(new Error('not used'));
}

beforeAll(async () => {
  store.data.set(SecureKeys.accessToken, 'a-1');
  server = await startTestHttpServer();
  restClient.defaults.baseURL = server.baseUrl;
  // Node's own HTTP adapter reaches the local server directly, instead of the XMLHttpRequest that
  // jsdom provides.
  restClient.defaults.adapter = 'http';
  // Loading the page modules here keeps their first, slow import out of the three-second waits in
  // the tests. The long limit on this hook leaves room for it.
  await Promise.all([
    import('./withdraw_mpesa_page'),
    import('./withdraw_ravu_wallet_page'),
    import('./wallet_mpesa_top_up_page'),
  ]);
}, 60_000);
afterAll(async () => {
  serviceLocator.reset();
  await server.close();
});
beforeEach(async () => {
  // Without this, a reply cached in one test could answer a request in the next.
  clearResponseCache();
  await installPersistedStore();
  refusal = undefined;
  // The arrays are emptied in place because the factories and helpers hold on to these same
  // constants.
  withdrawBlocs.length = 0;
  depositBlocs.length = 0;
  server.requests.length = 0;
  server.handler = (request, res) => {
    if (request.path.startsWith('/api/v1/integrations/mpesa/deposit')) {
      return sendJson(res, 201, {
        message: 'STK push started',
        data: { id: 't-1', cr_amount: '5000', transaction_status: 'PENDING' },
      });
    }
    if (request.path.startsWith('/api/v1/transactions/withdraw')) {
      if (refusal) return sendJson(res, 400, { message: 'Bad request', errors: [{ detail: refusal }] });
      return sendJson(res, 200, {
        message: 'Withdrawal started',
        data: { message: 'KES 500.00 will be sent to 254712000222.', status: true },
      });
    }
    // Other paths get an empty single-page list, so reads such as the transactions refresh after a
    // success have a reply to work with.
    return sendJson(res, 200, { message: 'ok', data: { current_page: 1, last_page: 1, results: [] } });
  };
});
afterEach(() => {
  cleanup();
  // Ionic moves presented sheets to the end of the body, out of the test's render.
  document.querySelectorAll('ion-modal').forEach((sheet) => sheet.remove());
  // The queue outlives a render. A toast left in it would end the next test's wait for a toast at
  // once and add an extra entry to the comparison.
  toastQueue.clear();
});

/** The Ionic button of `root` that reads `text`. */
const ionButton = (root: HTMLElement, text: string) =>
  within(root)
    .getAllByText(text)
    .map((element) => element.closest('ion-button'))
    .find((button) => button !== null)!;

const toasts = () => toastQueue.entries.map(({ kind, message }) => [kind, message]);
/**
 * Refused withdrawals count as well, since the server records a request whatever it answers. The
 * bodies keep the order of arrival.
 */
const withdrawalBodies = () =>
  server.requests
    .filter((r) => r.path.startsWith('/api/v1/transactions/withdraw'))
    .map((r) => JSON.parse(r.body.toString('utf8')) as Record<string, unknown>);

/** The app's router with the M-Pesa pages over a stand-in start page, the app-wide holders provided. */
async function renderScreens(
  startPage: () => Promise<{ default: () => ReactElement }>,
  exchange?: (props: ExchangeRedeemSheetsProps) => ReactElement | null,
) {
  // The locator is shared by all tests, so it is emptied first, then filled, and completed before
  // anything is rendered from it.
  serviceLocator.reset();
  serviceLocator.registerFactory(ISecureStorageService, () => new SecureStorageService(store));
  (await registrationsOf(walletModule)).register(serviceLocator);
  // Only the withdraw choice tests pass `exchange`. The wallet module's registrations are already
  // in place at this point.
  if (exchange) serviceLocator.registerLazySingleton(ExchangeRedeemSheets, () => exchange);
  serviceLocator.registerFactory(WithdrawBloc, () => {
    const bloc = new WithdrawBloc(new MpesaRepositoryImp(new MpesaApis()));
    withdrawBlocs.push(bloc);
    return bloc;
  });
  serviceLocator.registerFactory(DepositBloc, () => {
    const bloc = new DepositBloc(new MpesaRepositoryImp(new MpesaApis()));
    depositBlocs.push(bloc);
    return bloc;
  });
  installFeaturePages([mpesaPages], { features: [] });
  serviceLocator.complete();
  // The start page takes the name "HomeShellRoute", which is the route the tests expect to be
  // current again once an M-Pesa page has closed.
  registerPage('HomeShellRoute', startPage);
  const profile = new ClientProfileBloc(new OneClient());
  profile.add(new GetClientProfileEvent());
  // The client record is loaded before the first render, so a page that reads `clientModel` from
  // the profile state finds it there.
  await until(() => profile.state.clientModel !== undefined, 'the client record');
  const router = new AppRouter({ secureStorage: () => new MemorySecureStorage({ access_token: 't' }) });
  render(
    <MultiBlocProvider
      providers={[
        provide(ClientProfileBloc, () => profile),
        provide(TransactionsBloc, () => serviceLocator.get(TransactionsBloc)),
        provide(HideSensitiveCubit, () => new HideSensitiveCubit(new SecureStorageService(store))),
      ]}
    >
      <AppRouterView router={router} initialPath="/" backNavigation={null} />
    </MultiBlocProvider>,
  );
  // Waiting inside `act` lets React apply the updates of the first navigation before a test looks
  // at the screen.
  await act(() => router.settled());
  return { router, profile };
}

/** The withdrawal holder of the page shown (a page built and dropped before it showed made one too). */
const pageBloc = () => withdrawBlocs.at(-1)!;
/**
 * Gives null once the page's element has left the document, which the tests use as the sign that a
 * page has closed.
 */
const route = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);

describe('the M-Pesa withdrawal page', () => {
  it('closes on success and hands the success sheet to the screen beneath', async () => {
    const { router } = await renderScreens(async () => ({ default: () => <p>start</p> }));
    // The word 'open' marks a push that has not resolved yet. `undefined` could not do so, because
    // a page closed without a result, as by "Cancel", may resolve to it.
    let closedWith: SuccessSheetText | undefined | 'open' = 'open';
    act(() => {
      void router.push<SuccessSheetText>(new WithdrawMpesaRoute()).then((result) => (closedWith = result));
    });
    await screen.findByText('Withdraw/Send to Mpesa', {}, { timeout: 3000 });
    act(() =>
      pageBloc().add(
        new WithdrawFromuserWallet(
          new WithdrawModel({ amount: '500', phoneNumber: '254712000222', client: 'c-1' }),
        ),
      ),
    );
    await until(() => closedWith !== 'open', 'the page to close');
    // The server's reply reads "KES 500.00 will be sent to 254712000222.", so this shows that the
    // sheet's text is built by the app and not copied from the reply.
    expect(closedWith).toEqual({ title: '500', message: '500 will be sent to your provided number' });
    await act(() => router.settled());
    expect(router.current?.routeName).toBe('HomeShellRoute');
    // Exact equality proves that one request was sent and that this body has no wallet or token
    // keys, unlike the wallet-address body, which carries its unset fields as null.
    expect(withdrawalBodies()).toEqual([{ client: 'c-1', amount: '500', phone_number: '254712000222' }]);
  });

  it("a refusal shows the server's detail and keeps the page open", async () => {
    const { router } = await renderScreens(async () => ({ default: () => <p>start</p> }));
    act(() => void router.push(new WithdrawMpesaRoute()));
    await screen.findByText('Withdraw/Send to Mpesa', {}, { timeout: 3000 });
    refusal = 'The amount is more than your wallet balance.';
    act(() =>
      pageBloc().add(new WithdrawFromuserWallet(new WithdrawModel({ amount: '9000', phoneNumber: '2547' }))),
    );
    await until(() => toastQueue.entries.length > 0, 'the toast');
    expect(toasts()).toEqual([['error', refusal]]);
    expect(router.current?.routeName).toBe('WithdrawMpesaRoute');
    // The button is drawn only when the holder is not loading, so finding it shows that the
    // spinner has gone and the user can try again.
    expect(ionButton(route('WithdrawMpesaRoute')!, 'Withdraw')).toBeTruthy();
  });
});

describe('the M-Pesa top-up page', () => {
  /** A screen that opens the top-up page, as the wallet tab, the home header and the documents list do. */
  function OpensTopUp() {
    // The opener has to render `topUp.sheet` itself, because the top-up page is already gone when
    // the sheet is due.
    const topUp = useMoneyPageSheet();
    return (
      <>
        <button
          type="button"
          onClick={() => void topUp.open(new WalletMpesaTopUpRoute({ transactionType: 'WALD' }))}
        >
          top up
        </button>
        {topUp.sheet}
      </>
    );
  }

  it('closes on success, and the screen beneath shows the success sheet', async () => {
    const { router } = await renderScreens(async () => ({ default: OpensTopUp }));
    fireEvent.click(await screen.findByText('top up', {}, { timeout: 3000 }));
    await screen.findByText('Top Up Wallet', {}, { timeout: 3000 });
    act(() =>
      depositBlocs
        .at(-1)!
        .add(
          new PostDepositEvent(
            new DepositModel({ amount: '5000', phoneNumber: '254712000222', transactionTypes: 'WALD' }),
          ),
        ),
    );
    // Once the page's element is gone, the text looked for next can only come from the screen
    // beneath. The event bypassed `onSend`, so `requested.current` is still undefined and the 5000
    // in the sheet comes from the deposit's transaction.
    await until(() => route('WalletMpesaTopUpRoute') === null, 'the page to close');
    await screen.findByText('STK push to deposit 5000 was initiated', {}, { timeout: 3000 });
    await act(() => router.settled());
    expect(router.current?.routeName).toBe('HomeShellRoute');
  });
});

describe('the wallet-address withdrawal page', () => {
  it('is opened by its route, sends amount and address only, and shows the refusal in a toast', async () => {
    const { router } = await renderScreens(async () => ({ default: () => <p>start</p> }));
    act(() => void router.push(new WithdrawRavuWalletRoute()));
    await screen.findByText('Withdraw/Transfer to Ravu Wallet', {}, { timeout: 3000 });
    const page = route('WithdrawRavuWalletRoute')!;
    expect(within(page).getByText('1 rtk =kes 100')).toBeTruthy();
    expect(within(page).getByText('kes 200')).toBeTruthy();

    // Empty fields: "Required" under each, and nothing asked or sent.
    fireEvent.click(ionButton(page, 'Withdraw'));
    // Gives the press time to run its course, so the check for no requests is not made too early.
    await flush();
    // Two fields, amount and address, each with its own required validator.
    expect(page.querySelectorAll('ion-input.ion-invalid')).toHaveLength(2);
    expect(withdrawalBodies()).toEqual([]);

    refusal = 'Withdrawals to a wallet address are not available. Withdraw to M-Pesa instead.';
    act(() => pageBloc().add(new PostWithdrawalEvent(new WithdrawModel({ amount: '5', wallet: '0xabc' }))));
    await until(() => toastQueue.entries.length > 0, 'the toast');
    expect(toasts()).toEqual([['error', refusal]]);
    // Unset fields are sent as null, not left out. The single entry also confirms that the earlier
    // press on empty fields sent nothing.
    expect(withdrawalBodies()).toEqual([
      { amount: '5', phone_number: null, no_of_tokens: null, wallet: '0xabc', client: null },
    ]);
    expect(router.current?.routeName).toBe('WithdrawRavuWalletRoute');
  });

  it('a success shows the success sheet over the page, which stays open', async () => {
    const { router } = await renderScreens(async () => ({ default: () => <p>start</p> }));
    act(() => void router.push(new WithdrawRavuWalletRoute()));
    await screen.findByText('Withdraw/Transfer to Ravu Wallet', {}, { timeout: 3000 });
    act(() => pageBloc().add(new PostWithdrawalEvent(new WithdrawModel({ amount: '7', wallet: '0xabc' }))));
    // The handler's reply always speaks of KES 500.00, so the 7 here can only come from the amount
    // requested.
    await screen.findByText('7 will be sent to your provided number', {}, { timeout: 3000 });
    expect(router.current?.routeName).toBe('WithdrawRavuWalletRoute');
  });
});

describe('the withdraw choice sheet', () => {
  const exchangeOpenings: boolean[] = [];
  function StandInExchange({ isOpen, onClosed }: ExchangeRedeemSheetsProps) {
    exchangeOpenings.push(isOpen);
    return isOpen ? (
      <button type="button" onClick={onClosed}>
        exchange sheet
      </button>
    ) : null;
  }

  async function openChooser() {
    // The shared `beforeEach` does not touch this list, so renders from an earlier test are
    // dropped here.
    exchangeOpenings.length = 0;
    // The real wallet page is the start page here, so the chooser is opened by its own "Withdraw"
    // button. Only the exchange's sheet is replaced.
    const app = await renderScreens(
      () => import('@features/wallet/presentation/wallet/wallet_page'),
      StandInExchange,
    );
    await screen.findByText('Available Balance', {}, { timeout: 3000 });
    fireEvent.click(screen.getByRole('button', { name: 'Withdraw' }));
    await screen.findByRole('button', { name: 'Ravu Exchange' }, { timeout: 3000 });
    return app;
  }

  it('"Ravu Exchange" closes the chooser, then opens the exchange\'s redeem sheet', async () => {
    await openChooser();
    expect(exchangeOpenings.every((open) => !open)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Ravu Exchange' }));
    await screen.findByText('exchange sheet', {}, { timeout: 3000 });
    // By the time the exchange sheet is on screen the chooser must have gone, so the two are not
    // shown together.
    expect(screen.queryByRole('button', { name: 'Ravu Exchange' })).toBeNull();
  });

  it('"M-Pesa" closes the chooser and opens the withdrawal page; its success sheet shows over the tab', async () => {
    const { router } = await openChooser();
    fireEvent.click(screen.getByRole('button', { name: 'M-Pesa' }));
    await screen.findByText('Withdraw/Send to Mpesa', {}, { timeout: 3000 });
    expect(screen.queryByRole('button', { name: 'Ravu Exchange' })).toBeNull();
    act(() =>
      pageBloc().add(new WithdrawFromuserWallet(new WithdrawModel({ amount: '500', phoneNumber: '2547' }))),
    );
    // The page must be gone before the text is looked for, which ties the success sheet to the
    // wallet tab beneath it.
    await until(() => route('WithdrawMpesaRoute') === null, 'the page to close');
    await screen.findByText('500 will be sent to your provided number', {}, { timeout: 3000 });
    await act(() => router.settled());
    expect(route('WithdrawMpesaRoute')).toBeNull();
    expect(router.current?.routeName).toBe('HomeShellRoute');
  });

  it('"Cancel" closes the chooser and opens nothing', async () => {
    await openChooser();
    // The search starts at the body because Ionic moves a presented sheet there, outside the
    // page's own element.
    fireEvent.click(ionButton(document.body, 'Cancel'));
    await until(
      () => screen.queryByRole('button', { name: 'Ravu Exchange' }) === null,
      'the chooser to close',
    );
    // An opening that followed the close would come a little later, so pending work is let through
    // before checking that none happened.
    await flush();
    expect(exchangeOpenings.every((open) => !open)).toBe(true);
  });
});
