import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonCheckbox, IonContent, IonHeader, IonToolbar, setupIonicReact } from '@ionic/react';
import '/work/main/app/src/styles/global.css';
import '/work/main/app/src/features/auth/presentation/pages/auth_page.css';

setupIonicReact({ mode: 'md' });

function Page() {
  return (
    <IonApp>
      <div className="ion-page" data-route="AuthRoute">
        <IonHeader className="ion-no-border ravu-auth-header"><IonToolbar /></IonHeader>
        <IonContent className="ravu-auth">
          <div className="ravu-auth__column">
            <div className="ravu-auth__star" aria-hidden="true" />
            <h1 className="ravu-auth__greeting">{'Hi, Welcome  👋'}</h1>
            <div className="ravu-auth__view">
              <IonButton className="ravu-auth__button" fill="outline">Sign In</IonButton>
              <IonButton className="ravu-auth__button ravu-auth__google" fill="solid">Sign up with Google</IonButton>
              <div className="ravu-auth__terms">
                <IonCheckbox aria-label="Accept the terms" />
                <button type="button" className="ravu-auth__terms-text">By Signing up you agree to RAVU<span className="ravu-auth__terms-link"> Terms and Conditions &amp; Privacy Policy</span></button>
              </div>
            </div>
          </div>
        </IonContent>
      </div>
    </IonApp>
  );
}
createRoot(document.getElementById('root')!).render(<Page />);
