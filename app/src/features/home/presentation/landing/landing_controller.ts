import { channel, type LocalNotificationsPlugin } from '@core/platform/local_notifications';
import type { AppRouter } from '@core/router/app_router';
import {
  GoalDetailViewRoute,
  GuarantorLoanViewRoute,
  HomeShellRoute,
  LoanDetailRoute,
  NotificationsRoute,
  TokenRedemptionRequestsRoute,
  TransactionsRoute,
  type PageRouteInfo,
} from '@core/router/routes';
import type { IPushMessaging, RemoteMessage } from '@core/services/notifications/push_messaging';
import { LinkRoute, isUrlSafeId, readDynamicLink } from '@core/services/share/dynamic_link';
import { landListingLink, type PropertyReferralBloc } from '@features/goals/goals_module';
import { RavuToast } from '@core/toast/ravu_toast';
import type { ClientModel } from '@features/profile/profile_module';

export const alreadyInvitedText = 'You have already used an invite code';

/** What the landing page shows: "Loading" while either flag is set, else "Lost". */
export interface LandingView {
  setLoadingLink(loading: boolean): void;
  setGotNotification(got: boolean): void;
  /** Opens the invite-code sheet over the page, with the link's code filled in. */
  openInviteSheet(code: string): void;
}

export interface LandingDeps {
  router: AppRouter;
  messaging: IPushMessaging;
  notifications: Pick<LocalNotificationsPlugin, 'show' | 'onNotificationTap'>;
  /** The signed-in client's record as the app-wide holder has it now (may be absent). */
  clientRecord: () => ClientModel | undefined;
  referral: PropertyReferralBloc;
  view: LandingView;
  now?: () => number;
}

/**
 * The screen a route word names, for the words that links and pushes share; undefined for any
 * other word, or for an id that could not go into a request path (empty, or other than letters,
 * digits, "-" and "_").
 */
export function targetOf(route: string | undefined, id: string | undefined): PageRouteInfo | undefined {
  switch (route) {
    case LinkRoute.loans:
      return isUrlSafeId(id) ? new LoanDetailRoute({ loanId: id }) : undefined;
    case LinkRoute.goals:
      return isUrlSafeId(id) ? new GoalDetailViewRoute({ goal: id }) : undefined;
    case LinkRoute.deposits:
      return new TransactionsRoute();
    case LinkRoute.tokenRedemption:
      return new TokenRedemptionRequestsRoute();
    default:
      return undefined;
  }
}

/**
 * The work of the landing page, the page of a path that names no route: it reads the link that
 * opened the app and listens for pushes (the one that opened the app, those tapped in the
 * background, those that arrive in the foreground), and puts the screen they name over a fresh
 * home shell. Everything it starts ends with `dispose`: a message or link that arrives after the
 * page has gone routes nothing.
 */
export class LandingController {
  readonly #deps: LandingDeps;
  readonly #stops: Array<() => void> = [];
  #stopTap: (() => void) | undefined;
  #notificationId = 0;
  #disposed = false;

  constructor(deps: LandingDeps) {
    this.#deps = deps;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Reads the opening link and routes it; a missing or unreadable link ends on "Lost". */
  async readOpeningLink(link: Promise<string | undefined>): Promise<void> {
    const { view } = this.#deps;
    view.setLoadingLink(true);
    try {
      const target = readDynamicLink(await link);
      if (!target) throw new Error('No link to read');
      if (this.#disposed) return;
      const extra = target.route === LinkRoute.listings ? { referrer: target.referrer } : undefined;
      await this.handleDynamicLinks(target.route, target.id, extra);
    } catch {
      if (!this.#disposed) view.setLoadingLink(false);
    }
  }

  /** After the page's first frame: the message that opened the app, then the two message streams. */
  async afterFirstFrame(): Promise<void> {
    if (this.#disposed) return;
    const { messaging } = this.#deps;
    this.#notificationId = Math.floor((this.#deps.now ?? Date.now)() / 1000);
    this.#stops.push(
      messaging.onMessageOpenedApp((message) => void this.navUser(message)),
      messaging.onMessage((message) => void this.onForegroundMessage(message)),
    );
    const initial = await messaging.getInitialMessage().catch(() => undefined);
    if (initial) await this.navUser(initial);
  }

  /** Routes a push message by its "route" word and "content_id"; anything else opens the list. */
  async navUser(message: RemoteMessage): Promise<void> {
    if (this.#disposed) return;
    console.debug('onActionReceivedMethod');
    let target =
      targetOf(message.data.route, message.data.content_id) ??
      guarantorRequestOf(message.data.route, message.data.content_id);
    if (!target) {
      this.#deps.view.setGotNotification(false);
      target = new NotificationsRoute();
    }
    await this.#deps.router.replaceAll([new HomeShellRoute(), target]);
  }

  /** Routes a link's route word; a word or id it cannot route ends on "Lost". */
  async handleDynamicLinks(route: string, id: string, extra?: { referrer?: string }): Promise<void> {
    if (this.#disposed) return;
    const { router, referral, view } = this.#deps;
    const client = this.#deps.clientRecord();
    if (route === LinkRoute.listings) {
      const landed = await landListingLink({ route, id, referrer: extra?.referrer }, { router, referral });
      if (!landed) view.setLoadingLink(false);
      return;
    }
    if (route === LinkRoute.invitations) {
      if (client?.inviter) {
        RavuToast.info(alreadyInvitedText);
        await router.replaceAll([new HomeShellRoute()]);
      } else {
        view.openInviteSheet(id);
      }
      return;
    }
    const target = targetOf(route, id);
    if (!target) {
      view.setLoadingLink(false);
      return;
    }
    await router.replaceAll([new HomeShellRoute(), target]);
  }

  /**
   * A push that arrived in the foreground: the page shows "Loading"; one with a notification part
   * for Android is shown as a local notification, which a tap routes. Every notification of the
   * page has the same id, so the latest replaces the one before, and so does its tap handler.
   */
  async onForegroundMessage(message: RemoteMessage): Promise<void> {
    if (this.#disposed) return;
    const { notifications, view } = this.#deps;
    view.setGotNotification(true);
    const part = message.notification;
    if (!part?.android) return;
    this.#stopTap?.();
    this.#stopTap = notifications.onNotificationTap(() => void this.navUser(message));
    try {
      await notifications.show({
        id: this.#notificationId,
        title: part.title ?? '',
        body: part.body ?? '',
        channelId: channel.id,
        payload: JSON.stringify(message.data),
      });
    } catch (error) {
      console.debug('## local notification not shown', error);
    }
  }

  /** Stops every listener the page started. */
  dispose(): void {
    this.#disposed = true;
    for (const stop of this.#stops.splice(0)) stop();
    this.#stopTap?.();
    this.#stopTap = undefined;
  }
}

/** A push about a guarantor request opens the request; the screen works out the viewer's role from it. */
function guarantorRequestOf(route: string | undefined, id: string | undefined): PageRouteInfo | undefined {
  return route === 'LOAN_GUARANTOR' && isUrlSafeId(id)
    ? new GuarantorLoanViewRoute({ isClient: false, guaratorsRequest: id })
    : undefined;
}
