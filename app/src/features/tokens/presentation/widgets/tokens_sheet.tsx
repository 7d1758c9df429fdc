import { IonModal } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import './tokens.css';

export interface TokensSheetProps {
  isOpen: boolean;
  label: string;
  /** Runs once the sheet has closed, however it was closed. */
  onDidDismiss: () => void;
  /** The content, given the way to close the sheet; mounted only while the sheet is open. */
  children: (close: () => void) => ReactNode;
}

/**
 * A modal bottom sheet with a drag handle, as high as its content and inside the safe area. The sheet
 * is made when it first opens (a page shows several that may never open), and kept from then on.
 */
export function TokensSheet({ isOpen, label, onDidDismiss, children }: TokensSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [opened, setOpened] = useState(isOpen);
  if (isOpen && !opened) setOpened(true);
  const close = () => void modal.current?.dismiss();
  if (!opened && !isOpen) return null;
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
