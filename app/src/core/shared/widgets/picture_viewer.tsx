import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import './picture_viewer.css';

/**
 * Pictures full screen on black, one per page, from `start` on; each can be zoomed with a pinch or
 * a double tap. A white close button sits at the top end. Listings and goals show their pictures here.
 */
export function PictureViewer({
  isOpen,
  pictures,
  start = 0,
  label = 'Pictures',
  onClose,
}: {
  isOpen: boolean;
  pictures: readonly string[];
  start?: number;
  label?: string;
  onClose: () => void;
}) {
  return (
    <IonModal className="ravu-picture-viewer" isOpen={isOpen} onDidDismiss={onClose} aria-label={label}>
      <div className="ravu-picture-viewer__body">
        <Swiper
          modules={[Zoom]}
          zoom
          loop={false}
          initialSlide={start}
          className="ravu-picture-viewer__swiper"
        >
          {pictures.map((src, index) => (
            <SwiperSlide key={`${src}-${index}`}>
              <div className="swiper-zoom-container">
                <img src={src} alt={`Picture ${index + 1} of ${pictures.length}`} />
              </div>
            </SwiperSlide>
          ))}
        </Swiper>
        <IonButton className="ravu-picture-viewer__close" fill="clear" aria-label="Close" onClick={onClose}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
    </IonModal>
  );
}
