import { isUrlSafeId } from '@core/services/share/dynamic_link';
import {
  GoalDetailViewRoute,
  GuarantorLoanViewRoute,
  LoanDetailRoute,
  TokenRedemptionRequestsRoute,
  TransactionsRoute,
  type PageRouteInfo,
} from '@core/router/routes';
import type { NotificationsModel } from '../data/models/notifications_model';

/** What tapping a notification does: open a screen, download a statement, or nothing. */
export type NotificationTap =
  { kind: 'open'; route: PageRouteInfo } | { kind: 'download'; url: string } | { kind: 'none' };

const none: NotificationTap = { kind: 'none' };
const open = (route: PageRouteInfo): NotificationTap => ({ kind: 'open', route });

/**
 * The tap of a notification by its route word (compared exactly). An id that could not go into a
 * request path (empty, or other than letters, digits, "-" and "_") opens nothing. A guarantor
 * request opens in the client's own role only when the notification names the signed-in client.
 */
export function notificationTap(
  notification: NotificationsModel,
  signedInClientId?: string,
): NotificationTap {
  const id = notification.contentId;
  switch (notification.route) {
    case 'LOANS':
      return isUrlSafeId(id) ? open(new LoanDetailRoute({ loanId: id })) : none;
    case 'GOALS':
      return isUrlSafeId(id) ? open(new GoalDetailViewRoute({ goal: id })) : none;
    case 'DEPOSITS':
      return open(new TransactionsRoute());
    case 'TOKEN_REDEMPTION':
      return open(new TokenRedemptionRequestsRoute());
    case 'LOAN_GUARANTOR': {
      if (!isUrlSafeId(id)) return none;
      const isClient = notification.client !== undefined && notification.client === signedInClientId;
      return open(new GuarantorLoanViewRoute({ isClient, guaratorsRequest: id }));
    }
    case 'STMNTS':
      return { kind: 'download', url: id ?? '' };
    default:
      return none;
  }
}
