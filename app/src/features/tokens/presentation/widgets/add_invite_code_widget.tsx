import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useBloc, useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { RavuForm, useFormController } from '@core/shared/form/ravu_form';
import { useTextEditingController } from '@core/shared/form/text_editing_controller';
import { Validators } from '@core/shared/utils/validators';
import { RavuTextInput } from '@core/shared/widgets/ravu_text_input';
import { RavuToast } from '@core/toast/ravu_toast';
import {
  ClientProfileBloc,
  UseInviteCodeCubit,
  UseInviteCodeError,
  UseInviteCodeLoading,
  UseInviteCodeSuccess,
} from '@features/profile/profile_module';
import './add_invite_code.css';

export const inviteCodeSuccessText = 'Success';

export interface AddInviteCodeWidgetProps {
  /** The code to fill in (an invitation link's); empty when absent. */
  id?: string;
  /** Closes the sheet. */
  onClose: () => void;
}

/**
 * The invite-code form: the code of the client who invited the signed-in client. Holds its own
 * `UseInviteCodeCubit` while it is shown. On success it says "Success" and closes; on a failure it
 * shows the error and stays open with the code as typed.
 */
export function AddInviteCodeWidget({ id, onClose }: AddInviteCodeWidgetProps) {
  const cubit = useLocalBloc(() => serviceLocator.get(UseInviteCodeCubit));
  return <AddInviteCodeWidgetView cubit={cubit} id={id} onClose={onClose} />;
}

export function AddInviteCodeWidgetView({
  cubit,
  id,
  onClose,
}: AddInviteCodeWidgetProps & { cubit: UseInviteCodeCubit }) {
  const profile = useBloc(ClientProfileBloc);
  const state = useBlocState(cubit);
  const form = useFormController();
  const code = useTextEditingController();

  // The code arrives after the first frame, as the field is drawn empty first.
  useEffect(() => {
    code.text = id ?? '';
  }, [code, id]);

  useBlocListener(cubit, (next) => {
    if (next instanceof UseInviteCodeError) RavuToast.error(next.detail);
    if (next instanceof UseInviteCodeSuccess) {
      RavuToast.success(inviteCodeSuccessText);
      onClose();
    }
  });

  const save = () => {
    if (!form.validate()) return;
    void cubit.updateInviteCode(profile.state.clientModel?.id, code.text);
  };

  return (
    <RavuForm controller={form} onSubmit={save}>
      <h2 className="ravu-invite-sheet__title">Invite Code</h2>
      <RavuTextInput label="Invite Code" controller={code} autofocus validator={Validators.required()} />
      <div className="ravu-invite-sheet__save">
        {state instanceof UseInviteCodeLoading ? (
          <IonSpinner name="circular" aria-label="Saving" />
        ) : (
          <IonButton type="submit" color="primary">
            Save
          </IonButton>
        )}
      </div>
      <IonButton fill="clear" expand="block" onClick={onClose}>
        Cancel
      </IonButton>
    </RavuForm>
  );
}

export interface AddInviteCodeSheetProps {
  isOpen: boolean;
  id?: string;
  /** Runs once the sheet has closed, however it was closed. */
  onDidDismiss: () => void;
}

/**
 * `AddInviteCodeWidget` in a modal bottom sheet with a drag handle, as high as its content and
 * inside the safe area. The form is mounted while the sheet is open, so each opening starts afresh.
 */
export function AddInviteCodeSheet({ isOpen, id, onDidDismiss }: AddInviteCodeSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      className="ravu-invite-sheet"
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      aria-label="Invite Code"
    >
      <div className="ravu-invite-sheet__body">
        <div className="ravu-invite-sheet__handle" aria-hidden="true" />
        {isOpen && <AddInviteCodeWidget id={id} onClose={() => void modal.current?.dismiss()} />}
      </div>
    </IonModal>
  );
}
