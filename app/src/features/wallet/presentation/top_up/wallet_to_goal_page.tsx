import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useState, type KeyboardEvent } from 'react';
import { useBloc, useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import type { PageProps } from '@core/router/page_props';
import PlaceholderPage from '@core/router/placeholder_page';
import { GoalSearchRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { RavuForm, useFormController } from '@core/shared/form/ravu_form';
import { TextEditingController } from '@core/shared/form/text_editing_controller';
import { Validators } from '@core/shared/utils/validators';
import { RavuTextInput } from '@core/shared/widgets/ravu_text_input';
import { RavuToast } from '@core/toast/ravu_toast';
import { GoalsTopBar } from '@features/goals/presentation/lists/goals_top_bar';
import { ClientProfileBloc, GetClientProfileEvent } from '@features/profile/profile_module';
import { DepositModel } from '../../data/models/deposit_model';
import { DepositBloc } from '../../domain/bloc/deposit/deposit_bloc';
import { PostDepositFromWallet } from '../../domain/bloc/deposit/deposit_event';
import { DepositError, DepositLoading, DepositWalletSuccess } from '../../domain/bloc/deposit/deposit_state';
import { DEVICE_GATE_REASONS } from '../../domain/device_gate/device_gate';
import { TransactionsBloc } from '../../domain/bloc/transactions/transactions_bloc';
import { GetTransactionsEvents } from '../../domain/bloc/transactions/transactions_event';
import { useDeviceGate } from '../device_gate/use_device_gate';
import './wallet_to_goal_page.css';

/** What the wallet's success says: "KSH ", the credited amount and " deposited from wallet". */
export function depositedText(crAmount: string | undefined): string {
  return `KSH ${crAmount ?? ''} deposited from wallet`;
}

/**
 * "Save" from the wallet: money from the wallet balance into a goal picked with the goal picker,
 * sent once the device's own authentication passes. The M-Pesa top-ups of a goal or a plan through
 * this route are not here.
 */
export default function TopUpSpecificGoalPage({ args }: PageProps<'TopUpSpecificGoalRoute'>) {
  if (!args?.fromWallet) return <PlaceholderPage routeName="TopUpSpecificGoalRoute" canGoBack />;
  return <WalletToGoalView />;
}

function WalletToGoalView() {
  const router = useRouter();
  const bloc = useLocalBloc(() => serviceLocator.get(DepositBloc));
  const state = useBlocState(bloc);
  const gate = useDeviceGate();
  const form = useFormController();
  const [fields] = useState(() => ({
    goal: new TextEditingController(),
    amount: new TextEditingController(),
  }));
  const [chosen, setChosen] = useState<{ id?: string } | undefined>(undefined);
  const profile = useBloc(ClientProfileBloc);
  const transactions = useBloc(TransactionsBloc);

  useBlocListener(bloc, (next) => {
    if (next instanceof DepositError) RavuToast.error(next.detail);
    if (next instanceof DepositWalletSuccess) {
      RavuToast.success(depositedText(next.transaction?.crAmount));
      // The money moved: the balances and the wallet's recent list load again.
      profile.add(new GetClientProfileEvent());
      transactions.add(new GetTransactionsEvents());
    }
  });

  const openPicker = () =>
    void router.push(
      new GoalSearchRoute({
        onChanged: (goal) => {
          fields.goal.text = goal.name ?? '';
          setChosen(goal);
        },
      }),
    );
  const onPickerKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      openPicker();
    }
  };

  const send = async () => {
    if (bloc.state instanceof DepositLoading || !form.validate()) return;
    await gate.authorise(DEVICE_GATE_REASONS.goalTopUp, () =>
      bloc.add(
        new PostDepositFromWallet(
          new DepositModel({ amount: fields.amount.text, goal: chosen?.id, transactionTypes: 'GOAD' }),
        ),
      ),
    );
  };

  return (
    <>
      <GoalsTopBar title="Top Up" />
      <IonContent>
        <RavuForm controller={form} onSubmit={() => void send()} className="ravu-wallet-save">
          <div
            className="ravu-wallet-save__goal"
            role="button"
            tabIndex={0}
            aria-label="Goal Name"
            onClick={openPicker}
            onKeyDown={onPickerKey}
          >
            <RavuTextInput
              label="Goal Name"
              controller={fields.goal}
              enabled={false}
              validator={Validators.required()}
            />
          </div>
          <RavuTextInput
            label="Amount"
            controller={fields.amount}
            keyboardType="amount"
            validator={Validators.required()}
          />
          <div className="ravu-wallet-save__action">
            {state instanceof DepositLoading ? (
              <IonSpinner name="circular" aria-label="Sending the deposit" />
            ) : (
              <IonButton expand="block" onClick={() => void send()}>
                Send
              </IonButton>
            )}
          </div>
        </RavuForm>
      </IonContent>
    </>
  );
}
