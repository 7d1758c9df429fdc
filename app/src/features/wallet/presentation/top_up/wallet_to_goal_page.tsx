/*
 * Collects an amount and a target, then pays it in by one of two routes chosen by `fromWallet`:
 * the wallet's own `DepositBloc` or the M-Pesa one. Both share one form, one device gate and one
 * `send`, which validates, authenticates and only then adds an event to the matching bloc. Results
 * come back through two listeners: M-Pesa success opens a sheet, wallet success shows a toast and
 * reloads the data that the deposit changed. Refs hold what must be readable at once or across
 * renders; state holds what the page draws.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useBloc, useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import type { PageProps } from '@core/router/page_props';
import { GoalSearchRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { RavuForm, useFormController } from '@core/shared/form/ravu_form';
import { TextEditingController } from '@core/shared/form/text_editing_controller';
import { Validators } from '@core/shared/utils/validators';
import { RavuPhoneInputWidget } from '@core/shared/widgets/ravu_phone_input_widget';
import { RavuTextInput } from '@core/shared/widgets/ravu_text_input';
import { RavuToast } from '@core/toast/ravu_toast';
import {
  GetPremiumGoalsFeedEvent,
  GoalsFeedBloc,
  PremiumGoalsBloc,
  ReloadGoalsFeedEvent,
} from '@features/goals/goals_module';
import { GoalsTopBar } from '@features/goals/presentation/lists/goals_top_bar';
import {
  DepositBloc as MpesaDepositBloc,
  DepositError as MpesaDepositError,
  DepositLoading as MpesaDepositLoading,
  DepositSuccess as MpesaDepositSuccess,
  depositSuccessSheet,
  goalOrPlanDeposit,
  paybillInstructions,
  PostDepositEvent,
  type SuccessSheetText,
} from '@features/mpesa/mpesa_module';
import { WithdrawMpesaSuccessDialog } from '@features/mpesa/presentation/mpesa_success_sheet';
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
  // For example "250.00" gives "KSH 250.00 deposited from wallet"; an undefined amount leaves its
  // place empty.
  return `KSH ${crAmount ?? ''} deposited from wallet`;
}

/** The M-Pesa Paybill business number that goal and plan payments go to (the sandbox number locally). */
const PAYBILL_NUMBER: string = textOf(import.meta.env.VITE_MPESA_PAYBILL_NUMBER) || '174379';

/** A field of a record the route carries as it is, as text ("" when absent). */
function textOf(value: unknown): string {
  // The number 1042 becomes "1042" and 0 becomes "0", while null, undefined, objects and booleans
  // give "". It must stay a function declaration, because `PAYBILL_NUMBER` above calls it while
  // the module loads and relies on hoisting.
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Money into a goal or a plan: by M-Pesa for the goal or plan the route names, or ("Save") from the
 * wallet balance into a goal picked with the goal picker. Each request is sent once the device's own
 * authentication passes; a press while the device asks or a request runs sends nothing more. The
 * Paybill instructions show how to pay the same goal or plan by hand.
 */
export default function TopUpSpecificGoalPage({ args }: PageProps<'TopUpSpecificGoalRoute'>) {
  return <WalletToGoalView args={args} />;
}

function WalletToGoalView({ args }: { args: PageProps<'TopUpSpecificGoalRoute'>['args'] }) {
  const router = useRouter();
  // Without route arguments the page falls back to M-Pesa mode, with no plan and no goal chosen.
  const fromWallet = args?.fromWallet ?? false;
  const plan = args?.loanModel;
  const bloc = useLocalBloc(() => serviceLocator.get(DepositBloc));
  const mpesa = useLocalBloc(() => serviceLocator.get(MpesaDepositBloc));
  const walletState = useBlocState(bloc);
  const mpesaState = useBlocState(mpesa);
  // Either bloc counts, so the spinner and the check in `send` work the same in both modes.
  const loading = walletState instanceof DepositLoading || mpesaState instanceof MpesaDepositLoading;
  const gate = useDeviceGate();
  const form = useFormController();
  // Made in a state initialiser so that the controllers are created once and keep their text
  // across renders.
  const [fields] = useState(() => ({
    goal: new TextEditingController(),
    amount: new TextEditingController(),
    rentToOwn: new TextEditingController(),
    phone: new TextEditingController(),
  }));
  // The goal field holds only the name. The id that goes into the request and the code for the
  // Paybill text come from here, so whatever sets the field's text must set this as well.
  const [chosen, setChosen] = useState<{ id?: string; goalCode?: string } | undefined>(undefined);
  // The full number last reported by the phone input, which is what the request uses instead of
  // the `phone` controller's text. It stays undefined until the input first reports one.
  const phone = useRef<string | undefined>(undefined);
  // True from a valid press until the gate has finished. A ref and not state, because a second
  // press can arrive before the next render and must already see it.
  const asking = useRef(false);
  // The amount as it was when the request went out. If 500 is sent and the field is then edited to
  // 700, the success sheet is still given 500.
  const requested = useRef<string | undefined>(undefined);
  const [sheet, setSheet] = useState<SuccessSheetText | undefined>(undefined);
  const profile = useBloc(ClientProfileBloc);
  const transactions = useBloc(TransactionsBloc);
  const goalsFeed = useBloc(GoalsFeedBloc);
  const premiumGoals = useBloc(PremiumGoalsBloc);

  // Fills the form from the route: a goal sets both its name and `chosen`, a plan sets the
  // reference amount. It runs again only when one of those arguments changes, so typing or picking
  // another goal is not overwritten by an ordinary render.
  useEffect(() => {
    if (args?.goalModel) {
      fields.goal.text = args.goalModel.name ?? '';
      setChosen(args.goalModel);
    }
    if (args?.loanModel) fields.rentToOwn.text = textOf(args.loanModel.amount);
  }, [fields, args?.goalModel, args?.loanModel]);

  useBlocListener(mpesa, (next) => {
    if (next instanceof MpesaDepositError) RavuToast.error(next.detail);
    if (next instanceof MpesaDepositSuccess) {
      transactions.add(new GetTransactionsEvents());
      setSheet(depositSuccessSheet(requested.current, next.transaction, 'goal or plan'));
    }
  });
  useBlocListener(bloc, (next) => {
    if (next instanceof DepositError) RavuToast.error(next.detail);
    if (next instanceof DepositWalletSuccess) {
      RavuToast.success(depositedText(next.transaction?.crAmount));
      // The money moved: the balances, the wallet's recent list and the goals (whose saved amounts
      // the goal screens show) load again.
      profile.add(new GetClientProfileEvent());
      transactions.add(new GetTransactionsEvents());
      goalsFeed.add(new ReloadGoalsFeedEvent());
      premiumGoals.add(GetPremiumGoalsFeedEvent.instance);
    }
  });

  const openPicker = () =>
    void router.push(
      new GoalSearchRoute({
        // Runs when the picker reports a goal; the name and the record are replaced together so
        // the goal shown is the one paid.
        onChanged: (goal) => {
          fields.goal.text = goal.name ?? '';
          setChosen(goal);
        },
      }),
    );
  const onPickerKey = (event: KeyboardEvent) => {
    // The wrapper is a div with a button role, which gets no key handling from the browser, so
    // Enter and Space are wired by hand. Preventing the default stops Space from scrolling the
    // page.
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      openPicker();
    }
  };

  const send = async () => {
    // The order matters: validation comes last, so a press during a prompt or a running request
    // returns without touching the form's messages.
    if (asking.current || loading || !form.validate()) return;
    // Set before the first await; any later and a quick second press could open a second prompt.
    asking.current = true;
    try {
      // The callback runs only after the person has passed. On a refusal the gate shows its own
      // toast and resolves to false, so nothing is left to handle here.
      await gate.authorise(DEVICE_GATE_REASONS.goalTopUp, () => {
        // The money asked for is the Amount field's text in every mode; a plan's "Rent to own" amount is
        // shown for reference only.
        requested.current = fields.amount.text;
        if (fromWallet) {
          bloc.add(
            new PostDepositFromWallet(
              new DepositModel({ amount: fields.amount.text, goal: chosen?.id, transactionTypes: 'GOAD' }),
            ),
          );
          // Leaves the callback so that a wallet deposit is not also posted to M-Pesa below.
          return;
        }
        // Both ids are passed on: a plan opened without a goal gives only `loanId`, a goal only
        // `goalId`.
        mpesa.add(
          new PostDepositEvent(
            goalOrPlanDeposit({
              amount: fields.amount.text,
              phone: phone.current,
              goalId: chosen?.id,
              loanId: plan?.id,
            }),
          ),
        );
      });
    } finally {
      // In `finally` so that a refusal, or an error thrown while the request is built, still lets
      // the next press through. From here on `loading` holds back presses while the request runs.
      asking.current = false;
    }
  };
  // A plan's code goes through `textOf` because the route carries the plan as a raw record, where
  // the code may be a number or absent. A plan takes precedence over a chosen goal.
  const accountCode = plan ? textOf(plan.loanCode) : chosen?.goalCode;

  return (
    <>
      <GoalsTopBar title="Top Up" />
      <IonContent>
        <RavuForm controller={form} onSubmit={() => void send()} className="ravu-wallet-save">
          {plan ? (
            <RavuTextInput
              label="Rent to own"
              controller={fields.rentToOwn}
              keyboardType="number"
              validator={Validators.required()}
            />
          ) : (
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
          )}
          <RavuTextInput
            label="Amount"
            controller={fields.amount}
            keyboardType="amount"
            validator={Validators.required()}
          />
          {!fromWallet && (
            <RavuPhoneInputWidget
              label="Phone"
              controller={fields.phone}
              onChanged={(reported) => (phone.current = reported.fullNumber)}
            />
          )}
          <div className="ravu-wallet-save__action">
            {loading ? (
              <IonSpinner name="circular" aria-label="Sending the deposit" />
            ) : (
              <IonButton expand="block" onClick={() => void send()}>
                Send
              </IonButton>
            )}
          </div>
          {(plan || chosen) && (
            <pre className="ravu-wallet-save__paybill">
              {paybillInstructions(PAYBILL_NUMBER, accountCode)}
            </pre>
          )}
        </RavuForm>
        <WithdrawMpesaSuccessDialog text={sheet} onClosed={() => setSheet(undefined)} />
      </IonContent>
    </>
  );
}
