import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { ClientDocument } from '../data/models/client_document';

/** A picture of a picked image file, made while the tile shows it. */
function usePreview(file: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!file || !file.type.startsWith('image/')) {
      setUrl(undefined);
      return;
    }
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}

/** One document slot: its label over a dotted box that picks a file, showing "Upload", the picture or the file's name. */
export function KYCDocumentPicker({
  label,
  picked,
  onTap,
}: {
  label: string;
  picked: ClientDocument | undefined;
  onTap: () => void;
}) {
  const preview = usePreview(picked?.upload);
  const name = picked?.file?.split('/').pop();
  return (
    <div>
      <div className="ravu-kyc__tile-label">{label}</div>
      <button
        type="button"
        className="ravu-kyc__tile-box"
        aria-label={`${label}: ${name ?? 'Upload'}`}
        onClick={onTap}
      >
        {!name ? (
          <>
            <IonIcon aria-hidden="true" icon={add} />
            <span>Upload</span>
          </>
        ) : preview ? (
          <img src={preview} alt={name} />
        ) : (
          <span>{name}</span>
        )}
      </button>
    </div>
  );
}
