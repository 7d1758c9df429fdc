import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import type { PageProps } from '@core/router/page_props';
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
import { DepositBloc } from '../domain/bloc/deposit/deposit_bloc';
import { PostDepositEvent } from '../domain/bloc/deposit/deposit_event';
import { DepositError, DepositLoading, DepositSuccess } from '../domain/bloc/deposit/deposit_state';
import {
  depositSuccessSheet,
  topUpAmountEnabled,
  walletTopUpDeposit,
  type SuccessSheetText,
} from '../domain/top_up_forms';
import { WithdrawMpesaSuccessDialog } from './mpesa_success_sheet';
import './mpesa_pages.css';

/**
 * Money in by M-Pesa: the wallet's top-up ("WALD", "WALG") or a document's fee ("STMNTS"), the kind
 * code sent as the route gives it. The push is asked for once the device's own authentication passes;
 * a press while the device asks or the request runs sends nothing more.
 */
export default function WalletMpesaTopUpPage({ args }: PageProps<'WalletMpesaTopUpRoute'>) {
  const router = useRouter();
  const bloc = useLocalBloc(() => serviceLocator.get(DepositBloc));
  const state = useBlocState(bloc);
  const gate = useDeviceGate();
  const form = useFormController();
  const [fields] = useState(() => ({
    amount: new TextEditingController(),
    phone: new TextEditingController(),
  }));
  const phone = useRef<string | undefined>(undefined);
  const asking = useRef(false);
  const requested = useRef<string | undefined>(undefined);
  const [sheet, setSheet] = useState<SuccessSheetText | undefined>(undefined);
  const profile = useBloc(ClientProfileBloc);
  const transactions = useBloc(TransactionsBloc);
  const transactionType = args?.transactionType ?? 'WALD';

  useEffect(() => {
    fields.amount.text = args?.amount ?? '';
  }, [fields, args?.amount]);

  useBlocListener(bloc, (next) => {
    if (next instanceof DepositError) RavuToast.error(next.detail);
    if (next instanceof DepositSuccess) {
      transactions.add(new GetTransactionsEvents());
      profile.add(new GetClientProfileEvent());
      setSheet(depositSuccessSheet(requested.current, next.transaction, 'wallet top-up'));
    }
  });

  const send = async () => {
    if (asking.current || bloc.state instanceof DepositLoading || !form.validate()) return;
    asking.current = true;
    try {
      await gate.authorise(DEVICE_GATE_REASONS.walletTopUp, () => {
        requested.current = fields.amount.text;
        bloc.add(
          new PostDepositEvent(
            walletTopUpDeposit({ transactionType, amount: fields.amount.text, phone: phone.current }),
          ),
        );
      });
    } finally {
      asking.current = false;
    }
  };

  return (
    <>
      <GoalsTopBar title="Top Up" />
      <IonContent>
        <RavuForm controller={form} onSubmit={() => void send()} className="ravu-mpesa-form">
          <h2 className="ravu-mpesa-form__heading">Top Up Wallet</h2>
          <RavuTextInput
            label="Amount"
            controller={fields.amount}
            keyboardType="number"
            enabled={topUpAmountEnabled(args?.amount)}
            validator={Validators.required()}
          />
          <RavuPhoneInputWidget
            label="Phone"
            controller={fields.phone}
            onChanged={(reported) => (phone.current = reported.fullNumber)}
          />
          <div className="ravu-mpesa-form__action">
            {state instanceof DepositLoading ? (
              <IonSpinner name="circular" aria-label="Starting the M-Pesa payment" />
            ) : (
              <IonButton expand="block" onClick={() => void send()}>
                Top Up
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
