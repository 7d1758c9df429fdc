import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

/** The tokens home's pull to refresh: `onRefresh` runs on each pull, and the indicator ends at once. */
export default function TokensRefresher({ onRefresh }: { onRefresh: () => void }) {
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    onRefresh();
    void event.detail.complete();
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh}>
      <IonRefresherContent refreshingSpinner="circular" />
    </IonRefresher>
  );
}
