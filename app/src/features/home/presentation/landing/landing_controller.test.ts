/*
 * Runs LandingController against a real AppRouter and in-memory fakes of the device's messaging
 * and notifications, then judges it by the route stack, the view flags and the toasts. The landing
 * helper builds a fresh set for each case, starting on the landing page, whose stack reads
 * UnknowRoute; that name in a result therefore means nothing was routed. Pushes enter through the
 * fakes or navUser, links through readOpeningLink. Several navigations are started without being
 * awaited, so the stack is read only once the router has settled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalNotification } from '@core/platform/local_notifications';
import { AppRouter } from '@core/router/app_router';
import { MemorySecureStorage } from '@test_support/router';
import {
  GoalDetailViewRouteArgs,
  GuarantorLoanViewRouteArgs,
  LoanDetailRouteArgs,
  PremimumGoalViewRouteArgs,
  TransactionsRouteArgs,
} from '@core/router/route_args';
import { IPushMessaging, type RemoteMessage } from '@core/services/notifications/push_messaging';
import { buildLink } from '@core/services/share/dynamic_link';
import { toastQueue } from '@core/toast/ravu_toast';
import { type IGoalRepository, PropertyReferralBloc } from '@features/goals/goals_module';
import { ClientModel } from '@features/profile/profile_module';
import { settle } from '@test_support/auth_holders';
import { alreadyInvitedText, LandingController } from './landing_controller';

/** The messaging service of a device: the test hands it messages as the platform would. */
class DeviceMessaging extends IPushMessaging {
  initial: RemoteMessage | undefined;
  /**
   * The listener sets are readable so that tests can count them and prove that dispose removed
   * what afterFirstFrame added.
   */
  readonly opened = new Set<(m: RemoteMessage) => void>();
  readonly foreground = new Set<(m: RemoteMessage) => void>();

  async getInitialMessage() {
    return this.initial;
  }
  onMessageOpenedApp(listener: (m: RemoteMessage) => void) {
    this.opened.add(listener);
    // The returned function removes the listener, which is the stop function the controller keeps
    // and calls in dispose.
    return () => this.opened.delete(listener);
  }
  onMessage(listener: (m: RemoteMessage) => void) {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  arrive(message: RemoteMessage) {
    // Looping over a copy means that a listener added or removed during delivery does not change
    // who receives this message.
    for (const listener of [...this.foreground]) listener(message);
  }
  openFromBackground(message: RemoteMessage) {
    for (const listener of [...this.opened]) listener(message);
  }
}

/** The local notifications of a device: one shown notification per id, a tap runs the handlers. */
class DeviceNotifications {
  readonly shown = new Map<number, LocalNotification>();
  readonly handlers = new Set<(payload: string | undefined) => void>();
  async show(notification: LocalNotification) {
    // A second notification with the same id overwrites the first, as the controller expects when
    // it reuses one id for the whole page.
    this.shown.set(notification.id, notification);
  }
  onNotificationTap(handler: (payload: string | undefined) => void) {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  tap(id: number) {
    // An id that was never shown gives an undefined payload, and the handlers still run. The
    // controller's handler ignores the payload and routes the message it was registered with.
    const payload = this.shown.get(id)?.payload;
    for (const handler of [...this.handlers]) handler(payload);
  }
}

/**
 * Without a title the message is data-only. With one, the empty android object is enough, because
 * the controller checks only that this part is present.
 */
const push = (data: Record<string, string>, title?: string): RemoteMessage => ({
  data,
  ...(title ? { notification: { title, body: `${title} body`, android: {} } } : {}),
});

/**
 * Creates the controller but starts nothing: each test calls afterFirstFrame, readOpeningLink or
 * navUser itself, so it can prepare the messaging fake or dispose the controller first.
 */
async function landing({ client }: { client?: ClientModel } = {}) {
  const router = new AppRouter({ secureStorage: () => new MemorySecureStorage({ access_token: 't' }) });
  await router.start('/landing');
  const messaging = new DeviceMessaging();
  const notifications = new DeviceNotifications();
  // The repository is an empty object, so these tests can use only the parts of the bloc that make
  // no repository call.
  const referral = new PropertyReferralBloc({} as IGoalRepository);
  const view = { loadingLink: false, gotNotification: false, inviteSheet: undefined as string | undefined };
  const controller = new LandingController({
    router,
    messaging,
    notifications,
    clientRecord: () => client,
    referral,
    // The controller divides by 1000 and rounds down, so this clock gives the notification id
    // 1_700_000_000; the trailing 999 shows that the milliseconds are cut off, not rounded up.
    now: () => 1_700_000_000_999,
    view: {
      setLoadingLink: (v) => (view.loadingLink = v),
      setGotNotification: (v) => (view.gotNotification = v),
      openInviteSheet: (code) => (view.inviteSheet = code),
    },
  });
  const stack = async () => {
    // Pushes and taps start navigation without handing back a promise, so reading the stack before
    // this wait could still show the old page.
    await router.settled();
    return router.stack.map((entry) => entry.routeName);
  };
  return { router, messaging, notifications, referral, view, controller, stack };
}

// The toast queue is shared by the whole module, so a toast left by one case would appear in the
// next one's entries.
afterEach(() => toastQueue.clear());

const PREFIX = 'https://links.ravu.example';

describe('routing a push', () => {
  // Route words match exactly, so "goals" in lower case falls through to the notifications list.
  // DEPOSITS opens its screen whatever the id, while LOANS, GOALS and LOAN_GUARANTOR need an id
  // that can go into a path.
  it.each([
    [{ route: 'LOANS', content_id: 'L-1' }, 'LoanDetailRoute', new LoanDetailRouteArgs({ loanId: 'L-1' })],
    [
      { route: 'GOALS', content_id: 'g_2' },
      'GoalDetailViewRoute',
      new GoalDetailViewRouteArgs({ goal: 'g_2' }),
    ],
    [{ route: 'DEPOSITS', content_id: 'ignored' }, 'TransactionsRoute', new TransactionsRouteArgs()],
    [{ route: 'TOKEN_REDEMPTION' }, 'TokenRedemptionRequestsRoute', undefined],
    [{ route: 'SOMETHING_NEW', content_id: 'x' }, 'NotificationsRoute', undefined],
    [{}, 'NotificationsRoute', undefined],
    [{ route: 'goals', content_id: 'g-1' }, 'NotificationsRoute', undefined],
    // Ids that could not go into a request path open the list instead.
    [{ route: 'GOALS', content_id: '../clients/profile' }, 'NotificationsRoute', undefined],
    [{ route: 'LOANS', content_id: '' }, 'NotificationsRoute', undefined],
    [{ route: 'GOALS' }, 'NotificationsRoute', undefined],
    [
      { route: 'LOAN_GUARANTOR', content_id: 'r-1' },
      'GuarantorLoanViewRoute',
      new GuarantorLoanViewRouteArgs({ isClient: false, guaratorsRequest: 'r-1' }),
    ],
    [{ route: 'LOAN_GUARANTOR', content_id: '' }, 'NotificationsRoute', undefined],
  ])('%j opens %s over a fresh home shell', async (data, routeName, args) => {
    const { controller, router, stack, view } = await landing();
    // The flag starts as true here so that finding it false afterwards proves the fallback to the
    // list cleared it.
    view.gotNotification = true;
    await controller.navUser(push(data));
    expect(await stack()).toEqual(['HomeShellRoute', routeName]);
    expect(router.current?.args).toEqual(args);
    if (routeName === 'NotificationsRoute') expect(view.gotNotification).toBe(false);
  });

  it('routes the message that opened the app and the ones opened from the background', async () => {
    const { controller, messaging, stack } = await landing();
    // The opening message has to be in place before afterFirstFrame, which asks for it once.
    messaging.initial = push({ route: 'DEPOSITS' });
    await controller.afterFirstFrame();
    expect(await stack()).toEqual(['HomeShellRoute', 'TransactionsRoute']);
    messaging.openFromBackground(push({ route: 'GOALS', content_id: 'g-9' }));
    // The second push replaces the whole stack, so TransactionsRoute is gone and the home shell
    // appears once, not twice.
    expect(await stack()).toEqual(['HomeShellRoute', 'GoalDetailViewRoute']);
  });
});

describe('foreground pushes', () => {
  // Both messages arrive before anything is tapped. Each one removes the previous tap handler
  // before adding its own, so a tap on the single remaining notification opens the loan of the
  // second message, not the goal of the first.
  it('show one notification on the high-importance channel; a tap routes the latest message', async () => {
    const { controller, messaging, notifications, view, stack } = await landing();
    await controller.afterFirstFrame();
    messaging.arrive(push({ route: 'GOALS', content_id: 'g-1' }, 'First'));
    messaging.arrive(push({ route: 'LOANS', content_id: 'L-2' }, 'Second'));
    await settle();
    expect(view.gotNotification).toBe(true);
    expect([...notifications.shown.values()]).toEqual([
      {
        id: 1_700_000_000,
        title: 'Second',
        body: 'Second body',
        channelId: 'high_importance_channel',
        payload: '{"route":"LOANS","content_id":"L-2"}',
      },
    ]);
    // Without that removal two handlers would be left, and one tap would route both messages.
    expect(notifications.handlers.size).toBe(1);
    notifications.tap(1_700_000_000);
    expect(await stack()).toEqual(['HomeShellRoute', 'LoanDetailRoute']);
  });

  // The controller sets the flag before it looks for the Android part, so both messages change the
  // page although neither is shown as a notification.
  it.each([
    ['a data-only message', push({ route: 'GOALS', content_id: 'g-1' })],
    ['a message without Android details', { data: {}, notification: { title: 'T', body: 'B' } }],
  ])('%s switches the page to "Loading" and shows nothing', async (_name, message) => {
    const { controller, messaging, notifications, view, stack } = await landing();
    await controller.afterFirstFrame();
    messaging.arrive(message);
    await settle();
    expect(view.gotNotification).toBe(true);
    expect(notifications.shown.size).toBe(0);
    expect(await stack()).toEqual(['UnknowRoute']);
  });

  it('stops listening when the page goes: later messages and taps route nothing', async () => {
    const { controller, messaging, notifications, stack } = await landing();
    await controller.afterFirstFrame();
    messaging.arrive(push({ route: 'GOALS', content_id: 'g-1' }, 'First'));
    await settle();
    controller.dispose();
    // All three sets must be empty: dispose runs the two stream stops and, separately, the stop of
    // the latest tap handler.
    expect([messaging.foreground.size, messaging.opened.size, notifications.handlers.size]).toEqual([
      0, 0, 0,
    ]);
    notifications.tap(1_700_000_000);
    messaging.openFromBackground(push({ route: 'DEPOSITS' }));
    // This call goes past the listeners, so here it is the disposed check inside navUser that
    // keeps the stack unchanged.
    await controller.navUser(push({ route: 'DEPOSITS' }));
    expect(await stack()).toEqual(['UnknowRoute']);
  });

  it('starts nothing when the page is gone before its first frame', async () => {
    const { controller, messaging } = await landing();
    controller.dispose();
    // afterFirstFrame checks for disposal before subscribing; otherwise it would add listeners
    // after dispose had already run, and nothing would remove them.
    await controller.afterFirstFrame();
    expect(messaging.foreground.size + messaging.opened.size).toBe(0);
  });
});

describe('routing a link', () => {
  // Hands the link over as a resolved promise and waits for the routing to finish, so the view
  // flags can be checked as soon as it returns.
  const read = async (link: string | undefined, client?: ClientModel) => {
    const setup = await landing({ client });
    await setup.controller.readOpeningLink(Promise.resolve(link));
    return setup;
  };

  // The links are made with buildLink, so these rows also check that what the app shares can be
  // read back and routed to the same id.
  it.each([
    [
      buildLink('g-1', 'GOALS', undefined, PREFIX),
      'GoalDetailViewRoute',
      new GoalDetailViewRouteArgs({ goal: 'g-1' }),
    ],
    [
      buildLink('L-1', 'LOANS', undefined, PREFIX),
      'LoanDetailRoute',
      new LoanDetailRouteArgs({ loanId: 'L-1' }),
    ],
    [buildLink('x', 'DEPOSITS', undefined, PREFIX), 'TransactionsRoute', new TransactionsRouteArgs()],
    [buildLink('x', 'TOKEN_REDEMPTION', undefined, PREFIX), 'TokenRedemptionRequestsRoute', undefined],
  ])('%s opens %s over a fresh home shell', async (link, routeName, args) => {
    const { router, stack } = await read(link);
    expect(await stack()).toEqual(['HomeShellRoute', routeName]);
    expect(router.current?.args).toEqual(args);
  });

  it('records the referral of a listing link before the listing opens', async () => {
    const { router, referral, stack } = await read(
      buildLink('P-1', 'LISTINGS', 'referrer=C-9&property=P-1', PREFIX),
    );
    // The referrer comes from the link's extra part and must reach the bloc, while the listing's
    // id becomes the route argument.
    expect(referral.state).toMatchObject({ referrer: 'C-9', propertyId: 'P-1' });
    expect(await stack()).toEqual(['HomeShellRoute', 'PremimumGoalViewRoute']);
    expect(router.current?.args).toEqual(new PremimumGoalViewRouteArgs({ property: 'P-1' }));
  });

  // There are two ways to end here: an error while the link is read, caught in readOpeningLink, or
  // a handler that finds no screen for the word and id. Both must turn off the loading flag set at
  // the start.
  it.each([
    ['no link', undefined],
    ['a link of too few parts', 'https://links.ravu.example'],
    ['a payload that is not base64', `${PREFIX}/not*base64`],
    ['a route word the page does not know', buildLink('x', 'PROFILE', undefined, PREFIX)],
    ['a goal id that could not go into a path', buildLink('../clients', 'GOALS', undefined, PREFIX)],
    ['an empty goal id', buildLink('', 'GOALS', undefined, PREFIX)],
    ['a listing id that could not go into a path', buildLink('a/b', 'LISTINGS', 'referrer=C', PREFIX)],
  ])('%s ends on "Lost"', async (_name, link) => {
    const { view, stack } = await read(link);
    expect(view.loadingLink).toBe(false);
    expect(await stack()).toEqual(['UnknowRoute']);
  });

  it('opens the invite-code sheet with the code of an invitation, for a client without an inviter', async () => {
    const { view, stack } = await read(
      buildLink('ANN123', 'INVITATIONS', undefined, PREFIX),
      new ClientModel({ id: 'c-1' }),
    );
    expect(view.inviteSheet).toBe('ANN123');
    // The sheet opens over the page without any navigation, so the loading flag is left on and the
    // stack does not change.
    expect(view.loadingLink).toBe(true);
    expect(await stack()).toEqual(['UnknowRoute']);
  });

  it('tells a client with an inviter that a code was used, and lands on the home shell', async () => {
    const { view, stack } = await read(
      buildLink('ANN123', 'INVITATIONS', undefined, PREFIX),
      new ClientModel({ id: 'c-1', inviter: 'c-0' }),
    );
    // Having an inviter is what decides the branch: the code from the link is not used, and the
    // toast and the home shell take the place of the sheet.
    expect(view.inviteSheet).toBeUndefined();
    expect(toastQueue.entries.map((t) => [t.kind, t.message])).toEqual([['info', alreadyInvitedText]]);
    expect(await stack()).toEqual(['HomeShellRoute']);
  });

  it('routes nothing when the page went while the link was read', async () => {
    const { controller, view, stack } = await landing();
    // A promise runs its executor at once, so give is assigned before it is called below, which
    // the compiler cannot see for itself.
    let give!: (link: string) => void;
    const reading = controller.readOpeningLink(new Promise((resolve) => (give = resolve)));
    // Disposing while the link is still pending tests the check made after the await; a check at
    // the start alone would let this link route.
    controller.dispose();
    give(buildLink('g-1', 'GOALS', undefined, PREFIX));
    await reading;
    expect(await stack()).toEqual(['UnknowRoute']);
    // The flag was set before the wait and is left alone afterwards, since a disposed controller
    // no longer touches its view.
    expect(view.loadingLink).toBe(true);
  });
});
