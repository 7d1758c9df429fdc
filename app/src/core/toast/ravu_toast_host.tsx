import { useCallback, useState, useSyncExternalStore } from 'react';
import { IonToast } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline, close, informationCircleOutline } from 'ionicons/icons';
import { toastDurationMs, toastQueue, type ToastKind, type ToastQueue } from './ravu_toast';
import './ravu_toast.css';

const icons: Record<ToastKind, string> = {
  error: alertCircleOutline,
  success: checkmarkCircleOutline,
  info: informationCircleOutline,
};

const closeButton = [{ icon: close, role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } }];

/**
 * Shows the queued toasts, bottom centre, each closing itself after five seconds or at once by
 * its close button. Toasts shown together stack upwards: each one is presented after the one
 * before it and sits above it. Mount once, near the root.
 */
export function RavuToastHost({ queue = toastQueue }: { queue?: ToastQueue }) {
  const entries = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  // The wrapper element of each toast that has finished appearing, to place the next one above it.
  const [presented, setPresented] = useState<ReadonlyMap<number, HTMLElement | undefined>>(new Map());

  const onPresented = useCallback((id: number, toast: HTMLIonToastElement) => {
    const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper') ?? undefined;
    setPresented((current) => new Map(current).set(id, wrapper));
  }, []);

  const onDismissed = useCallback(
    (id: number) => {
      // The overlay finishes its own clean-up after this event, so it is unmounted only
      // afterwards; both updates land in one render, so a later toast never sees an earlier
      // one as "not yet shown" and closes.
      setTimeout(() => {
        queue.remove(id);
        setPresented((current) => {
          const next = new Map(current);
          next.delete(id);
          return next;
        });
      }, 0);
    },
    [queue],
  );

  return (
    <>
      {entries.map((entry, index) => {
        const earlier = entries.slice(0, index);
        const ready = earlier.every((other) => presented.has(other.id));
        const above = index > 0 ? presented.get(entries[index - 1]!.id) : undefined;
        return (
          <IonToast
            key={entry.id}
            isOpen={ready}
            message={entry.message}
            icon={icons[entry.kind]}
            position="bottom"
            positionAnchor={above}
            duration={toastDurationMs}
            buttons={closeButton}
            cssClass={['ravu-toast', `ravu-toast-${entry.kind}`]}
            htmlAttributes={{ 'data-toast-kind': entry.kind }}
            onDidPresent={(event) => onPresented(entry.id, event.target)}
            onDidDismiss={() => onDismissed(entry.id)}
          />
        );
      })}
    </>
  );
}
