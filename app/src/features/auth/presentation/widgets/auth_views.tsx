import { IonButton, IonCheckbox } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import googleLogoUrl from '../assets/third_party/google_logo.svg';
import { openTermsPage } from '../terms_link';

function GoogleButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IonButton className="ravu-auth__button ravu-auth__google" fill="solid" onClick={onClick}>
      <img className="ravu-auth__google-logo" src={googleLogoUrl} alt="Google Login" slot="start" />
      {label}
    </IonButton>
  );
}

export interface AuthViewsProps {
  isSignUp: boolean;
  termsAccepted: boolean;
  onToggle: () => void;
  onTermsChange: (accepted: boolean) => void;
  onSignUp: () => void;
  onSignIn: () => void;
}

/**
 * The sign-up and the sign-in view. Toggling between them scales the new view in; the view shown
 * first appears without it.
 */
export function AuthViews({
  isSignUp,
  termsAccepted,
  onToggle,
  onTermsChange,
  onSignUp,
  onSignIn,
}: AuthViewsProps) {
  const [toggled, setToggled] = useState(false);
  const className = `ravu-auth__view${toggled ? ' ravu-auth__view--enter' : ''}`;
  const toggle = () => {
    setToggled(true);
    onToggle();
  };
  const signInButton = useRef<HTMLIonButtonElement>(null);

  // The first button of the sign-up view has the focus when the screen opens.
  useEffect(() => {
    signInButton.current?.focus();
  }, []);

  if (isSignUp) {
    return (
      <div key="sign-up" className={className} data-view="sign-up">
        <IonButton ref={signInButton} className="ravu-auth__button" fill="outline" onClick={toggle}>
          Sign In
        </IonButton>
        <GoogleButton label="Sign up with Google" onClick={onSignUp} />
        <div className="ravu-auth__terms">
          <IonCheckbox
            aria-label="Accept the terms"
            checked={termsAccepted}
            onIonChange={(event) => onTermsChange(event.detail.checked)}
          />
          <button type="button" className="ravu-auth__terms-text" onClick={() => void openTermsPage()}>
            By Signing up you agree to RAVU
            <span className="ravu-auth__terms-link"> Terms and Conditions &amp; Privacy Policy</span>
          </button>
        </div>
      </div>
    );
  }
  return (
    <div key="sign-in" className={className} data-view="sign-in">
      <IonButton className="ravu-auth__button" fill="outline" onClick={toggle}>
        Sign up
      </IonButton>
      <GoogleButton label="Continue with Google" onClick={onSignIn} />
    </div>
  );
}
