import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

export interface PullToRefreshProps {
  /** Runs on each pull. */
  onRefresh: () => void;
  className?: string;
  /** The spinner shown while refreshing ("circular"); the platform's own when not given. */
  refreshingSpinner?: 'circular';
}

/**
 * A page's pull-to-refresh: `onRefresh` runs on each pull, and the indicator ends at once (each holder
 * shows its own progress). Pages load it after their first frame: no one pulls before the page is on
 * screen.
 */
export default function PullToRefresh({ onRefresh, className, refreshingSpinner }: PullToRefreshProps) {
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    onRefresh();
    void event.detail.complete();
  };
  return (
    <IonRefresher slot="fixed" className={className} onIonRefresh={refresh}>
      <IonRefresherContent refreshingSpinner={refreshingSpinner} />
    </IonRefresher>
  );
}
