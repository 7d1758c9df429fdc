import { IonButton } from '@ionic/react';
import { RavuLogo } from '@features/notifications/presentation/widgets/ravu_logo';
import mpesaPicture from '../assets/wallet/mpesa.svg';

/**
 * The withdraw choice sheet's body: to an M-Pesa number, or tokens to the exchange. Each choice closes
 * the sheet before its screen or sheet opens.
 */
export function WithDrawDialog({
  onMpesa,
  onExchange,
  onCancel,
}: {
  onMpesa: () => void;
  onExchange: () => void;
  onCancel: () => void;
}) {
  return (
    <div className="ravu-withdraw-sheet">
      <h2 className="ravu-withdraw-sheet__heading">Withdraw</h2>
      <p className="ravu-withdraw-sheet__through">Withdraw Through</p>
      <hr className="ravu-wallet__divider" />
      <button type="button" className="ravu-withdraw-sheet__tile" onClick={onMpesa}>
        <img src={mpesaPicture} alt="" aria-hidden="true" className="ravu-withdraw-sheet__picture" />
        <span>M-Pesa</span>
      </button>
      <hr className="ravu-wallet__divider" />
      <button type="button" className="ravu-withdraw-sheet__tile" onClick={onExchange}>
        <span aria-hidden="true" className="ravu-withdraw-sheet__picture">
          <RavuLogo className="ravu-withdraw-sheet__logo" />
        </span>
        <span>Ravu Exchange</span>
      </button>
      <div className="ravu-withdraw-sheet__cancel">
        <IonButton fill="clear" onClick={onCancel}>
          Cancel
        </IonButton>
      </div>
    </div>
  );
}
