import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { useBloc, useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { useRouter } from '@core/router/router_hooks';
import { RavuForm, useFormController } from '@core/shared/form/ravu_form';
import { TextEditingController } from '@core/shared/form/text_editing_controller';
import { Validators } from '@core/shared/utils/validators';
import { RavuPhoneInputWidget } from '@core/shared/widgets/ravu_phone_input_widget';
import { RavuTextInput } from '@core/shared/widgets/ravu_text_input';
import { RavuToast } from '@core/toast/ravu_toast';
import { GoalsTopBar } from '@features/goals/presentation/lists/goals_top_bar';
import { ClientProfileBloc, GetClientProfileEvent } from '@features/profile/profile_module';
import {
  DEVICE_GATE_REASONS,
  GetTransactionsEvents,
  TransactionsBloc,
  useDeviceGate,
} from '@features/wallet/wallet_module';
import { WithdrawBloc } from '../domain/bloc/withdraw/withdraw_bloc';
import { WithdrawFromuserWallet } from '../domain/bloc/withdraw/withdraw_event';
import { WithdrawError, WithdrawLoading, WithdrawSuccess } from '../domain/bloc/withdraw/withdraw_state';
import { mpesaWithdrawal, withdrawSuccessSheet, type SuccessSheetText } from '../domain/top_up_forms';
import { WithdrawMpesaSuccessDialog } from './mpesa_success_sheet';
import './mpesa_pages.css';

/**
 * Money out to an M-Pesa number. The request is sent once the device's own authentication passes; a
 * press while the device asks or the request runs sends nothing more. The wallet's balance is reserved
 * by the server at once and paid out by M-Pesa afterwards.
 */
export default function WithdrawMpesaPage() {
  const router = useRouter();
  const bloc = useLocalBloc(() => serviceLocator.get(WithdrawBloc));
  const state = useBlocState(bloc);
  const gate = useDeviceGate();
  const form = useFormController();
  const [fields] = useState(() => ({
    amount: new TextEditingController(),
    phone: new TextEditingController(),
  }));
  const phone = useRef<string | undefined>(undefined);
  const asking = useRef(false);
  const [sheet, setSheet] = useState<SuccessSheetText | undefined>(undefined);
  const profile = useBloc(ClientProfileBloc);
  const transactions = useBloc(TransactionsBloc);

  useBlocListener(bloc, (next) => {
    if (next instanceof WithdrawError) RavuToast.error(next.detail);
    if (next instanceof WithdrawSuccess) {
      profile.add(new GetClientProfileEvent());
      transactions.add(new GetTransactionsEvents());
      setSheet(withdrawSuccessSheet(next.transaction));
    }
  });

  const send = async () => {
    if (asking.current || bloc.state instanceof WithdrawLoading || !form.validate()) return;
    asking.current = true;
    try {
      await gate.authorise(DEVICE_GATE_REASONS.mpesaWithdrawal, () =>
        bloc.add(
          new WithdrawFromuserWallet(
            mpesaWithdrawal({
              amount: fields.amount.text,
              phone: phone.current,
              clientId: profile.state.clientModel?.id,
            }),
          ),
        ),
      );
    } finally {
      asking.current = false;
    }
  };

  return (
    <>
      <GoalsTopBar title="Withdraw" />
      <IonContent>
        <RavuForm controller={form} onSubmit={() => void send()} className="ravu-mpesa-form">
          <h2 className="ravu-mpesa-form__heading">Withdraw/Send to Mpesa</h2>
          <RavuTextInput
            label="Amount"
            controller={fields.amount}
            keyboardType="number"
            validator={Validators.required()}
          />
          <RavuPhoneInputWidget
            label="Phone"
            controller={fields.phone}
            onChanged={(reported) => (phone.current = reported.fullNumber)}
          />
          <div className="ravu-mpesa-form__action">
            {state instanceof WithdrawLoading ? (
              <IonSpinner name="circular" aria-label="Sending the withdrawal" />
            ) : (
              <IonButton expand="block" onClick={() => void send()}>
                Withdraw
              </IonButton>
            )}
          </div>
          <IonButton fill="clear" expand="block" onClick={() => void router.maybePop()}>
            Cancel
          </IonButton>
        </RavuForm>
        <WithdrawMpesaSuccessDialog text={sheet} onClosed={() => void router.maybePop()} />
      </IonContent>
    </>
  );
}
