import { IonButton } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useState } from 'react';
import { useBloc } from '@core/bloc/bloc_react';
import { AuthRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { SvgIcon } from '@core/shared/widgets/svg_icon';
import { OnboardingCheckCubit } from '../../domain/onboarding_check_cubit';
import onOne from '../assets/onboarding/on_one.webp';
import onTwo from '../assets/onboarding/on_two.webp';
import onThree from '../assets/onboarding/on_three.webp';
import {
  PresentationPlaceholderWidget,
  type PresentationPlaceholderProps,
} from '../widgets/presentation_placeholder_widget';
import { SETTLE_MS, SlidePager } from '../widgets/slide_pager';
import './onboarding_presentation_page.css';

export const slides: readonly PresentationPlaceholderProps[] = [
  {
    title: 'Get your lifetime goals steadily',
    body: 'Achieve your home ownership goals through savings, mortgage origination, and property listings.',
    image: onOne,
  },
  {
    title: 'Want a property? Set a goal.',
    body: 'Choose you pace, your own desire and save to own it within no time.',
    image: onTwo,
  },
  {
    title: 'Get financed.',
    body: 'Get access to low interest rent to owns with best mode of payment you never had before.',
    image: onThree,
  },
];

/** Moving to the next slide takes one second. */
const SLIDE_MS = 1000;

// The pictures are fetched as soon as this page's code runs, not once its first render is laid out.
if (typeof Image === 'function') {
  for (const slide of slides) new Image().src = slide.image;
}

/** The three first-run slides; "Skip" or the arrow on the last one leads to the sign-in screen. */
export default function OnboardingPresentationPage() {
  const router = useRouter();
  // The app-wide check, which the sign-in page under the slides follows.
  const onboardingCheck = useBloc(OnboardingCheckCubit);
  const [position, setPosition] = useState({ index: 0, moveMs: SLIDE_MS });
  const currentIndex = position.index;
  const isLast = currentIndex === slides.length - 1;

  const next = () => {
    if (!isLast) {
      setPosition({ index: currentIndex + 1, moveMs: SLIDE_MS });
      return;
    }
    void onboardingCheck.markAsOnboarded();
    void router.push(new AuthRoute());
  };

  const skip = () => {
    void onboardingCheck.markAsOnboarded();
    void router.push(new AuthRoute());
  };

  return (
    <div className="ravu-onboarding">
      <SlidePager
        className="ravu-onboarding__pager"
        slideClassName="ravu-onboarding__slide"
        index={currentIndex}
        moveMs={position.moveMs}
        onSwipe={(index) => setPosition({ index, moveMs: SETTLE_MS })}
      >
        {slides.map((slide) => [
          <img
            key="picture"
            className="ravu-onboarding__picture"
            src={slide.image}
            alt=""
            decoding="async"
            draggable={false}
          />,
          <div key="tint" className="ravu-onboarding__tint" />,
          <PresentationPlaceholderWidget key="text" {...slide} />,
        ])}
      </SlidePager>
      <div className="ravu-onboarding__dots" aria-hidden="true">
        {slides.map((slide, index) => (
          <span
            key={slide.title}
            className={`ravu-onboarding__dot${index === currentIndex ? ' ravu-onboarding__dot--current' : ''}`}
          />
        ))}
      </div>
      <IonButton className="ravu-onboarding__skip" fill="clear" color="danger" onClick={skip}>
        Skip
      </IonButton>
      <div className="ravu-onboarding__panel">
        <span className="ravu-onboarding__get-started">Get Started</span>
        <IonButton className="ravu-onboarding__next" shape="round" aria-label="To Login" onClick={next}>
          <SvgIcon slot="icon-only" icon={arrowForward} />
        </IonButton>
      </div>
    </div>
  );
}
