import { IonContent, IonHeader, IonSpinner, IonToolbar } from '@ionic/react';
import { useLayoutEffect, useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { HomeShellRoute, OnboardingPresentationRoute } from '@core/router/routes';
import { useRouteEntry, useRouter } from '@core/router/router_hooks';
import { RavuToast } from '@core/toast/ravu_toast';
import { FcmCubit } from '@features/notifications/notifications_module';
import { OnboardingCheckCubit, OnboardingCheckOnboardUser } from '@features/onboarding/onboarding_module';
import { AuthBloc } from '../../domain/bloc/auth_bloc';
import { AuthWithGoogleEvent } from '../../domain/bloc/auth_event';
import { AuthStatus } from '../../domain/bloc/auth_state';
import starUrl from '../assets/logo/star.svg';
import { useBlocChanges } from '../use_bloc_changes';
import { AuthViews } from '../widgets/auth_views';
import './auth_page.css';

/**
 * The sign-in screen: Google sign-up (with the terms accepted) or sign-in. On success it registers
 * the device for push, records that onboarding is done and puts the home shell alone on the stack.
 * On a first visit the first-run slides open over it.
 */
export default function AuthPage() {
  const authBloc = useBloc(AuthBloc);
  const onboardingCheck = useBloc(OnboardingCheckCubit);
  const { status } = useBlocState(authBloc);
  const router = useRouter();
  const entry = useRouteEntry();
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [isSignUp, setIsSignUp] = useState(true);

  // Sign-in screens under the top one stay mounted; only the one on top reacts.
  const isTop = () => router.current?.id === entry.id;

  // A page that opens the slides over itself in its first commit (a first start: the start has read
  // the flag ahead) is not seen until they close. It is drawn once it is on top again, or if they do
  // not open, so that the slides' first frame does not pay for it.
  const [underSlides, setUnderSlides] = useState(
    () => isTop() && onboardingCheck.state instanceof OnboardingCheckOnboardUser,
  );

  useBlocChanges(authBloc, (state) => {
    if (!isTop()) return;
    if (state.status === AuthStatus.success) {
      // The push holder's feature loads on first use: the home shell waits for it too.
      void serviceLocator.ready().then(() => serviceLocator.get(FcmCubit).registerDevice());
      void onboardingCheck.markAsOnboarded();
      void router.replaceAll([new HomeShellRoute()]);
    } else if (state.status === AuthStatus.failed) {
      RavuToast.error(state.errorMessage);
    }
  });

  // The first-run slides open over this page once, as soon as both hold: the check says they have not
  // been seen, and this page is on top (after a sign-out the check can finish before or after that).
  // Watched from the page's first commit, so that on a first start (the check answered before the
  // page is drawn) the slides are the first page drawn, not this page and then the slides.
  useLayoutEffect(() => {
    let opened = false;
    const onTop = () => router.current?.id === entry.id;
    const openSlides = () => {
      if (opened || !onTop()) return;
      if (!(onboardingCheck.state instanceof OnboardingCheckOnboardUser)) return;
      opened = true;
      void router.push(new OnboardingPresentationRoute()).finally(() => {
        if (onTop()) setUnderSlides(false);
      });
    };
    openSlides();
    const unsubscribeCheck = onboardingCheck.subscribe(openSlides);
    const unsubscribeRouter = router.subscribe(() => {
      if (opened && onTop()) setUnderSlides(false);
      openSlides();
    });
    return () => {
      unsubscribeCheck();
      unsubscribeRouter();
    };
  }, [onboardingCheck, router, entry.id]);

  const signUpWithGoogle = () => {
    if (termsAccepted) authBloc.add(new AuthWithGoogleEvent());
    else RavuToast.error('Accept Terms and conditions to proceed');
  };

  if (underSlides) return null;
  return (
    <>
      <IonHeader className="ion-no-border ravu-auth-header">
        <IonToolbar />
      </IonHeader>
      <IonContent className="ravu-auth">
        <div className="ravu-auth__column">
          <div className="ravu-auth__star" aria-hidden="true" style={{ maskImage: `url("${starUrl}")` }} />
          <h1 className="ravu-auth__greeting">{'Hi, Welcome  👋'}</h1>
          {status === AuthStatus.loading ? (
            <div className="ravu-auth__progress">
              <IonSpinner name="circular" aria-label="Signing in" />
            </div>
          ) : (
            <AuthViews
              isSignUp={isSignUp}
              termsAccepted={termsAccepted}
              onToggle={() => setIsSignUp((value) => !value)}
              onTermsChange={setTermsAccepted}
              onSignUp={signUpWithGoogle}
              onSignIn={() => authBloc.add(new AuthWithGoogleEvent())}
            />
          )}
        </div>
      </IonContent>
    </>
  );
}
