import { IonButton, IonSpinner } from '@ionic/react';
import { useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { RavuForm, useFormController } from '@core/shared/form/ravu_form';
import { useTextEditingController } from '@core/shared/form/text_editing_controller';
import { Validators } from '@core/shared/utils/validators';
import { RavuTextInput } from '@core/shared/widgets/ravu_text_input';
import { RavuToast } from '@core/toast/ravu_toast';
import type { GoalModel } from '@features/goals/data/models/goal_model';
import { CrudGoalBloc } from '@features/goals/domain/bloc/crud_goal/crud_goal_bloc';
import { CrudGoalWithdrawEvent } from '@features/goals/domain/bloc/crud_goal/crud_goal_event';
import {
  CrudGoalError,
  CrudGoalLoading,
  CrudGoalWithdrawn,
} from '@features/goals/domain/bloc/crud_goal/crud_goal_state';

export const withdrawSuccessText =
  'Your goal withdraw was successfull, any saved amount will be credited to your wallet.';

const amountRule = Validators.amount();

export interface WithdrawGoalDialogProps {
  goalModel: GoalModel | undefined;
  /** Closes the sheet. */
  onClose: () => void;
  /** Runs once a withdrawal has been accepted, before the sheet closes. */
  onWithdrawn: () => void;
}

/** The withdrawal sheet's body, with a goal holder of its own that lives as long as the sheet. */
export function WithdrawGoalDialog(props: WithdrawGoalDialogProps) {
  const bloc = useLocalBloc(() => serviceLocator.get(CrudGoalBloc));
  return <WithdrawGoalDialogView bloc={bloc} {...props} />;
}

/**
 * Asks for the amount to withdraw from the goal's savings to the wallet. The amount is checked
 * only when "Withdraw" is pressed; the server checks it against the savings and explains a refusal.
 */
export function WithdrawGoalDialogView({
  bloc,
  goalModel,
  onClose,
  onWithdrawn,
}: WithdrawGoalDialogProps & { bloc: CrudGoalBloc }) {
  const state = useBlocState(bloc);
  const form = useFormController();
  const amount = useTextEditingController();

  useBlocListener(bloc, (next) => {
    if (next instanceof CrudGoalError) {
      RavuToast.error(next.message);
    } else if (next instanceof CrudGoalWithdrawn) {
      RavuToast.success(withdrawSuccessText);
      onWithdrawn();
      onClose();
    }
  });

  const withdraw = () => {
    if (bloc.state instanceof CrudGoalLoading) return;
    if (!form.validate()) return;
    bloc.add(new CrudGoalWithdrawEvent(goalModel?.copyWith({ endAmount: amount.text })));
  };

  return (
    <RavuForm controller={form} onSubmit={withdraw} className="ravu-goal-sheet__column">
      <p className="ravu-goal-sheet__text">
        This action will withdraw your goal savings,the saved amount will be credited to your wallet
      </p>
      <RavuTextInput label="Amount" controller={amount} keyboardType="amount" validator={amountRule} />
      <div className="ravu-goal-sheet__actions">
        {state instanceof CrudGoalLoading ? (
          <IonSpinner name="circular" aria-label="Withdrawing" />
        ) : (
          <IonButton expand="block" type="submit">
            Withdraw
          </IonButton>
        )}
      </div>
      <IonButton fill="clear" expand="block" onClick={onClose}>
        Cancel
      </IonButton>
    </RavuForm>
  );
}
