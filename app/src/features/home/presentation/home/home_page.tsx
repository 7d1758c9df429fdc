import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, arrowForward, notificationsOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useBloc, useBlocListener, useBlocSelector } from '@core/bloc/bloc_react';
import {
  CreateGoalsAttributesRoute,
  GoalsFeedRoute,
  HomeRoute,
  DocumentUploaderRoute,
  NotificationsRoute,
  PremiumGoalsRoute,
  TokensHomeRoute,
} from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import {
  AppUpdaterCubit,
  AppUpdaterSuccess,
  startFlexibleUpdate,
} from '@core/shared/cubits/app_updater_cubit';
import { HideSensitiveCubit } from '@core/shared/cubits/hide_sensitive_cubit';
import { useOpenedOnce } from '@core/shared/widgets/opened_once';
import { SvgIcon } from '@core/shared/widgets/svg_icon';
import {
  GetGoalsFeedEvent,
  GetListingsEvent,
  GetPremiumGoalsFeedEvent,
  type GoalModel,
  GoalsFeedBloc,
  GoalType,
  ListingsBloc,
  PremiumGoalsBloc,
} from '@features/goals/goals_module';
import { GoalCard } from '@features/goals/presentation/cards/goal_card';
import { GoalActivityGraphTimeSeriesWidgetView } from '@features/goals/presentation/detail/widgets/goal_activity_graph_widget';
import {
  ClientProfileBloc,
  ClientProfileStatus,
  GetClientProfileEvent,
} from '@features/profile/profile_module';
import { GetTransactionAnalyticsEvent, TransactionAnalyticsBloc } from '@features/wallet/wallet_module';
import earnRavuIcon from '@features/services/presentation/assets/services/earnRavu.svg';
import whatsappIcon from '../assets/third_party/whatsapp.svg';
import { openExternalLink, supportChatUrl } from './external_links';
import { greetings } from './greetings';
import { HomeHeaderCard } from './widgets/home_header_card';
import { ListingsArea } from '../widgets/listings_area';
import { SelvexPromoCard } from './widgets/selvex_promo_card';
import '@features/goals/presentation/detail/goal_detail.css';
import './home_page.css';

const NO_GOALS: readonly GoalModel[] = [];

// The invite code sheet, with its form, loads while the tab is first drawn, so that the greeting and
// the balances do not wait for it.
const AddInviteCodeSheet = lazy(() =>
  import('@features/tokens/presentation/widgets/add_invite_code_widget').then((module) => ({
    default: module.AddInviteCodeSheet,
  })),
);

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
export default function HomePage() {
  const router = useRouter();
  const profile = useBloc(ClientProfileBloc);
  const listings = useBloc(ListingsBloc);
  const premiumGoals = useBloc(PremiumGoalsBloc);
  const goalsFeed = useBloc(GoalsFeedBloc);
  const analytics = useBloc(TransactionAnalyticsBloc);
  const sensitive = useBloc(HideSensitiveCubit);
  const updater = useBloc(AppUpdaterCubit);

  const [greeting] = useState(() => greetings());
  const [inviteSheet, setInviteSheet] = useState(false);
  // The sheet's code is fetched the first time it opens, not while the tab is first drawn.
  const inviteSheetAsked = useOpenedOnce(inviteSheet);

  const profileLoading = useBlocSelector(profile, (state) => state.status === ClientProfileStatus.loading);
  const inviter = useBlocSelector(profile, (state) => state.clientModel?.inviter);
  const verificationStatus = useBlocSelector(profile, (state) => state.clientModel?.verificationStatus);
  const hasRecord = useBlocSelector(profile, (state) => state.clientModel !== undefined);
  // The referral and KYC slots, by the record (the stored one while the profile loads; without one,
  // what a new client's record gives). While it loads they take their room unseen, so that the
  // graph and what follows stay where they are when the slots appear.
  const referralSlot = !inviter;
  const kycSlot = hasRecord || !profileLoading ? verificationStatus === 'P' : true;
  const promoCard = useBlocSelector(sensitive, (state) => state.promoCard ?? false);
  const premiumList = useBlocSelector(premiumGoals, (state) => state.goalsList ?? NO_GOALS);
  const customList = useBlocSelector(goalsFeed, (state) => state.goalsList ?? NO_GOALS);
  const goals = [...premiumList, ...customList];

  // The graph of all goals is the app-wide one, loaded when the tab first appears and on each pull.
  useEffect(() => {
    analytics.add(new GetTransactionAnalyticsEvent());
  }, [analytics]);

  useBlocListener(updater, (next) => {
    if (next instanceof AppUpdaterSuccess) void startFlexibleUpdate();
  });

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    reloadHome({ profile, listings, premiumGoals, goalsFeed, analytics });
    // Each holder shows its own progress; the pull indicator ends at once.
    void event.detail.complete();
  };

  const openGoals = () => void router.push(new GoalsFeedRoute());
  const openListings = () => void router.push(new PremiumGoalsRoute());

  return (
    <IonContent className="ravu-home-content">
      <IonRefresher slot="fixed" className="ravu-home__refresher" onIonRefresh={refresh}>
        <IonRefresherContent refreshingSpinner="circular" />
      </IonRefresher>
      <div className="ravu-home">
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

        <div
          className={profileLoading ? 'ravu-home__slots ravu-home__slots--held' : 'ravu-home__slots'}
          aria-hidden={profileLoading || undefined}
          inert={profileLoading}
        >
          {referralSlot && (
            <button type="button" className="ravu-home__referral" onClick={() => setInviteSheet(true)}>
              Add Referral Code
            </button>
          )}

          {kycSlot && (
            <>
              <div className="ravu-home__divider" />
              <div className="ravu-home__kyc">
                <div className="ravu-home__kyc-box">
                  <span className="ravu-home__kyc-title">Upload Documents</span>
                  <button
                    type="button"
                    className="ravu-home__dotted"
                    aria-label="Upload Documents"
                    onClick={() => void router.push(new DocumentUploaderRoute())}
                  >
                    <SvgIcon icon={add} className="ravu-home__dotted-icon" />
                    <span>Upload</span>
                  </button>
                </div>
                <div className="ravu-home__kyc-box">
                  <span className="ravu-home__kyc-title">Invite Friends</span>
                  <button
                    type="button"
                    className="ravu-home__dotted"
                    aria-label="Invite Friends"
                    onClick={() => void router.push(new TokensHomeRoute())}
                  >
                    <span
                      className="ravu-home__tinted-icon"
                      style={{
                        maskImage: `url("${earnRavuIcon}")`,
                        WebkitMaskImage: `url("${earnRavuIcon}")`,
                      }}
                      aria-hidden="true"
                    />
                    <span>Earn Ravu</span>
                  </button>
                </div>
              </div>
            </>
          )}
        </div>

        <div className="ravu-home__gap-10" />
        <div className="ravu-home__graph">
          <GoalActivityGraphTimeSeriesWidgetView bloc={analytics} />
        </div>
        <div className="ravu-home__gap-10" />

        <div className="ravu-home__row">
          <h2 className="ravu-home__row-title">Recommended</h2>
          <span className="ravu-home__show-all">Show all</span>
          <IonButton
            fill="clear"
            shape="round"
            className="ravu-home__row-more"
            aria-label="Recommended listings"
            onClick={openListings}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={arrowForward} />
          </IonButton>
        </div>
        <ListingsArea tabRouteName={HomeRoute.routeName} />

        <button type="button" className="ravu-home__row ravu-home__row--button" onClick={openGoals}>
          <span className="ravu-home__row-title ravu-home__row-title--bold">My Goals</span>
          <SvgIcon icon={arrowForward} className="ravu-home__row-arrow" />
        </button>
        {goals.length > 0 ? (
          <div className="ravu-home__goals" role="list" aria-label="My goals">
            {goals.map((goal, index) => (
              <div role="listitem" className="ravu-home__goal" key={goal.id ?? `goal-${index}`}>
                <GoalCard goalModel={goal} />
              </div>
            ))}
          </div>
        ) : (
          <button
            type="button"
            className="ravu-home__add-goal"
            aria-label="Create a goal"
            onClick={() => void router.push(new CreateGoalsAttributesRoute())}
          >
            <SvgIcon icon={add} />
          </button>
        )}
        <div className="ravu-home__gap-56" />
      </div>
      {inviteSheetAsked && (
        <Suspense fallback={null}>
          <AddInviteCodeSheet isOpen={inviteSheet} onDidDismiss={() => setInviteSheet(false)} />
        </Suspense>
      )}
    </IonContent>
  );
}
