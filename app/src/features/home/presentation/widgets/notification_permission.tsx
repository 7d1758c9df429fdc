import { IonButton } from '@ionic/react';
import { localNotificationsPlugin, type LocalNotificationsPlugin } from '@core/platform/local_notifications';

/**
 * Asks the platform whether notifications may be shown; when not, `showDialog` is called. A failing
 * query is not caught here: it reaches the app's handler of uncaught errors.
 */
export async function getNotificationPermissions(
  showDialog: () => void,
  notifications: LocalNotificationsPlugin = localNotificationsPlugin,
): Promise<void> {
  if ((await notifications.checkPermission()) === 'granted') return;
  showDialog();
}

/** "Allow" closes the dialog and asks for the permission through the system prompt; the answer is not used. */
export function NotificationPermissionDialog({
  onClose,
  notifications = localNotificationsPlugin,
}: {
  onClose: () => void;
  notifications?: LocalNotificationsPlugin;
}) {
  const allow = () => {
    onClose();
    void notifications.requestPermission();
  };
  return (
    <div className="ravu-permission" role="presentation" onClick={onClose}>
      <div
        className="ravu-permission__dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="ravu-permission-title"
        onClick={(event) => event.stopPropagation()}
      >
        <p id="ravu-permission-title" className="ravu-permission__title">
          Allow Ravu to show you notifications.
        </p>
        <IonButton className="ravu-permission__allow" fill="outline" onClick={allow}>
          Allow
        </IonButton>
        <IonButton className="ravu-permission__cancel" fill="clear" onClick={onClose}>
          Cancel
        </IonButton>
      </div>
    </div>
  );
}
