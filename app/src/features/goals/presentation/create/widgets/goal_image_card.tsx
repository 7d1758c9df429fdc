import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import '../create_goal.css';

/**
 * One picked picture: the local file filling a box with rounded corners, and a cancel icon in
 * its top left corner that removes it.
 */
export function GoalImageCard({ path, onRemove }: { path: Blob; onRemove: () => void }) {
  const url = useObjectUrl(path);
  return (
    <div className="ravu-goal-image-card">
      {url !== undefined && <img className="ravu-goal-image-card__picture" src={url} alt="" />}
      <button
        type="button"
        className="ravu-goal-image-card__remove"
        aria-label="Remove picture"
        onClick={onRemove}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </div>
  );
}

/** A URL that shows the file while the component is mounted, released afterwards. */
function useObjectUrl(file: Blob): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    const created = URL.createObjectURL(file);
    setUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [file]);
  return url;
}
