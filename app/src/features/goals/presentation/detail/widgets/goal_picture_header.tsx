import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { lazy, Suspense, useState } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { GoalModel } from '@features/goals/data/models/goal_model';
import { goalPictureUrl, targetAndAllocationText } from '../goal_detail_rules';
import { DEFAULT_PICTURE_URL } from '../goal_detail_settings';

/** The full-screen pictures, with their zoom: loaded the first time they are opened. */
const GoalPictureViewer = lazy(() =>
  import('./goal_picture_viewer').then((module) => ({ default: module.GoalPictureViewer })),
);

/**
 * The header of a goal with pictures: its pictures turning every four seconds (and back to the
 * first after the last) under a dark veil, the number of pictures, and at the bottom the goal's
 * name and target with the "Deposit" button. A tap anywhere but on a button opens the pictures
 * full screen.
 */
export function GoalPictureHeader({
  goal,
  onDeposit,
  onBack,
}: {
  goal: GoalModel;
  onDeposit: () => void;
  /** Absent when there is no page to go back to. */
  onBack: (() => void) | undefined;
}) {
  const images = goal.goalImages ?? [];
  const [viewerOpen, setViewerOpen] = useState(false);
  // Once opened the viewer stays mounted, so that it can close with its own transition.
  const [viewerMounted, setViewerMounted] = useState(false);
  const [index, setIndex] = useState(0);

  return (
    <div className="ravu-goal-hero">
      <Swiper
        className="ravu-goal-hero__carousel"
        modules={[Autoplay]}
        autoplay={{ delay: 4000, disableOnInteraction: false }}
        speed={800}
        rewind
        onSlideChange={(swiper) => setIndex(swiper.realIndex)}
      >
        {images.map((image, at) => (
          <SwiperSlide key={image.id ?? at}>
            <img
              className="ravu-goal-hero__picture"
              src={goalPictureUrl(image, DEFAULT_PICTURE_URL)}
              alt=""
            />
          </SwiperSlide>
        ))}
      </Swiper>
      <button
        type="button"
        className="ravu-goal-hero__veil"
        aria-label="Show the pictures"
        onClick={() => {
          setViewerMounted(true);
          setViewerOpen(true);
        }}
      />
      {onBack && (
        <button type="button" className="ravu-goal-hero__back" aria-label="Back" onClick={onBack}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      )}
      <span className="ravu-goal-hero__count" aria-label={`${images.length} pictures`}>
        {images.length}
      </span>
      <div className="ravu-goal-hero__footer">
        <div className="ravu-goal-hero__titles">
          <h1 className="ravu-goal-hero__name">{goal.name ?? ''}</h1>
          <span className="ravu-goal-hero__amount">{targetAndAllocationText(goal)}</span>
        </div>
        <IonButton className="ravu-goal-deposit" size="small" onClick={onDeposit}>
          Deposit
        </IonButton>
      </div>
      {viewerMounted && (
        <Suspense fallback={null}>
          <GoalPictureViewer
            isOpen={viewerOpen}
            goal={goal}
            start={index}
            onClose={() => setViewerOpen(false)}
          />
        </Suspense>
      )}
    </div>
  );
}
