import { IonIcon, IonProgressBar } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useState } from 'react';

/**
 * A picture loaded over the network, cropped to fill its box: a thin moving bar while it loads and
 * an error icon when it cannot be loaded.
 */
export function NetworkPicture({ src, alt, className }: { src: string; alt: string; className?: string }) {
  const [loaded, setLoaded] = useState<{ src: string; outcome: 'loaded' | 'failed' } | undefined>();
  const outcome = loaded?.src === src ? loaded.outcome : 'loading';
  return (
    <div className={`ravu-network-picture${className ? ` ${className}` : ''}`}>
      {outcome !== 'failed' && (
        <img
          className="ravu-network-picture__img"
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setLoaded({ src, outcome: 'loaded' })}
          onError={() => setLoaded({ src, outcome: 'failed' })}
        />
      )}
      {outcome === 'loading' && (
        <IonProgressBar className="ravu-network-picture__progress" type="indeterminate" aria-hidden="true" />
      )}
      {outcome === 'failed' && (
        <IonIcon
          className="ravu-network-picture__error"
          icon={alertCircleOutline}
          aria-label="The picture could not be loaded"
        />
      )}
    </div>
  );
}
