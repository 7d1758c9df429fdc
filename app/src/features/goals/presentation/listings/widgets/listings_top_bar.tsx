import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useRouter } from '@core/router/router_hooks';

/** A pinned top bar: a back button when there is a page to go back to, the title, and what goes under it. */
export function ListingsTopBar({ title, children }: { title: string; children?: ReactNode }) {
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
      {children}
    </IonHeader>
  );
}
