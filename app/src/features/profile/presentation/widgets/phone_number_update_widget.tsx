/*
 * Draws the form that changes the client's phone number, either alone or in a modal sheet. Saving
 * sends an event to the shared `ClientProfileBloc` and waits for nothing: the bloc's status then
 * picks the view, and a listener turns status changes into toasts and the closing call. In the
 * sheet, that call dismisses the modal element, and the parent learns of it through
 * `onDidDismiss`.
 */
import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import { useRef } from 'react';
import { useBloc, useBlocListener, useBlocSelector } from '@core/bloc/bloc_react';
import { RavuForm, useFormController } from '@core/shared/form/ravu_form';
import { useTextEditingController } from '@core/shared/form/text_editing_controller';
import type { PhoneNumberRecord } from '@core/shared/widgets/phone_number';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { RavuPhoneInputWidget } from '@core/shared/widgets/ravu_phone_input_widget';
import { RavuToast } from '@core/toast/ravu_toast';
import { ClientProfileBloc } from '../../domain/bloc/client_profile_bloc';
import { GetClientProfileEvent, UpdateClientPhoneNumberEvent } from '../../domain/bloc/client_profile_event';
import { ClientProfileStatus } from '../../domain/bloc/client_profile_state';
import './phone_number_update.css';

export const phoneUpdatedText = 'Phonenumber was updated';
/**
 * Shown when the failed state carries no message text.
 */
export const phoneErrorFallbackText = 'Error';

/**
 * The phone-number form over the app-wide client profile: its content follows the profile's
 * status (a spinner while it loads or saves, the empty state to reload after a failure, else the
 * form). It tells of a failure itself, and of the update before it closes.
 */
export function PhoneNumberUpdateWidget({ onClose }: { onClose: () => void }) {
  const bloc = useBloc(ClientProfileBloc);
  const status = useBlocSelector(bloc, (state) => state.status);
  const form = useFormController();
  const controller = useTextEditingController();
  // A ref and not state, because the number is read only on saving and typing needs no new render
  // here. It is undefined until the field first reports.
  const reported = useRef<PhoneNumberRecord | undefined>(undefined);

  // The last argument lets only status changes through, so a new state with the same status does
  // not repeat a toast or call `onClose` again.
  useBlocListener(
    bloc,
    (next) => {
      if (next.status === ClientProfileStatus.error)
        RavuToast.error(next.errorMessage || phoneErrorFallbackText);
      if (next.status === ClientProfileStatus.updated) {
        RavuToast.success(phoneUpdatedText);
        onClose();
      }
    },
    (previous, next) => previous.status !== next.status,
  );

  const save = () => {
    // An invalid form sends nothing, so the bloc's status and the view stay as they are.
    if (!form.validate()) return;
    bloc.add(new UpdateClientPhoneNumberEvent(reported.current?.fullNumber));
  };

  // The hooks stand above these early returns because React needs them to run in the same order on
  // each render. `updated` has no branch: the form stays drawn until the sheet has closed.
  if (status === ClientProfileStatus.loading) {
    return (
      <div className="ravu-phone-sheet__status">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  if (status === ClientProfileStatus.error) {
    return <RavuEmptyState onTap={() => bloc.add(new GetClientProfileEvent())} />;
  }
  return (
    <RavuForm controller={form} onSubmit={save}>
      <h2 className="ravu-phone-sheet__title">Update Phone Number</h2>
      <RavuPhoneInputWidget
        label="Phone Number"
        autofocus
        controller={controller}
        onChanged={(phone) => (reported.current = phone)}
      />
      <div className="ravu-phone-sheet__save">
        <IonButton type="submit" color="primary">
          Save
        </IonButton>
      </div>
      <IonButton fill="clear" expand="block" onClick={onClose}>
        Cancel
      </IonButton>
      <div className="ravu-phone-sheet__end" />
    </RavuForm>
  );
}

/** `PhoneNumberUpdateWidget` in a modal bottom sheet with a drag handle, inside the safe area. */
export function PhoneNumberUpdateSheet({
  isOpen,
  onDidDismiss,
}: {
  isOpen: boolean;
  onDidDismiss: () => void;
}) {
  // Closing goes through the element, which leaves `isOpen` for the parent to reset in
  // `onDidDismiss`. The form is mounted only while `isOpen` is true, so each opening starts with a
  // new one.
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      className="ravu-phone-sheet"
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      aria-label="Update Phone Number"
    >
      <div className="ravu-phone-sheet__body">
        <div className="ravu-phone-sheet__handle" aria-hidden="true" />
        {isOpen && <PhoneNumberUpdateWidget onClose={() => void modal.current?.dismiss()} />}
      </div>
    </IonModal>
  );
}
