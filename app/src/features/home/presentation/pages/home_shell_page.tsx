import { useCallback, useEffect, useState } from 'react';
import { useBloc, useBlocSelector } from '@core/bloc/bloc_react';
import { TabsOutlet } from '@core/router/app_router_view';
import { AuthRoute } from '@core/router/routes';
import { useRouter, useTabsRouter } from '@core/router/router_hooks';
import { AuthBloc, AuthStatus } from '@features/auth/auth_module';
import { useBlocChanges } from '@features/auth/presentation/use_bloc_changes';
import { FcmCubit } from '@features/notifications/notifications_module';
import { ClientProfileBloc } from '@features/profile/profile_module';
import { HomeNavigationBar } from '../widgets/home_navigation_bar';
import { getNotificationPermissions, NotificationPermissionDialog } from '../widgets/notification_permission';
import './home_shell_page.css';

/**
 * The signed-in app's frame: the active tab above the bottom navigation bar. Leaves for the sign-in
 * page when the client signs out, and asks for the notification permission on other sign-in changes.
 * While it is shown, a push token the platform rotates is registered again.
 */
export default function HomeShellPage() {
  const router = useRouter();
  const tabs = useTabsRouter();
  const authBloc = useBloc(AuthBloc);
  const profileBloc = useBloc(ClientProfileBloc);
  const phoneNumber = useBlocSelector(profileBloc, (state) => state.clientModel?.phoneNumber);
  const [permissionDialog, setPermissionDialog] = useState(false);
  const showDialog = useCallback(() => setPermissionDialog(true), []);
  const fcm = useBloc(FcmCubit);

  useEffect(() => fcm.watchTokenRefresh(), [fcm]);

  useBlocChanges(authBloc, (state) => {
    if (state.status === AuthStatus.loggedOut) {
      void router.replaceAll([new AuthRoute()]);
      return;
    }
    // Once the current frame has been drawn.
    requestAnimationFrame(() => void getNotificationPermissions(showDialog));
  });

  return (
    <>
      <TabsOutlet className="ravu-shell__tabs" />
      <HomeNavigationBar
        activeIndex={tabs.activeIndex}
        onSelect={(index) => tabs.setActiveIndex(index)}
        profilePrompt={!phoneNumber}
      />
      {permissionDialog && <NotificationPermissionDialog onClose={() => setPermissionDialog(false)} />}
    </>
  );
}
