import { IonButton, IonSpinner } from '@ionic/react';

/** A step form's Save, or a spinner in its place while the step is being saved. */
export function StepSaveButton({ saving }: { saving: boolean }) {
  return saving ? (
    <div className="ravu-kyc__centre">
      <IonSpinner name="circular" aria-label="Saving" />
    </div>
  ) : (
    <IonButton type="submit" expand="block">
      Save
    </IonButton>
  );
}
