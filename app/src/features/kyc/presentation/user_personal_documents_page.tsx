/*
 * Lets the client pick documents into labelled slots and uploads the picked ones together. One
 * local cubit holds the picked files and a separate bloc runs the upload, so picks outlive a
 * failed upload. A tap on a tile asks the cubit for a file, and Save passes the cubit's list to
 * the bloc. The bloc's outcome then either leaves the page or trims the list for another try.
 */
import { IonAccordion, IonAccordionGroup, IonButton, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { useBloc, useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { useRouter } from '@core/router/router_hooks';
import { RavuToast } from '@core/toast/ravu_toast';
import { ClientDocument } from '../data/models/client_document';
import { KycStatusLetter } from '../data/models/kyc_model';
import {
  BulkUploadDocumentsEvent,
  KycDocumentsBloc,
  KycDocumentsError,
  KycDocumentsLoading,
  KycDocumentsSuccess,
} from '../domain/bloc/documents/kyc_documents_bloc';
import { KycGetBloc } from '../domain/bloc/kyc_get/kyc_get_bloc';
import { KycFilePickerCubit } from '../domain/cubit/kyc_file_picker_cubit';
import { KYCDocumentPicker } from './document_tile';
import { missingFilesText, savedText } from './kyc_texts';
import { StepArrows } from './step_arrows';

/** The slots of step 3: the label is also the slot's file tag. */
export const PERSONAL_SLOTS = [
  { label: 'KRA PIN', documentType: 'KRAPIN' },
  { label: 'National ID Front', documentType: 'ID1' },
  { label: 'National ID Back', documentType: 'ID2' },
  { label: 'Passport Photo', documentType: 'PASSPORT' },
];
/**
 * Labels must be unique across both slot lists, because a picked file is matched to its tile by
 * label alone. A second 'KRA PIN' here would show the same file in two tiles.
 */
export const FINANCIAL_SLOTS = [
  { label: 'Tax Exception Certificate', documentType: 'TAXCERT' },
  { label: 'Other Document', documentType: 'OTHER' },
];

/** Step 3: pick one file per slot and upload them all. */
export function UserPersonalDocumentsPage() {
  const picker = useLocalBloc(() => serviceLocator.get(KycFilePickerCubit));
  const uploads = useLocalBloc(() => serviceLocator.get(KycDocumentsBloc));
  const router = useRouter();
  // The list can be absent; the empty fallback lets the tiles and the save check work without
  // testing for it.
  const files = useBlocState(picker).files ?? [];
  const uploadState = useBlocState(uploads);
  const record = useBlocState(useBloc(KycGetBloc)).kycModel;
  // Only a verified record removes Save; with no record loaded the upload stays available.
  const editable = record?.status !== KycStatusLetter.verified;

  useBlocListener(uploads, (next) => {
    if (next instanceof KycDocumentsSuccess) {
      RavuToast.success(savedText);
      // Leaves the KYC screen after a full success, but only when there is a page to return to.
      if (router.canPop()) router.pop();
    } else if (next instanceof KycDocumentsError) {
      // What the server took stays there: only the rest is sent again.
      picker.removeUploaded(next.accepted);
      RavuToast.error(next.message);
    }
  });

  const save = () => {
    // One file is enough to go on. With only 'Passport Photo' picked, the list has length 1 and is
    // uploaded, and the five other slots may stay empty.
    if (files.length === 0) {
      RavuToast.error(missingFilesText);
      return;
    }
    // Sends whatever the picker holds now. If three files were picked and the server accepted one
    // before failing, the next press sends the remaining two.
    uploads.add(new BulkUploadDocumentsEvent(files));
  };

  // Shared by both sections. The label goes out as fileTag when picking and is searched for when
  // drawing, so the two uses must stay equal. A slot with no match gets undefined as its picked
  // file.
  const tiles = (slots: typeof PERSONAL_SLOTS) => (
    <div className="ravu-kyc__grid">
      {slots.map((slot) => (
        <KYCDocumentPicker
          key={slot.label}
          label={slot.label}
          picked={files.find((entry) => entry.fileTag === slot.label)}
          onTap={() =>
            void picker.pickFile(new ClientDocument({ documentType: slot.documentType, fileTag: slot.label }))
          }
        />
      ))}
    </div>
  );

  // The personal section starts open and the financial one closed. The back arrow sits outside the
  // editable check, so a verified client can still return to the financial step, index 1.
  return (
    <div>
      <IonAccordionGroup multiple value={['personal']}>
        <IonAccordion value="personal">
          <IonItem slot="header" lines="none">
            <IonLabel className="ravu-kyc__section-title">Personal Documents</IonLabel>
          </IonItem>
          <div slot="content">{tiles(PERSONAL_SLOTS)}</div>
        </IonAccordion>
        <IonAccordion value="financial">
          <IonItem slot="header" lines="none">
            <IonLabel className="ravu-kyc__section-title">Financial Documents</IonLabel>
          </IonItem>
          <div slot="content">{tiles(FINANCIAL_SLOTS)}</div>
        </IonAccordion>
      </IonAccordionGroup>
      {editable ? (
        uploadState instanceof KycDocumentsLoading ? (
          <div className="ravu-kyc__centre">
            <IonSpinner name="circular" aria-label="Uploading" />
          </div>
        ) : (
          <IonButton expand="block" onClick={save}>
            Save
          </IonButton>
        )
      ) : null}
      <StepArrows back={1} />
    </div>
  );
}
