import { IonContent } from '@ionic/react';
import { useBloc, useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { useRouter } from '@core/router/router_hooks';
import { RavuToast } from '@core/toast/ravu_toast';
import { GoalsTopBar } from '@features/goals/presentation/lists/goals_top_bar';
import { ClientProfileBloc, GetClientProfileEvent } from '@features/profile/profile_module';
import { DEVICE_GATE_REASONS, GetTransactionsEvents, TransactionsBloc } from '@features/wallet/wallet_module';
import { WithdrawBloc } from '../domain/bloc/withdraw/withdraw_bloc';
import { WithdrawFromuserWallet } from '../domain/bloc/withdraw/withdraw_event';
import { WithdrawError, WithdrawLoading, WithdrawSuccess } from '../domain/bloc/withdraw/withdraw_state';
import { mpesaWithdrawal, withdrawSuccessSheet } from '../domain/top_up_forms';
import { MpesaAmountPhoneForm } from './mpesa_money_form';

/**
 * Money out to an M-Pesa number. The request is sent once the device's own authentication passes; a
 * press while the device asks or the request runs sends nothing more. The wallet's balance is reserved
 * by the server at once and paid out by M-Pesa afterwards. On success the page closes with the success
 * sheet's text as its result, for the screen beneath to show (`SuccessSheetText`).
 */
export default function WithdrawMpesaPage() {
  const router = useRouter();
  const bloc = useLocalBloc(() => serviceLocator.get(WithdrawBloc));
  const state = useBlocState(bloc);
  const profile = useBloc(ClientProfileBloc);
  const transactions = useBloc(TransactionsBloc);

  useBlocListener(bloc, (next) => {
    if (next instanceof WithdrawError) RavuToast.error(next.detail);
    if (next instanceof WithdrawSuccess) {
      profile.add(new GetClientProfileEvent());
      transactions.add(new GetTransactionsEvents());
      void router.maybePop(withdrawSuccessSheet(next.transaction));
    }
  });

  return (
    <>
      <GoalsTopBar title="Withdraw" />
      <IonContent>
        <MpesaAmountPhoneForm
          heading="Withdraw/Send to Mpesa"
          action="Withdraw"
          loadingLabel="Sending the withdrawal"
          loading={state instanceof WithdrawLoading}
          reason={DEVICE_GATE_REASONS.mpesaWithdrawal}
          busy={() => bloc.state instanceof WithdrawLoading}
          onSend={({ amount, phone }) =>
            bloc.add(
              new WithdrawFromuserWallet(
                mpesaWithdrawal({ amount, phone, clientId: profile.state.clientModel?.id }),
              ),
            )
          }
          onCancel={() => void router.maybePop()}
        />
      </IonContent>
    </>
  );
}
