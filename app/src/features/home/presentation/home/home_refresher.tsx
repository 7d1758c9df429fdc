import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

/** The home tab's pull-to-refresh: `onRefresh` runs on each pull, and the indicator ends at once. */
export default function HomeRefresher({ onRefresh }: { onRefresh: () => void }) {
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    onRefresh();
    // Each holder shows its own progress; the pull indicator ends at once.
    void event.detail.complete();
  };
  return (
    <IonRefresher slot="fixed" className="ravu-home__refresher" onIonRefresh={refresh}>
      <IonRefresherContent refreshingSpinner="circular" />
    </IonRefresher>
  );
}
