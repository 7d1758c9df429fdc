/*
 * Loads the redemption requests when the page mounts and draws them as a list, a spinner or an
 * empty state. The page creates the bloc and sends it the load event, while the view only reads
 * the bloc's state and turns an error into a toast, so the view can also be given a bloc prepared
 * elsewhere. The body is chosen by the class of the state; the toolbar does not depend on it.
 */
import { IonButton, IonButtons, IonContent, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect } from 'react';
import { useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { useRouter } from '@core/router/router_hooks';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { RavuToast } from '@core/toast/ravu_toast';
import {
  GetRedemptionRequestEvent,
  RedemptionRequestsBloc,
  RedemptionRequestsError,
  RedemptionRequestsLoading,
  RedemptionRequestsSuccess,
} from '@features/tokens/domain/bloc/redemption_requests/redemption_requests_bloc';
import { requestDate } from '../token_texts';
import '../widgets/tokens.css';

/** The client's redemption requests: a holder of its own, which loads the first page once. */
export default function TokenRedemptionRequestsPage() {
  const bloc = useLocalBloc(() => serviceLocator.get(RedemptionRequestsBloc));
  // The effect depends on the bloc alone, so a re-render with the same bloc does not ask for the
  // requests again.
  useEffect(() => {
    bloc.add(new GetRedemptionRequestEvent());
  }, [bloc]);
  return <TokenRedemptionView bloc={bloc} />;
}

export function TokenRedemptionView({ bloc }: { bloc: RedemptionRequestsBloc }) {
  const router = useRouter();
  const state = useBlocState(bloc);
  // A toast is a one-off effect, so it hangs on the state change; raised during the render it
  // could repeat with each redraw.
  useBlocListener(bloc, (next) => {
    if (next instanceof RedemptionRequestsError) RavuToast.error(next.message);
  });

  let body;
  if (state instanceof RedemptionRequestsLoading) {
    body = (
      <div className="ravu-tokens__centre">
        <IonSpinner name="circular" aria-label="Loading requests" />
      </div>
    );
  } else if (state instanceof RedemptionRequestsSuccess) {
    // A request without an id takes its position as the key, so the third one becomes "request-2".
    // A success that carries no array is drawn as an empty list.
    body = (
      <ul className="ravu-tokens__list" aria-label="Redemption Requests">
        {(state.requests ?? []).map((request, index) => (
          <li key={request.id ?? `request-${index}`}>
            <span>
              {request.amount ?? ''}
              <span className="ravu-tokens__list-sub">{requestDate(request.createdAt)}</span>
            </span>
            <span>{request.redemptionStatus ?? ''}</span>
          </li>
        ))}
      </ul>
    );
  } else {
    // Any state other than loading and success lands here, the error included: the toast then
    // carries the message and the page shows the empty state.
    body = <RavuEmptyState />;
  }

  return (
    <IonContent>
      <IonToolbar className="ravu-tokens__bar">
        {router.canPop() && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => router.pop()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>Redemption Requests</IonTitle>
      </IonToolbar>
      <div className="ravu-tokens">{body}</div>
    </IonContent>
  );
}
