import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { useOpenedOnce } from '@core/shared/widgets/opened_once';
import '../goal_detail.css';

export interface GoalBottomSheetProps {
  isOpen: boolean;
  /** Runs once the sheet has closed, however it was closed. */
  onDidDismiss: () => void;
  /** Whether a tap outside the sheet closes it. */
  backdropDismiss?: boolean;
  /** Whether the sheet shows a drag handle at its top. */
  handle?: boolean;
  /** The accessible name of the sheet. */
  label: string;
  children: ReactNode;
}

/**
 * A sheet that rises from the bottom of the screen, as wide as the screen and as high as its
 * content (up to the screen's height), kept inside the safe area. Its content is mounted while it
 * is open and unmounted when it closes, so state holders made inside it live as long as the sheet.
 */
export function GoalBottomSheet({
  isOpen,
  onDidDismiss,
  backdropDismiss = true,
  handle = false,
  label,
  children,
}: GoalBottomSheetProps) {
  if (!useOpenedOnce(isOpen)) return null;
  return (
    <IonModal
      className="ravu-goal-sheet"
      isOpen={isOpen}
      backdropDismiss={backdropDismiss}
      onDidDismiss={onDidDismiss}
      aria-label={label}
    >
      <div className="ravu-goal-sheet__body">
        {handle && <div className="ravu-goal-sheet__handle" aria-hidden="true" />}
        {children}
      </div>
    </IonModal>
  );
}
