import { IonButton, IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useBloc } from '@core/bloc/bloc_react';
import { localNotificationsPlugin } from '@core/platform/local_notifications';
import type { StackEntry } from '@core/router/app_router';
import { HomeShellRoute } from '@core/router/routes';
import { useRouteEntry, useRouter } from '@core/router/router_hooks';
import { pushMessaging } from '@core/services/notifications/push_messaging';
import { getOpeningLink } from '@core/services/share/opening_link';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { PropertyReferralBloc } from '@features/goals/goals_module';
import { ClientProfileBloc } from '@features/profile/profile_module';
import { AddInviteCodeSheet } from '@features/tokens/presentation/widgets/add_invite_code_widget';
import { LandingController } from './landing_controller';
import { restartApp } from './restart_app';
import './unknown_page.css';

/** The link the app was opened with: the start path the router kept, or the platform's launch link. */
function openingLink(entry: StackEntry): Promise<string | undefined> {
  const location = entry.location;
  if (location && location.path !== '/') {
    return Promise.resolve(`${window.location.origin}${location.path}${location.query}`);
  }
  return getOpeningLink();
}

/**
 * The page of a path that names no route, which is how a link opens the app. While it is shown
 * it routes the opening link and push messages to their screens over a fresh home shell; "Lost"
 * when there is nothing it can route.
 */
export default function UnknowPage() {
  const router = useRouter();
  const entry = useRouteEntry();
  const profile = useBloc(ClientProfileBloc);
  const referral = useBloc(PropertyReferralBloc);
  const [isLoadingLink, setLoadingLink] = useState(false);
  const [gotNotification, setGotNotification] = useState(false);
  const [inviteCode, setInviteCode] = useState<string | undefined>(undefined);

  useEffect(() => {
    const controller = new LandingController({
      router,
      messaging: pushMessaging(),
      notifications: localNotificationsPlugin,
      clientRecord: () => profile.state.clientModel,
      referral,
      view: { setLoadingLink, setGotNotification, openInviteSheet: setInviteCode },
    });
    void controller.readOpeningLink(openingLink(entry));
    const frame = requestAnimationFrame(() => void controller.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [router, entry, profile, referral]);

  // Once the invite-code sheet is closed, saved or not, the page has nothing left to wait for.
  const inviteClosed = () => {
    setInviteCode(undefined);
    void router.replaceAll([new HomeShellRoute()]);
  };

  const loading = isLoadingLink || gotNotification;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{loading ? 'Loading' : 'Lost'}</IonTitle>
          {loading && (
            <IonButtons slot="end">
              <IonButton onClick={restartApp}>Home</IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="ravu-landing__body">
          {loading ? (
            <IonSpinner name="circular" aria-label="Loading" />
          ) : (
            <RavuEmptyState text="Go to home" onTap={restartApp} />
          )}
        </div>
      </IonContent>
      <AddInviteCodeSheet isOpen={inviteCode !== undefined} id={inviteCode} onDidDismiss={inviteClosed} />
    </>
  );
}
