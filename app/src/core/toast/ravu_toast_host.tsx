import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { IonToast } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline, close, informationCircleOutline } from 'ionicons/icons';
import { sessionEvents } from '../session/session_events';
import { toastDurationMs, toastQueue, type ToastKind, type ToastQueue } from './ravu_toast';
import { bottomActionAnchor } from './toast_anchor';
import './ravu_toast.css';

const icons: Record<ToastKind, string> = {
  error: alertCircleOutline,
  success: checkmarkCircleOutline,
  info: informationCircleOutline,
};

const closeButton = [{ icon: close, role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } }];

/**
 * Shows the current toast, bottom centre and lifted above the screen's bottom actions, closing
 * itself after five seconds or at once by its close button. A new toast replaces the shown one.
 * Mount once, near the root.
 */
export function RavuToastHost({ queue = toastQueue }: { queue?: ToastQueue }) {
  const entries = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  const entry = entries.at(-1);
  // Where the current toast goes: looked up once per toast, on the next frame, so that the screen
  // that asked for it has drawn what it shows next (a button back in place of a spinner).
  const [placed, setPlaced] = useState<{ id: number; anchor: HTMLElement | undefined }>();
  useEffect(() => {
    if (entry === undefined || entry.closing) return;
    const frame = requestAnimationFrame(() => setPlaced({ id: entry.id, anchor: bottomActionAnchor() }));
    return () => cancelAnimationFrame(frame);
  }, [entry]);

  // What was shown to the client whose session has ended ("Just a moment" while signing out, say)
  // is not left over the next one's screens.
  useEffect(() => sessionEvents.onEnded(() => queue.closeAll()), [queue]);
  const shown = placed?.id === entry?.id;
  // A toast asked to close before it was ever shown has nothing to take off the screen.
  useEffect(() => {
    if (entry?.closing && !shown) queue.remove(entry.id);
  }, [entry, shown, queue]);

  const onDismissed = useCallback(
    (id: number) => {
      // The overlay finishes its own clean-up after this event, so it is unmounted only afterwards.
      setTimeout(() => queue.remove(id), 0);
    },
    [queue],
  );

  if (entry === undefined) return null;
  return (
    <IonToast
      key={entry.id}
      isOpen={shown && !entry.closing}
      message={entry.message}
      icon={icons[entry.kind]}
      position="bottom"
      positionAnchor={placed?.id === entry.id ? placed.anchor : undefined}
      duration={toastDurationMs}
      buttons={closeButton}
      cssClass={['ravu-toast', `ravu-toast-${entry.kind}`]}
      htmlAttributes={{ 'data-toast-kind': entry.kind }}
      onDidDismiss={() => onDismissed(entry.id)}
    />
  );
}
