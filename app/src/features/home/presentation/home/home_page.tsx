import { IonContent } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useBloc, useBlocListener, useBlocSelector } from '@core/bloc/bloc_react';
import { NotificationsRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import {
  AppUpdaterCubit,
  AppUpdaterSuccess,
  startFlexibleUpdate,
} from '@core/shared/cubits/app_updater_cubit';
import { HideSensitiveCubit } from '@core/shared/cubits/hide_sensitive_cubit';
import { usePageUncovered } from '@core/shared/widgets/page_on_screen';
import { useRevealedCount } from '@core/shared/widgets/revealed_count';
import { SvgIcon } from '@core/shared/widgets/svg_icon';
import { PullToRefreshLater } from '@core/shared/widgets/pull_to_refresh_later';
import {
  GetGoalsFeedEvent,
  GetListingsEvent,
  GetPremiumGoalsFeedEvent,
  GoalsFeedBloc,
  GoalType,
  ListingsBloc,
  PremiumGoalsBloc,
} from '@features/goals/goals_module';
import {
  ClientProfileBloc,
  ClientProfileStatus,
  GetClientProfileEvent,
} from '@features/profile/profile_module';
import { GetTransactionAnalyticsEvent, TransactionAnalyticsBloc } from '@features/wallet/wallet_module';
import whatsappIcon from '../assets/third_party/whatsapp.svg';
import { openExternalLink, supportChatUrl } from './external_links';
import { greetings } from './greetings';
import { HomeHeaderCard } from './widgets/home_header_card';
import { SelvexPromoCard } from './widgets/selvex_promo_card';
import './home_page.css';

// What shows under the balances and the promotion card loads once the greeting and the balances are
// on screen.
const HomeBelowBalances = lazy(() => import('./home_below_balances'));

export interface HomeHolders {
  profile: ClientProfileBloc;
  listings: ListingsBloc;
  premiumGoals: PremiumGoalsBloc;
  goalsFeed: GoalsFeedBloc;
  analytics: TransactionAnalyticsBloc;
}

/** What pulling the home tab down reloads, in this order, without waiting for any of it. */
export function reloadHome({ profile, listings, premiumGoals, goalsFeed, analytics }: HomeHolders): void {
  profile.add(new GetClientProfileEvent());
  listings.add(GetListingsEvent.all);
  premiumGoals.add(GetPremiumGoalsFeedEvent.instance);
  goalsFeed.add(new GetGoalsFeedEvent({ goalType: GoalType.custom }));
  analytics.add(new GetTransactionAnalyticsEvent());
}

/**
 * The first tab of the home shell: the greeting, the balances, the promotion card, prompts for a
 * referral code and KYC documents, the savings graph of all goals, the recommended listings and
 * the client's goals. Pulling it down reloads the app-wide holders behind it.
 */
/**
 * What the tab does from its second frame on, with the holders that only the part under the balances
 * and the pull use (each is made when first read: not before the first frame): the graph of all goals
 * loaded when the tab first appears, the app update offered once it is known, and the pull-to-refresh.
 */
function HomeAfterFirstFrame() {
  const profile = useBloc(ClientProfileBloc);
  const listings = useBloc(ListingsBloc);
  const premiumGoals = useBloc(PremiumGoalsBloc);
  const goalsFeed = useBloc(GoalsFeedBloc);
  const analytics = useBloc(TransactionAnalyticsBloc);
  const updater = useBloc(AppUpdaterCubit);

  // The graph of all goals is the app-wide one, loaded when the tab first appears and on each pull.
  useEffect(() => {
    analytics.add(new GetTransactionAnalyticsEvent());
  }, [analytics]);

  useBlocListener(updater, (next) => {
    if (next instanceof AppUpdaterSuccess) void startFlexibleUpdate();
  });

  const refresh = () => reloadHome({ profile, listings, premiumGoals, goalsFeed, analytics });
  return (
    <PullToRefreshLater onRefresh={refresh} className="ravu-home__refresher" refreshingSpinner="circular" />
  );
}

export default function HomePage() {
  const router = useRouter();
  const profile = useBloc(ClientProfileBloc);
  const sensitive = useBloc(HideSensitiveCubit);

  const [greeting] = useState(() => greetings());

  // Under the balances, the promotion card and the prompts take their places by the display flags and
  // the client record (the stored one, or the reply when none is stored): the card shows with the
  // balances once the flags are read, and what is under it once both are known, so that each part
  // appears in place rather than moving what is already shown.
  const flagsRead = useBlocSelector(sensitive, (state) => state.promoCard !== undefined);
  const promoCard = useBlocSelector(sensitive, (state) => state.promoCard ?? false);
  const recordKnown = useBlocSelector(
    profile,
    (state) => state.clientModel !== undefined || state.status !== ClientProfileStatus.loading,
  );
  // The tab's first frame draws the greeting, the balances and the card alone; what is under them
  // (and its code) follows in the next one.
  const firstFrameDrawn = useRevealedCount(1, 0, 1) === 1;
  // Nor is it drawn while a page opened over the tab covers it (as a page opened at once from the
  // tab's first frame does), until the tab is uncovered; once drawn it stays.
  const [page, setPage] = useState<HTMLDivElement | null>(null);
  const uncovered = usePageUncovered(page);
  const [placed, setPlaced] = useState(false);
  if (!placed && flagsRead && recordKnown && firstFrameDrawn && uncovered) setPlaced(true);

  return (
    <IonContent className="ravu-home-content">
      {firstFrameDrawn && <HomeAfterFirstFrame />}
      <div className="ravu-home" ref={setPage}>
        <header className="ravu-home__bar">
          <h1 className="ravu-home__greeting">{greeting}</h1>
          <button
            type="button"
            className="ravu-home__bar-action"
            aria-label="Support chat"
            onClick={() => void openExternalLink(supportChatUrl())}
          >
            <img className="ravu-home__whatsapp" src={whatsappIcon} alt="" />
          </button>
          <button
            type="button"
            className="ravu-home__bar-action"
            aria-label="Notifications"
            onClick={() => void router.push(new NotificationsRoute())}
          >
            <SvgIcon icon={notificationsOutline} />
          </button>
        </header>

        <HomeHeaderCard />
        <div className="ravu-home__gap-10" />

        {promoCard && <SelvexPromoCard />}
        {placed && (
          <Suspense fallback={null}>
            <HomeBelowBalances />
          </Suspense>
        )}
        <div className="ravu-home__gap-56" />
      </div>
    </IonContent>
  );
}
