import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import './shared_widgets.css';

export const addPicturesText = 'Add Pictures';

/** The dotted tile for adding pictures; a tap runs `onTap`. */
export function DottedImageAddCard({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="ravu-dotted-card" onClick={onTap}>
      <svg className="ravu-dotted-card__border" aria-hidden="true" focusable="false">
        <rect className="ravu-dotted-card__dashes" />
      </svg>
      <span className="ravu-dotted-card__box">
        <span className="ravu-gap-8" />
        <IonIcon icon={add} aria-hidden="true" className="ravu-dotted-card__icon" />
        <span className="ravu-gap-8" />
        <span className="ravu-dotted-card__text">{addPicturesText}</span>
        <span className="ravu-gap-8" />
      </span>
    </button>
  );
}
