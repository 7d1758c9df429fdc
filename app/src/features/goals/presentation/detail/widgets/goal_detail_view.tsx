import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSegment,
  IonSegmentButton,
  IonLabel,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, informationCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { TopUpSpecificGoalRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { PropertyDetailsWidget } from '../../premium/property_details_widget';
import { RavuToast } from '@core/toast/ravu_toast';
import { PullToRefreshLater } from '@core/shared/widgets/pull_to_refresh_later';
import type { GoalModel } from '@features/goals/data/models/goal_model';
import {
  canDeposit,
  inactiveGoalDepositText,
  monthlyTargetText,
  targetAndAllocationText,
} from '../goal_detail_rules';
import { routeGoal } from '../route_goal';
import { GoalActivityGraphWidget } from './goal_activity_graph_widget';
import { RentToOwnOfferSheet } from './goal_loan_dialog_card';
import { GoalPictureHeader } from './goal_picture_header';
import { GoalProgressRing } from './goal_progress_ring';
import { GoalQuickSettings, type GoalQuickSettingsProps } from './goal_quick_settings';

export interface GoalDetailViewProps extends Omit<GoalQuickSettingsProps, 'goalModel'> {
  goalModel: GoalModel | undefined;
  /** Pull to refresh: reload the goal. */
  onRefresh: () => void;
}

function Fact({ label, value }: { label: string; value: string }) {
  return (
    <div className="ravu-goal-facts__pair">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * One goal: its header, weekly activity, progress and facts, and its settings (with a second tab
 * for the property of a premium goal). Made afresh after every reload, so the first tab shows again.
 */
export function GoalDetailView({ goalModel, onRefresh, ...settings }: GoalDetailViewProps) {
  const router = useRouter();
  const [tab, setTab] = useState(0);
  const [offerOpen, setOfferOpen] = useState(false);
  const pictures = goalModel?.goalImages ?? [];
  const hasListing = goalModel?.listings !== undefined;
  const back = router.canPop() ? () => router.pop() : undefined;

  const deposit = () => {
    if (goalModel !== undefined && canDeposit(goalModel)) {
      void router.push(new TopUpSpecificGoalRoute({ goalModel: routeGoal(goalModel) }));
    } else {
      RavuToast.info(inactiveGoalDepositText);
    }
  };

  return (
    <>
      {pictures.length === 0 && (
        <IonHeader>
          <IonToolbar>
            {back && (
              <IonButtons slot="start">
                <IonButton aria-label="Back" onClick={back}>
                  <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
                </IonButton>
              </IonButtons>
            )}
            <IonTitle>Goal</IonTitle>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent className="ravu-goal-detail">
        <PullToRefreshLater onRefresh={onRefresh} />
        {goalModel !== undefined && pictures.length > 0 ? (
          <GoalPictureHeader goal={goalModel} onDeposit={deposit} onBack={back} />
        ) : (
          <div className="ravu-goal-detail__title-row">
            <div className="ravu-goal-detail__titles">
              <h1 className="ravu-goal-detail__name">{goalModel?.name ?? ''}</h1>
              <span className="ravu-goal-detail__amount">{targetAndAllocationText(goalModel)}</span>
            </div>
            <IonButton className="ravu-goal-deposit" size="small" onClick={deposit}>
              Deposit
            </IonButton>
          </div>
        )}
        <div className="ravu-goal-detail__gap" />
        <GoalActivityGraphWidget goalModel={goalModel} />
        <div className="ravu-goal-detail__gap" />
        <div className="ravu-goal-progress-card">
          <div className="ravu-goal-progress-card__top">
            <GoalProgressRing progress={goalModel?.progress} />
            <dl className="ravu-goal-facts">
              <Fact label="Goal" value={goalModel?.targetAmount ?? ''} />
              <Fact label="Monthly Target" value={monthlyTargetText(goalModel)} />
              <Fact label="Saved Amount" value={goalModel?.savedAmount ?? ''} />
              <Fact label="Completion date" value={goalModel?.targetDate ?? ''} />
              <Fact label="Status" value={goalModel?.goalStatus ?? ''} />
            </dl>
          </div>
          <button type="button" className="ravu-goal-progress-card__boost" onClick={() => setOfferOpen(true)}>
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>
              Boost your goal with
              <span className="ravu-goal-progress-card__boost-link"> Ravu Rent to own</span>
            </span>
          </button>
        </div>
        {hasListing && (
          <IonSegment
            className="ravu-goal-detail__tabs"
            value={String(tab)}
            onIonChange={(event) => setTab(Number(event.detail.value ?? 0))}
          >
            <IonSegmentButton value="0">
              <IonLabel>Goal Settings</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="1">
              <IonLabel>Property Details</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        )}
        {hasListing && tab !== 0 ? (
          <div className="ravu-goal-detail__property">
            <PropertyDetailsWidget listing={goalModel.listings} />
          </div>
        ) : (
          <GoalQuickSettings goalModel={goalModel} {...settings} />
        )}
        <div className="ravu-goal-detail__end" />
        <RentToOwnOfferSheet
          isOpen={offerOpen}
          onClose={() => setOfferOpen(false)}
          apply
          goalModel={goalModel}
        />
      </IonContent>
    </>
  );
}
