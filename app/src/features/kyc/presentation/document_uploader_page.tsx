/*
 * Lets the user choose a document type, pick a file for it and upload it. Two holders of the page
 * share the work: KycFilePickerCubit keeps what was picked and KycDocumentsBloc sends it. Data
 * runs from the chosen chip into a ClientDocument, through the picker's state into the list of
 * files, and on Save into an upload event. The result comes back through a listener, which leaves
 * the page on success and keeps it open on failure.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { add, cloudUploadOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import type { PageProps } from '@core/router/page_props';
import { useRouter } from '@core/router/router_hooks';
import { RavuToast } from '@core/toast/ravu_toast';
import { ClientDocument } from '../data/models/client_document';
import {
  BulkUploadDocumentsEvent,
  KycDocumentsBloc,
  KycDocumentsError,
  KycDocumentsLoading,
  KycDocumentsSuccess,
} from '../domain/bloc/documents/kyc_documents_bloc';
import { KycFilePickerCubit } from '../domain/cubit/kyc_file_picker_cubit';
import { docs, type DocumentTypeModel } from './document_types';
import { KycTopBar } from './kyc_top_bar';
import { filesSavedText, missingFilesText, selectTypeText } from './kyc_texts';
import './kyc.css';

/**
 * One document of a chosen type, picked and saved. The server takes no password for a document, so
 * the screen asks for none: a password-protected file is to be saved without its password.
 */
export default function DocumentUploaderPage(_props: PageProps<'DocumentUploaderRoute'>) {
  const picker = useLocalBloc(() => serviceLocator.get(KycFilePickerCubit));
  const uploads = useLocalBloc(() => serviceLocator.get(KycDocumentsBloc));
  const router = useRouter();
  // The picker's state may have no list yet; an empty one stands in, so the length check in save
  // and the lookup of the first file need no null case.
  const files = useBlocState(picker).files ?? [];
  const uploadState = useBlocState(uploads);
  // The index is kept beside the type because descriptions repeat: "KRA PIN" is at index 0 with
  // code KRA and at index 5 with code KRAPIN. Marking the chosen chip by its label would light up
  // both.
  const [chosen, setChosen] = useState<{ type: DocumentTypeModel; index: number }>();

  useBlocListener(uploads, (next) => {
    if (next instanceof KycDocumentsSuccess) {
      RavuToast.success(filesSavedText);
      void router.maybePop();
    } else if (next instanceof KycDocumentsError) {
      // The documents listed as accepted leave the picker, so pressing Save again after a partial
      // failure sends only the remaining ones.
      picker.removeUploaded(next.accepted);
      RavuToast.error(next.message);
    }
  });

  const pick = () => {
    if (!chosen?.type.code) {
      RavuToast.error(selectTypeText);
      return;
    }
    // The code and tag are copied from the chip chosen at this moment, which is why a type must be
    // chosen before the file.
    void picker.pickFile(
      new ClientDocument({ documentType: chosen.type.code, fileTag: chosen.type.description }),
    );
  };

  const save = () => {
    if (files.length === 0) {
      RavuToast.error(missingFilesText);
      return;
    }
    uploads.add(new BulkUploadDocumentsEvent(files));
  };

  // Only the first document is drawn. Once it has a file, its row replaces the Upload button, so
  // no second pick can start from here.
  const first = files[0];
  return (
    <>
      <KycTopBar title="Document Upload" />
      <IonContent className="ion-padding">
        <div className="ravu-kyc__select-label">Document Type</div>
        <div className="ravu-kyc__chips" role="radiogroup" aria-label="Document Type">
          {docs.map((type, index) => (
            <button
              type="button"
              key={`${type.code}-${index}`}
              role="radio"
              aria-checked={chosen?.index === index ? 'true' : 'false'}
              className={`ravu-kyc__chip${chosen?.index === index ? ' ravu-kyc__chip--chosen' : ''}`}
              onClick={() => setChosen({ type, index })}
            >
              {type.description}
            </button>
          ))}
        </div>
        {!first?.file ? (
          <button type="button" className="ravu-kyc__tile-box" aria-label="Upload" onClick={pick}>
            <IonIcon aria-hidden="true" icon={add} />
            <span>Upload</span>
          </button>
        ) : (
          <IonItem lines="none">
            <IonIcon aria-hidden="true" slot="start" icon={cloudUploadOutline} />
            <IonLabel>
              <h3>{first.fileTag ?? ''}</h3>
              <p>{first.file.split('/').pop()}</p>
            </IonLabel>
          </IonItem>
        )}
        <div className="ravu-kyc__arrows">
          {uploadState instanceof KycDocumentsLoading ? (
            <IonSpinner name="circular" aria-label="Uploading" />
          ) : (
            <IonButton fill="outline" onClick={save}>
              Save
            </IonButton>
          )}
        </div>
      </IonContent>
    </>
  );
}
