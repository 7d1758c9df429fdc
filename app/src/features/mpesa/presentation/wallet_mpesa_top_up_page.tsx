import { IonContent } from '@ionic/react';
import { useRef } from 'react';
import { useBloc, useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import type { PageProps } from '@core/router/page_props';
import { useRouter } from '@core/router/router_hooks';
import { RavuToast } from '@core/toast/ravu_toast';
import { GoalsTopBar } from '@features/goals/presentation/lists/goals_top_bar';
import { ClientProfileBloc, GetClientProfileEvent } from '@features/profile/profile_module';
import { DEVICE_GATE_REASONS, GetTransactionsEvents, TransactionsBloc } from '@features/wallet/wallet_module';
import { DepositBloc } from '../domain/bloc/deposit/deposit_bloc';
import { PostDepositEvent } from '../domain/bloc/deposit/deposit_event';
import { DepositError, DepositLoading, DepositSuccess } from '../domain/bloc/deposit/deposit_state';
import { depositSuccessSheet, topUpAmountEnabled, walletTopUpDeposit } from '../domain/top_up_forms';
import { MpesaAmountPhoneForm } from './mpesa_money_form';

/**
 * Money in by M-Pesa: the wallet's top-up ("WALD", "WALG") or a document's fee ("STMNTS"), the kind
 * code sent as the route gives it. The push is asked for once the device's own authentication passes;
 * a press while the device asks or the request runs sends nothing more. On success the page closes
 * with the success sheet's text as its result, for the screen beneath to show (`useMoneyPageSheet`).
 */
export default function WalletMpesaTopUpPage({ args }: PageProps<'WalletMpesaTopUpRoute'>) {
  const router = useRouter();
  const bloc = useLocalBloc(() => serviceLocator.get(DepositBloc));
  const state = useBlocState(bloc);
  const requested = useRef<string | undefined>(undefined);
  const profile = useBloc(ClientProfileBloc);
  const transactions = useBloc(TransactionsBloc);
  const transactionType = args?.transactionType ?? 'WALD';

  useBlocListener(bloc, (next) => {
    if (next instanceof DepositError) RavuToast.error(next.detail);
    if (next instanceof DepositSuccess) {
      transactions.add(new GetTransactionsEvents());
      profile.add(new GetClientProfileEvent());
      void router.maybePop(depositSuccessSheet(requested.current, next.transaction, 'wallet top-up'));
    }
  });

  return (
    <>
      <GoalsTopBar title="Top Up" />
      <IonContent>
        <MpesaAmountPhoneForm
          heading="Top Up Wallet"
          action="Top Up"
          loadingLabel="Starting the M-Pesa payment"
          loading={state instanceof DepositLoading}
          reason={DEVICE_GATE_REASONS.walletTopUp}
          busy={() => bloc.state instanceof DepositLoading}
          initialAmount={args?.amount}
          amountEnabled={topUpAmountEnabled(args?.amount)}
          onSend={({ amount, phone }) => {
            requested.current = amount;
            bloc.add(new PostDepositEvent(walletTopUpDeposit({ transactionType, amount, phone })));
          }}
          onCancel={() => void router.maybePop()}
        />
      </IonContent>
    </>
  );
}
