import {
  IonButton,
  IonButtons,
  IonContent,
  IonIcon,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback } from 'react';
import { useBloc, useBlocListener, useBlocState } from '@core/bloc/bloc_react';
import { useRouter } from '@core/router/router_hooks';
import { relativeTime } from '@core/shared/utils/relative_time';
import { RavuToast } from '@core/toast/ravu_toast';
import { ClientProfileBloc } from '@features/profile/profile_module';
import type { NotificationsModel } from '../../data/models/notifications_model';
import type { NotificationsBloc } from '../../domain/bloc/notifications_bloc';
import { GetMoreNotificationsEvent } from '../../domain/bloc/notifications_event';
import { NotifcationBlocStatus } from '../../domain/bloc/notifications_state';
import { notificationTap } from '../notification_tap';
import { downloadStatement } from '../statement_download';
import { RavuLogo } from './ravu_logo';
import './notifications_page_view.css';

/** Whether a scrolling element stands at the end of its content. */
export function isAtScrollEnd(
  element: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>,
): boolean {
  // Fractional device pixels may leave the position a hair short of the end.
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

function NotificationRow({ notification, onTap }: { notification: NotificationsModel; onTap: () => void }) {
  return (
    <button type="button" className="ravu-notifications__row" onClick={onTap}>
      <RavuLogo className="ravu-notifications__logo" />
      <span className="ravu-notifications__texts">
        <span className="ravu-notifications__row-title">{notification.title ?? ''}</span>
        <span className="ravu-notifications__message">{notification.notificationMessage ?? ''}</span>
      </span>
      <span className="ravu-notifications__time">{relativeTime(notification.createdAt)}</span>
    </button>
  );
}

/**
 * The client's notifications in one scrolling area: the bar, the rows (a thin bar above them while
 * the list loads, below them while more loads), and the next page when the end is reached. A tap
 * opens the screen the notification is about. Each failure shows one error toast.
 */
export function NotificationsPageView({ bloc }: { bloc: NotificationsBloc }) {
  const router = useRouter();
  const profile = useBloc(ClientProfileBloc);
  const state = useBlocState(bloc);

  useBlocListener(
    bloc,
    (next) => RavuToast.error(next.errorMessage ?? ''),
    (previous, next) => next.status === NotifcationBlocStatus.error && previous.status !== next.status,
  );

  const onScroll = useCallback(
    async (event: CustomEvent) => {
      const element = await (event.target as HTMLIonContentElement).getScrollElement();
      if (!isAtScrollEnd(element)) return;
      if (bloc.state.currentpage !== bloc.state.lastpage) bloc.add(new GetMoreNotificationsEvent());
    },
    [bloc],
  );

  const tap = (notification: NotificationsModel) => {
    const action = notificationTap(notification, profile.state.clientModel?.id);
    if (action.kind === 'open') void router.push(action.route);
    if (action.kind === 'download') void downloadStatement(action.url);
  };

  const notifications = state.notifications ?? [];
  return (
    <IonContent scrollEvents onIonScroll={(event) => void onScroll(event)}>
      {/* In the scrolling area, so that it scrolls away with the list; flat, 56 high. */}
      <IonToolbar className="ravu-notifications__bar">
        {router.canPop() && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => router.pop()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>Notifications</IonTitle>
      </IonToolbar>
      {state.status === NotifcationBlocStatus.loading && (
        <IonProgressBar type="indeterminate" aria-label="Loading notifications" />
      )}
      <ul className="ravu-notifications__list" aria-label="Notifications">
        {notifications.map((notification, index) => (
          <li key={notification.id ?? `notification-${index}`} className="ravu-notifications__item">
            <NotificationRow notification={notification} onTap={() => tap(notification)} />
          </li>
        ))}
      </ul>
      {state.status === NotifcationBlocStatus.refreshing && (
        <IonProgressBar type="indeterminate" aria-label="Loading more notifications" />
      )}
      <div className="ravu-notifications__end" />
    </IonContent>
  );
}
