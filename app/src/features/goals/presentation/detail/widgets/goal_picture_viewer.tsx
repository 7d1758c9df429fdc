import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import type { GoalModel } from '../../../data/models/goal_model';
import { goalPictureUrl } from '../goal_detail_rules';
import { DEFAULT_PICTURE_URL } from '../goal_detail_settings';

/** All the goal's pictures, full screen, one per page, in order, each zoomable. */
export function GoalPictureViewer({
  isOpen,
  goal,
  start,
  onClose,
}: {
  isOpen: boolean;
  goal: GoalModel;
  start: number;
  onClose: () => void;
}) {
  const images = goal.goalImages ?? [];
  return (
    <IonModal className="ravu-goal-viewer" isOpen={isOpen} onDidDismiss={onClose} aria-label="Goal pictures">
      <IonHeader className="ion-no-border">
        <IonToolbar className="ravu-goal-viewer__bar">
          <IonButtons slot="end">
            <IonButton aria-label="Close" onClick={onClose}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ravu-goal-viewer__content" scrollY={false}>
        <Swiper className="ravu-goal-viewer__pages" modules={[Zoom]} zoom initialSlide={start}>
          {images.map((image, at) => (
            <SwiperSlide key={image.id ?? at}>
              <div className="swiper-zoom-container">
                <img
                  src={goalPictureUrl(image, DEFAULT_PICTURE_URL)}
                  alt={`Picture ${at + 1} of ${images.length}`}
                />
              </div>
            </SwiperSlide>
          ))}
        </Swiper>
      </IonContent>
    </IonModal>
  );
}
