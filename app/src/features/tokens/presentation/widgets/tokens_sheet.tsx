import { IonModal } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { useOpenedOnce } from '@core/shared/widgets/opened_once';
import './tokens.css';

export interface TokensSheetProps {
  isOpen: boolean;
  label: string;
  /** Runs once the sheet has closed, however it was closed. */
  onDidDismiss: () => void;
  /** The content, given the way to close the sheet; mounted only while the sheet is open. */
  children: (close: () => void) => ReactNode;
}

/** A modal bottom sheet with a drag handle, as high as its content and inside the safe area. */
export function TokensSheet({ isOpen, label, onDidDismiss, children }: TokensSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const opened = useOpenedOnce(isOpen);
  const close = () => void modal.current?.dismiss();
  if (!opened) return null;
  return (
    <IonModal
      ref={modal}
      className="ravu-tokens-sheet"
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      aria-label={label}
    >
      <div className="ravu-tokens-sheet__body">
        <div className="ravu-tokens-sheet__handle" aria-hidden="true" />
        {isOpen && children(close)}
      </div>
    </IonModal>
  );
}
