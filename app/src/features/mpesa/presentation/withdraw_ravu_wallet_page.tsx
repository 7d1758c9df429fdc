/*
 * Takes an amount and a wallet address and turns them into a withdrawal event on a holder fetched
 * for this page. A press goes through the form check and the device gate before the event is
 * added. What follows comes back as holder states: the listener turns an error into a toast and a
 * success into sheet text, while the rendered state picks between the button and the spinner.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { useRouter } from '@core/router/router_hooks';
import { RavuForm, useFormController } from '@core/shared/form/ravu_form';
import { useTextEditingController } from '@core/shared/form/text_editing_controller';
import { Validators } from '@core/shared/utils/validators';
import { RavuTextInput } from '@core/shared/widgets/ravu_text_input';
import { RavuToast } from '@core/toast/ravu_toast';
import { GoalsTopBar } from '@features/goals/presentation/lists/goals_top_bar';
import { RavuLogo } from '@features/notifications/presentation/widgets/ravu_logo';
import { DEVICE_GATE_REASONS } from '@features/wallet/wallet_module';
import { WithdrawBloc } from '../domain/bloc/withdraw/withdraw_bloc';
import { PostWithdrawalEvent } from '../domain/bloc/withdraw/withdraw_event';
import { WithdrawError, WithdrawLoading, WithdrawSuccess } from '../domain/bloc/withdraw/withdraw_state';
import {
  WALLET_ADDRESS_RATE,
  walletAddressWithdrawal,
  withdrawSuccessSheet,
  type SuccessSheetText,
} from '../domain/top_up_forms';
import { useGatedSend } from './mpesa_money_form';
import { WithdrawMpesaSuccessDialog } from './mpesa_success_sheet';
import './mpesa_pages.css';

/**
 * Money out to a wallet address, behind the device gate. No screen opens it: it is reached by its
 * route alone. The server answers what it does with such a request; a refusal is shown in an error
 * toast and the form stays filled. A success shows the success sheet over the page, which stays open.
 */
export default function WithdrawRavuWalletPage() {
  const router = useRouter();
  const bloc = useLocalBloc(() => serviceLocator.get(WithdrawBloc));
  const state = useBlocState(bloc);
  const form = useFormController();
  const amount = useTextEditingController();
  const wallet = useTextEditingController();
  // `undefined` means no sheet. The listener fills it on success and `onClosed` empties it, so a
  // later success can show the sheet again.
  const [sheet, setSheet] = useState<SuccessSheetText | undefined>(undefined);
  // The busy check reads `bloc.state` when it is called, not the rendered `state`, so it sees a
  // running request even before React has drawn the spinner.
  const press = useGatedSend(
    DEVICE_GATE_REASONS.walletAddressWithdrawal,
    () => bloc.state instanceof WithdrawLoading,
  );

  useBlocListener(bloc, (next) => {
    if (next instanceof WithdrawError) RavuToast.error(next.detail);
    if (next instanceof WithdrawSuccess) setSheet(withdrawSuccessSheet(next.transaction));
  });

  // Shared by the form's submit and the button, so both take the same path. The fields are read
  // inside the second callback, not at the press, so the request carries the text they hold when
  // it is sent. The amount goes out as typed text, without conversion to a number.
  const send = () =>
    void press(
      () => form.validate(),
      () =>
        bloc.add(
          new PostWithdrawalEvent(walletAddressWithdrawal({ amount: amount.text, wallet: wallet.text })),
        ),
    );

  return (
    <>
      <GoalsTopBar title="Withdraw" />
      <IonContent>
        <RavuForm controller={form} onSubmit={send} className="ravu-mpesa-form">
          <RavuLogo className="ravu-mpesa-form__picture" />
          <h2 className="ravu-mpesa-form__heading">Withdraw/Transfer to Ravu Wallet</h2>
          <RavuTextInput
            label="Amount"
            controller={amount}
            keyboardType="number"
            validator={Validators.required()}
          />
          <RavuTextInput label="Wallet Address" controller={wallet} validator={Validators.required()} />
          <div className="ravu-mpesa-form__rate">
            <span>{WALLET_ADDRESS_RATE.start}</span>
            <span>{WALLET_ADDRESS_RATE.end}</span>
          </div>
          <div className="ravu-mpesa-form__action">
            {state instanceof WithdrawLoading ? (
              <IonSpinner name="circular" aria-label="Sending the withdrawal" />
            ) : (
              <IonButton expand="block" onClick={send}>
                Withdraw
              </IonButton>
            )}
          </div>
          <IonButton fill="clear" expand="block" onClick={() => void router.maybePop()}>
            Cancel
          </IonButton>
        </RavuForm>
        <WithdrawMpesaSuccessDialog text={sheet} onClosed={() => setSheet(undefined)} />
      </IonContent>
    </>
  );
}
