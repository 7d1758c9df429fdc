import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRouter } from './router_hooks';

/** "GoalDetailViewRoute" -> "Goal Detail View". */
export function readableRouteName(routeName: string): string {
  return routeName
    .replace(/Route$/, '')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2');
}

/**
 * FALLBACK for routes whose page is not built yet: a bar with the route's readable name and, when
 * there is a page to go back to, a back button. A route stops using it as soon as its page joins
 * the page table.
 */
export default function PlaceholderPage({ routeName, canGoBack }: { routeName: string; canGoBack: boolean }) {
  const router = useRouter();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {canGoBack && (
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={() => router.pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{readableRouteName(routeName)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
