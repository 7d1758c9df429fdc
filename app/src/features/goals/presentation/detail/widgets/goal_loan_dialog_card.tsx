import { IonButton } from '@ionic/react';
import type { GoalModel } from '@features/goals/data/models/goal_model';
import { GoalBottomSheet } from './goal_bottom_sheet';

export const rentToOwnOfferTitle = 'RAVU Rent to own offer';

/**
 * The rent-to-own offer for a goal. The offer itself (terms calculator, application and missing
 * documents notice) belongs to the rent-to-own plans feature, which replaces this body when it
 * lands; until then the sheet shows its title and "Cancel".
 */
export function GoalLoanDialogCard({
  onCancel,
}: {
  /** With the flag set the offer can be applied for; cleared, it only shows the terms. */
  apply: boolean;
  goalModel: GoalModel | undefined;
  onCancel: () => void;
}) {
  return (
    <div className="ravu-goal-sheet__column">
      <h2 className="ravu-goal-sheet__title">{rentToOwnOfferTitle}</h2>
      <IonButton fill="clear" expand="block" onClick={onCancel}>
        Cancel
      </IonButton>
    </div>
  );
}

/**
 * The sheet that holds the rent-to-own offer: a drag handle, sized to its content, not closed by a
 * tap outside it; its own "Cancel" closes it.
 */
export function RentToOwnOfferSheet({
  isOpen,
  onClose,
  apply,
  goalModel,
}: {
  isOpen: boolean;
  onClose: () => void;
  apply: boolean;
  goalModel: GoalModel | undefined;
}) {
  return (
    <GoalBottomSheet
      isOpen={isOpen}
      onDidDismiss={onClose}
      backdropDismiss={false}
      handle
      label={rentToOwnOfferTitle}
    >
      <GoalLoanDialogCard apply={apply} goalModel={goalModel} onCancel={onClose} />
    </GoalBottomSheet>
  );
}
