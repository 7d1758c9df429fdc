import { useEffect } from 'react';
import { useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { NotificationsBloc } from '../../domain/bloc/notifications_bloc';
import { GetNotificationsEvent } from '../../domain/bloc/notifications_event';
import { NotificationsPageView } from '../widgets/notifications_page_view';

/** The notifications list: a holder of its own, which shows the stored list at once and loads page one. */
export default function NotificationsPage() {
  const bloc = useLocalBloc(() => serviceLocator.get(NotificationsBloc));
  useEffect(() => {
    bloc.add(new GetNotificationsEvent());
  }, [bloc]);
  return <NotificationsPageView bloc={bloc} />;
}
