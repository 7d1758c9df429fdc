import { IonAccordion, IonAccordionGroup, IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import { useRef, useState } from 'react';
import { CreateGoalsAttributesRoute, TransactionsRoute, TransferGoalRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { GoalStatusValue, type GoalModel } from '@features/goals/data/models/goal_model';
import { goalActions } from '@features/goals/domain/goal_actions';
import { goalFormSaved } from '../../create/widgets/create_goals_attributes_view';
import { MPESA_PAYBILL_NUMBER } from '../goal_detail_settings';
import { routeGoal } from '../route_goal';
import { GoalBottomSheet } from './goal_bottom_sheet';
import { WithdrawGoalDialog } from './withdraw_goal_dialog';

export const disableGoalText =
  'This action will disable your goal,the saved amount will be credited to your wallet';
export const deleteGoalText = 'This will delete your goal';

type Sheet = 'disable' | 'delete' | 'withdraw';

/** The sections open when the settings appear (one constant, so a re-render does not reopen them). */
const openAtStart = ['payment'];

export interface GoalQuickSettingsProps {
  goalModel: GoalModel | undefined;
  /** Sends the goal with its new status (disable, delete). */
  onStatusChange: (changed: GoalModel, original: GoalModel) => void;
  /** A withdrawal from the goal was accepted. */
  onWithdrawn: () => void;
  /** The goal was saved by the goal form. */
  onEdited: () => void;
  /** The transfer screen opened from here has closed; money may have left the goal. */
  onTransferClosed?: () => void;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <IonItem lines="full" className="ravu-goal-settings__row">
      <IonLabel>{label}</IonLabel>
      <span slot="end" className="ravu-goal-settings__value">
        {value}
      </span>
    </IonItem>
  );
}

/**
 * The goal's settings: its payment details, its recent transactions, and the actions its status
 * allows (a disabled or deleted goal is neither disabled again nor withdrawn from nor transferred
 * from, and a deleted goal is neither edited nor deleted again).
 */
export function GoalQuickSettings({
  goalModel,
  onStatusChange,
  onWithdrawn,
  onEdited,
  onTransferClosed,
}: GoalQuickSettingsProps) {
  const router = useRouter();
  const allowed = goalActions(goalModel);
  // A deleted goal can no longer be changed.
  const editable = goalModel?.goalStatus?.toLowerCase() !== GoalStatusValue.deleted;
  const anyAction = allowed.transfer || allowed.disable || allowed.withdraw || editable || allowed.delete;
  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);
  // What to do once the open sheet has closed (the screen may change under a closing sheet).
  const afterClose = useRef<(() => void) | undefined>(undefined);

  const closeSheet = (then?: () => void) => {
    afterClose.current = then;
    setSheet(undefined);
  };
  const sheetClosed = () => {
    setSheet(undefined);
    const then = afterClose.current;
    afterClose.current = undefined;
    // The sheet finishes its own clean-up after this event; what follows may unmount it.
    if (then) setTimeout(then, 0);
  };

  const changeStatus = (changes: Parameters<GoalModel['copyWith']>[0]) => {
    if (goalModel === undefined) return closeSheet();
    closeSheet(() => onStatusChange(goalModel.copyWith(changes), goalModel));
  };

  const edit = async () => {
    if (goalModel === undefined) return;
    const result = await router.push(new CreateGoalsAttributesRoute({ goalModel: routeGoal(goalModel) }));
    if (result === goalFormSaved) onEdited();
  };

  const transfer = async () => {
    if (goalModel === undefined) return;
    await router.push(new TransferGoalRoute({ goalModel: routeGoal(goalModel) }));
    onTransferClosed?.();
  };

  return (
    <div className="ravu-goal-settings">
      <IonAccordionGroup multiple value={openAtStart}>
        <IonAccordion value="payment" className="ravu-goal-settings__payment">
          <IonItem slot="header" lines="none">
            <IonLabel className="ravu-goal-settings__heading">Payment Details</IonLabel>
          </IonItem>
          <IonList slot="content" className="ravu-goal-settings__list">
            <Row label="Monthly Goals" value={goalModel?.targetAmount ?? ''} />
            <Row label="Business Number" value={MPESA_PAYBILL_NUMBER} />
            <Row label="Account Number" value={goalModel?.goalCode ?? ''} />
          </IonList>
        </IonAccordion>
      </IonAccordionGroup>
      <IonItem
        button
        detail
        lines="none"
        onClick={() => void router.push(new TransactionsRoute({ goal: goalModel?.id }))}
      >
        <IonLabel className="ravu-goal-settings__heading">Recent Transactions</IonLabel>
      </IonItem>
      {anyAction && (
        <IonAccordionGroup multiple>
          <IonAccordion value="actions" className="ravu-goal-settings__actions">
            <IonItem slot="header" lines="none">
              <IonLabel className="ravu-goal-settings__heading">Actions</IonLabel>
            </IonItem>
            <IonList slot="content" className="ravu-goal-settings__list">
              {allowed.transfer && goalModel !== undefined && (
                <IonItem button detail onClick={() => void transfer()}>
                  <IonLabel>Transfer</IonLabel>
                </IonItem>
              )}
              {allowed.disable && (
                <IonItem button detail onClick={() => setSheet('disable')}>
                  <IonLabel>Disable</IonLabel>
                </IonItem>
              )}
              {allowed.withdraw && (
                <IonItem button detail onClick={() => setSheet('withdraw')}>
                  <IonLabel color="success">Withdraw</IonLabel>
                </IonItem>
              )}
              {editable && (
                <IonItem button detail onClick={() => void edit()}>
                  <IonLabel color="primary">Edit Goal</IonLabel>
                </IonItem>
              )}
              {allowed.delete && (
                <IonItem button detail onClick={() => setSheet('delete')}>
                  <IonLabel color="danger">Delete Goal</IonLabel>
                </IonItem>
              )}
            </IonList>
          </IonAccordion>
        </IonAccordionGroup>
      )}

      <GoalBottomSheet isOpen={sheet === 'disable'} onDidDismiss={sheetClosed} label="Disable goal">
        <div className="ravu-goal-sheet__column">
          <p className="ravu-goal-sheet__text">{disableGoalText}</p>
          <IonButton expand="block" onClick={() => changeStatus({ goalStatus: GoalStatusValue.disabled })}>
            Disable
          </IonButton>
          <IonButton fill="clear" expand="block" onClick={() => closeSheet()}>
            Cancel
          </IonButton>
        </div>
      </GoalBottomSheet>
      <GoalBottomSheet isOpen={sheet === 'delete'} onDidDismiss={sheetClosed} label="Delete goal">
        <div className="ravu-goal-sheet__column">
          <p className="ravu-goal-sheet__text">{deleteGoalText}</p>
          <IonButton
            expand="block"
            color="danger"
            onClick={() => changeStatus({ goalStatus: GoalStatusValue.deleted, allocation: '0' })}
          >
            Delete Goal
          </IonButton>
          <IonButton fill="clear" expand="block" onClick={() => closeSheet()}>
            Cancel
          </IonButton>
        </div>
      </GoalBottomSheet>
      <GoalBottomSheet isOpen={sheet === 'withdraw'} onDidDismiss={sheetClosed} label="Withdraw from goal">
        <WithdrawGoalDialog
          goalModel={goalModel}
          onClose={() => closeSheet(afterClose.current)}
          onWithdrawn={() => {
            afterClose.current = onWithdrawn;
          }}
        />
      </GoalBottomSheet>
    </div>
  );
}
