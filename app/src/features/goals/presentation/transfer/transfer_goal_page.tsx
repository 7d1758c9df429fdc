import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useState, type KeyboardEvent } from 'react';
import { useBloc, useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import type { PageProps } from '@core/router/page_props';
import { GoalSearchRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { FormController, RavuForm, useFormController } from '@core/shared/form/ravu_form';
import { TextEditingController } from '@core/shared/form/text_editing_controller';
import { Validators } from '@core/shared/utils/validators';
import { RavuTextInput } from '@core/shared/widgets/ravu_text_input';
import { RavuToast } from '@core/toast/ravu_toast';
import { ClientProfileBloc } from '@features/profile/profile_module';
import type { GoalModel } from '../../data/models/goal_model';
import { GoalsFeedBloc } from '../../domain/bloc/goals_feed/goals_feed_bloc';
import { PremiumGoalsBloc } from '../../domain/bloc/premium_goals/premium_goals_bloc';
import { TransferGoalBloc } from '../../domain/bloc/transfer_goal/transfer_goal_bloc';
import { PostTransferGoalEvent } from '../../domain/bloc/transfer_goal/transfer_goal_event';
import {
  TransferGoalError,
  TransferGoalLoading,
  TransferGoalSuccess,
} from '../../domain/bloc/transfer_goal/transfer_goal_state';
import { goalActions, reloadAfterGoalMoneyMoved } from '../../domain/goal_actions';
import { asGoalModel } from '../cards/route_goal';
import { GoalsTopBar } from '../lists/goals_top_bar';
import './transfer_goal_page.css';

export const transferSuccessText = 'Your goal transfer request was successfull';
export const invalidSelectionText = 'Invalid Selection';

/** Moves money from the given goal to another goal of the client, picked with the goal picker. */
export default function TransferGoalPage({ args }: PageProps<'TransferGoalRoute'>) {
  const bloc = useLocalBloc(() => serviceLocator.get(TransferGoalBloc));
  return <TransferGoalWidgetView bloc={bloc} goalModel={asGoalModel(args.goalModel)} />;
}

/** What the transfer form holds: the two fields and the chosen destination. */
export class TransferForm {
  readonly destination = new TextEditingController();
  readonly amount = new TextEditingController();
  #chosen: GoalModel | undefined;

  constructor(readonly giving: GoalModel) {}

  get chosen(): GoalModel | undefined {
    return this.#chosen;
  }

  /**
   * The picker's choice: the giving goal itself is refused (false); any other goal becomes the
   * destination, its name shown in the destination field.
   */
  choose(goal: GoalModel): boolean {
    if (goal.id === this.giving.id) return false;
    this.#chosen = goal;
    this.destination.text = goal.name ?? '';
    return true;
  }

  /** The request to send, when the form's fields pass. */
  request(form: FormController): PostTransferGoalEvent | undefined {
    if (!form.validate()) return undefined;
    return new PostTransferGoalEvent({
      amount: this.amount.text,
      fromGoalId: this.giving.id,
      toGoalId: this.#chosen?.id,
    });
  }
}

export function TransferGoalWidgetView({
  bloc,
  goalModel,
}: {
  bloc: TransferGoalBloc;
  goalModel: GoalModel;
}) {
  const router = useRouter();
  const state = useBlocState(bloc);
  const formController = useFormController();
  const [fields] = useState(() => new TransferForm(goalModel));
  const goalsFeed = useBloc(GoalsFeedBloc);
  const premiumGoals = useBloc(PremiumGoalsBloc);
  const clientProfile = useBloc(ClientProfileBloc);

  useBlocListener(bloc, (next) => {
    if (next instanceof TransferGoalSuccess) {
      RavuToast.success(transferSuccessText);
      // The money moved: every list of goals and the wallet amounts load again.
      reloadAfterGoalMoneyMoved({ goalsFeed, premiumGoals, clientProfile });
    } else if (next instanceof TransferGoalError) {
      RavuToast.error(next.message);
    }
  });

  const onChosen = (goal: GoalModel) => {
    if (!fields.choose(goal)) RavuToast.info(invalidSelectionText);
  };

  const openPicker = () =>
    void router.push(new GoalSearchRoute({ onChanged: (goal) => onChosen(asGoalModel(goal)) }));

  const onPickerKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      openPicker();
    }
  };

  const canTransfer = goalActions(goalModel).transfer;

  // The keyboard's enter key sends too: never while a request runs, after success, or from a closed goal.
  const send = () => {
    const current = bloc.state;
    if (!canTransfer || current instanceof TransferGoalLoading || current instanceof TransferGoalSuccess)
      return;
    const request = fields.request(formController);
    if (request) bloc.add(request);
  };
  let action;
  if (state instanceof TransferGoalLoading) {
    action = (
      <div className="ravu-transfer__progress">
        <IonSpinner name="circular" aria-label="Sending the transfer" />
      </div>
    );
  } else if (state instanceof TransferGoalSuccess) {
    action = (
      <IonButton fill="clear" expand="block" onClick={() => router.pop(true)}>
        Close
      </IonButton>
    );
  } else {
    action = (
      <IonButton expand="block" disabled={!canTransfer} onClick={send}>
        Send
      </IonButton>
    );
  }

  return (
    <>
      <GoalsTopBar title="Goal Transfer" />
      <IonContent>
        <RavuForm controller={formController} onSubmit={send} className="ravu-transfer">
          <div className="ravu-transfer__from">{goalModel.name ?? ''}</div>
          <div className="ravu-transfer__to">to</div>
          <div
            className="ravu-transfer__destination"
            role="button"
            tabIndex={0}
            aria-label="Select a goal"
            onClick={openPicker}
            onKeyDown={onPickerKey}
          >
            <RavuTextInput
              label="Select a goal"
              controller={fields.destination}
              enabled={false}
              validator={Validators.required()}
            />
          </div>
          <RavuTextInput
            label="Amount"
            controller={fields.amount}
            keyboardType="amount"
            validator={Validators.amount()}
          />
          <div className="ravu-transfer__action">{action}</div>
        </RavuForm>
      </IonContent>
    </>
  );
}
