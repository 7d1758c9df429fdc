import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { serviceLocator } from '@core/di/service_locator';
import { useRouter } from '@core/router/router_hooks';
import { SignedInUser } from '@core/session/signed_in_user';
import '../loans.css';
import './guarantors.css';

/** The top bar of the guarantor screens: back (when there is a screen below) and the title. */
export function GuarantorsTopBar({ title }: { title: string }) {
  const router = useRouter();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        {router.canPop() && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => router.pop()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** The signed-in client's id, once the stored sign-in reply has been read. */
export function useSignedInId(): string | undefined {
  const [id, setId] = useState<string | undefined>();
  useEffect(() => {
    let live = true;
    void serviceLocator
      .get(SignedInUser)
      .id()
      .then((value) => {
        if (live) setId(value);
      });
    return () => {
      live = false;
    };
  }, []);
  return id;
}
