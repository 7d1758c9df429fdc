import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRouter } from '@core/router/router_hooks';

/** A KYC screen's top bar: a back button when there is a page to go back to, and the title. */
export function KycTopBar({ title }: { title: string }) {
  const router = useRouter();
  return (
    <IonHeader>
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
