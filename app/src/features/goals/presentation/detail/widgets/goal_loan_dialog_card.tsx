import { IonButton, IonSpinner } from '@ionic/react';
import { Suspense, useState } from 'react';
import { serviceLocator } from '@core/di/service_locator';
import type { GoalModel } from '@features/goals/data/models/goal_model';
import { RentToOwnOfferBody } from '@features/goals/domain/rent_to_own_offer';
import { GoalBottomSheet } from './goal_bottom_sheet';

export const rentToOwnOfferTitle = 'RAVU Rent to own offer';

/**
 * The rent-to-own offer for a goal, as the rent-to-own plans feature gives it; without that feature
 * the sheet shows its title and "Cancel".
 */
export function GoalLoanDialogCard({
  apply,
  goalModel,
  onCancel,
}: {
  /** With the flag set the offer can be applied for; cleared, it only shows the terms. */
  apply: boolean;
  goalModel: GoalModel | undefined;
  onCancel: () => void;
}) {
  const [Body] = useState(() =>
    serviceLocator.isRegistered(RentToOwnOfferBody) ? serviceLocator.get(RentToOwnOfferBody) : undefined,
  );
  if (Body !== undefined) {
    return (
      <Suspense fallback={<IonSpinner name="circular" aria-label="Loading the offer" />}>
        <Body apply={apply} goalModel={goalModel} onClose={onCancel} />
      </Suspense>
    );
  }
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
 * The sheet that holds the rent-to-own offer: a drag handle, sized to its content; its own "Cancel"
 * closes it. The goal detail screen's sheet is not closed by a tap outside it; the goal forms' are.
 */
export function RentToOwnOfferSheet({
  isOpen,
  onClose,
  apply,
  goalModel,
  backdropDismiss = false,
}: {
  isOpen: boolean;
  onClose: () => void;
  apply: boolean;
  goalModel: GoalModel | undefined;
  backdropDismiss?: boolean;
}) {
  return (
    <GoalBottomSheet
      isOpen={isOpen}
      onDidDismiss={onClose}
      backdropDismiss={backdropDismiss}
      handle
      label={rentToOwnOfferTitle}
    >
      <GoalLoanDialogCard apply={apply} goalModel={goalModel} onCancel={onClose} />
    </GoalBottomSheet>
  );
}
