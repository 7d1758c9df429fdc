import { IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonSpinner } from '@ionic/react';
import { add, arrowForward } from 'ionicons/icons';
import { useBloc, useBlocListener, useBlocState } from '@core/bloc/bloc_react';
import { RavuToast } from '@core/toast/ravu_toast';
import { CreateGoalsAttributesRoute, PremiumGoalsRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { SvgIcon } from '@core/shared/widgets/svg_icon';
import { PullToRefreshLater } from '@core/shared/widgets/pull_to_refresh_later';
import { GoalType } from '../../data/models/goal_model';
import { GoalsFeedBloc } from '../../domain/bloc/goals_feed/goals_feed_bloc';
import { GetGoalsFeedEvent } from '../../domain/bloc/goals_feed/goals_feed_event';
import { GoalsFeedStatus } from '../../domain/bloc/goals_feed/goals_feed_state';
import { PremiumGoalsBloc } from '../../domain/bloc/premium_goals/premium_goals_bloc';
import { GetPremiumGoalsFeedEvent } from '../../domain/bloc/premium_goals/premium_goals_event';
import { PremiumGoalsFeedStatus } from '../../domain/bloc/premium_goals/premium_goals_state';
import { ListingsBloc } from '../../domain/bloc/listings/listings_bloc';
import { GetListingsEvent } from '../../domain/bloc/listings/listings_event';
import { ListingsStatus } from '../../domain/bloc/listings/listings_state';
import { GoalsSection } from '../cards/goals_section';
import { PropertiesCarousellWidget } from '../listings/widgets/listing_carousell_card';
import { GoalsTopBar } from '../lists/goals_top_bar';
import './goals_feed_page.css';

function Spinner({ label }: { label: string }) {
  return (
    <div className="ravu-goals-page__section ravu-goals-page__spinner">
      <IonSpinner name="circular" aria-label={label} />
    </div>
  );
}

/**
 * The overview of the client's savings: recommended listings, the premium goals and the custom
 * goals of the app-wide feeds, with pull to refresh and a button to create a goal.
 */
export default function GoalsFeedPage() {
  const router = useRouter();
  const goalsFeed = useBloc(GoalsFeedBloc);
  const premiumGoals = useBloc(PremiumGoalsBloc);
  const custom = useBlocState(goalsFeed);
  const premium = useBlocState(premiumGoals);
  const listingsBloc = useBloc(ListingsBloc);
  const listings = useBlocState(listingsBloc);
  useBlocListener(listingsBloc, (state, previous) => {
    if (state.status === ListingsStatus.error && previous.status !== ListingsStatus.error) {
      RavuToast.error(state.errorMessage || 'Error');
    }
  });

  const openCreateForm = () => void router.push(new CreateGoalsAttributesRoute());
  const openListings = () => void router.push(new PremiumGoalsRoute());

  // The sections show their own spinners while the feeds load.
  const refresh = () => {
    goalsFeed.add(new GetGoalsFeedEvent({ goalType: GoalType.custom }));
    premiumGoals.add(GetPremiumGoalsFeedEvent.instance);
    listingsBloc.add(new GetListingsEvent());
  };

  return (
    <>
      <GoalsTopBar title="Goals" />
      <IonContent>
        <PullToRefreshLater onRefresh={refresh} />
        <div className="ravu-goals-page">
          <div className="ravu-goals-page__heading">
            <h2 className="ravu-goals-page__heading-title">Recommended</h2>
            <span className="ravu-goals-page__show-all">Show all</span>
            <IonButton
              fill="clear"
              shape="round"
              className="ravu-goals-page__heading-more"
              aria-label="Recommended listings"
              onClick={openListings}
            >
              <SvgIcon slot="icon-only" icon={arrowForward} />
            </IonButton>
          </div>
          <div className="ravu-goals-page__listings">
            {listings.status === ListingsStatus.loading ? (
              <Spinner label="Loading listings" />
            ) : listings.status === ListingsStatus.success ? (
              <PropertiesCarousellWidget />
            ) : (
              <RavuEmptyState />
            )}
          </div>
          {premium.status === PremiumGoalsFeedStatus.loading ? (
            <Spinner label="Loading premium goals" />
          ) : (
            <div className="ravu-goals-page__section">
              <GoalsSection
                title="My Premium Goals"
                goalType={GoalType.premium}
                count={String(premium.goalsList?.length ?? 0)}
                goals={premium.goalsList}
                onAdd={openListings}
              />
            </div>
          )}
          {custom.status === GoalsFeedStatus.loading ? (
            <Spinner label="Loading custom goals" />
          ) : (
            <div className="ravu-goals-page__section">
              <GoalsSection
                title="My Custom Goals"
                goalType={GoalType.custom}
                count={String(custom.goalsList?.length ?? 0)}
                goals={custom.goalsList}
                onAdd={openCreateForm}
              />
            </div>
          )}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Create a goal" onClick={openCreateForm}>
            <IonIcon aria-hidden="true" icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}
