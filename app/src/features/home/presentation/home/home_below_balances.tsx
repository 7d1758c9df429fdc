import { IonButton, IonIcon } from '@ionic/react';
import { add, arrowForward } from 'ionicons/icons';
import { lazy, Suspense, useState } from 'react';
import { useBloc, useBlocSelector } from '@core/bloc/bloc_react';
import {
  CreateGoalsAttributesRoute,
  DocumentUploaderRoute,
  GoalsFeedRoute,
  HomeRoute,
  PremiumGoalsRoute,
  TokensHomeRoute,
} from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { useOpenedOnce } from '@core/shared/widgets/opened_once';
import { useRevealedCount } from '@core/shared/widgets/revealed_count';
import { SvgIcon } from '@core/shared/widgets/svg_icon';
import { type GoalModel, GoalsFeedBloc, PremiumGoalsBloc } from '@features/goals/goals_module';
import { GoalCard } from '@features/goals/presentation/cards/goal_card';
import { GoalActivityGraphTimeSeriesWidgetView } from '@features/goals/presentation/detail/widgets/goal_activity_graph_widget';
import { ClientProfileBloc, ClientProfileStatus } from '@features/profile/profile_module';
import { TransactionAnalyticsBloc } from '@features/wallet/wallet_module';
import earnRavuIcon from '@features/services/presentation/assets/services/earnRavu.svg';
import { ListingsArea } from '../widgets/listings_area';
import '@features/goals/presentation/detail/goal_detail.css';

const NO_GOALS: readonly GoalModel[] = [];

// The invite code sheet, with its form, loads while the tab is first drawn, so that the greeting and
// the balances do not wait for it.
const AddInviteCodeSheet = lazy(() =>
  import('@features/tokens/presentation/widgets/add_invite_code_widget').then((module) => ({
    default: module.AddInviteCodeSheet,
  })),
);

/**
 * What the home tab shows under the balances and the promotion card: the prompts for a referral code
 * and KYC documents, the savings graph of all goals, the recommended listings and the client's goals.
 * The tab draws it once the display flags have been read and a client record is known, so that
 * nothing in it moves when the card and the prompts take their places; its code loads apart from the
 * tab's, so that the greeting and the balances do not wait for it.
 */
export default function HomeBelowBalances() {
  const router = useRouter();
  const profile = useBloc(ClientProfileBloc);
  const premiumGoals = useBloc(PremiumGoalsBloc);
  const goalsFeed = useBloc(GoalsFeedBloc);
  const analytics = useBloc(TransactionAnalyticsBloc);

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
  const premiumList = useBlocSelector(premiumGoals, (state) => state.goalsList ?? NO_GOALS);
  const customList = useBlocSelector(goalsFeed, (state) => state.goalsList ?? NO_GOALS);
  const goals = [...premiumList, ...customList];

  // Drawn a part a frame, top to bottom (the prompts and the graph, the listings, the goals), so that
  // no one task makes the graph, the slider and the goal cards; each part comes under the ones drawn.
  const parts = useRevealedCount(3, 1, 1);

  const openGoals = () => void router.push(new GoalsFeedRoute());
  const openListings = () => void router.push(new PremiumGoalsRoute());

  return (
    <>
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

      {parts >= 2 && (
        <>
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
        </>
      )}
      {parts >= 3 && (
        <>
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
        </>
      )}
      {inviteSheetAsked && (
        <Suspense fallback={null}>
          <AddInviteCodeSheet isOpen={inviteSheet} onDidDismiss={() => setInviteSheet(false)} />
        </Suspense>
      )}
    </>
  );
}
