import { IonButton, IonModal } from '@ionic/react';
import { useRef } from 'react';
import type { SuccessSheetText } from '../domain/top_up_forms';
import successPicture from './success.svg';
import './mpesa_pages.css';

/**
 * The success sheet of top-ups and withdrawals: a modal bottom sheet with a drag handle, as high as
 * its content. `onClosed` runs once it has closed, however it was closed.
 */
export function WithdrawMpesaSuccessDialog({
  text,
  onClosed,
}: {
  text: SuccessSheetText | undefined;
  onClosed: () => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      className="ravu-mpesa-sheet"
      isOpen={text !== undefined}
      onDidDismiss={onClosed}
      aria-label="Request sent"
    >
      <div className="ravu-mpesa-sheet__body">
        <div className="ravu-mpesa-sheet__handle" aria-hidden="true" />
        <img src={successPicture} alt="" height={56} />
        <p className="ravu-mpesa-sheet__title">{text?.title}</p>
        <p>{text?.message}</p>
        <IonButton fill="clear" expand="block" onClick={() => void modal.current?.dismiss()}>
          Close
        </IonButton>
      </div>
    </IonModal>
  );
}
