/*
 * Lists guarantor requests and opens the tapped one. The page asks its own bloc for the list once
 * on mount, then draws a spinner, the rows or the empty state from the bloc's state. A failed read
 * shows a toast over the empty state, and a tap passes only the request's id on, so the next page
 * reads the record itself.
 */
import { IonContent, IonItem, IonLabel, IonList } from '@ionic/react';
import { useEffect } from 'react';
import { useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { GuarantorLoanViewRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { formatYMMMEd } from '@core/shared/utils/date_format';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { RavuToast } from '@core/toast/ravu_toast';
import {
  GetGuarantorsRequestsEvent,
  GuarantorRequestsBloc,
  GuarantorRequestsError,
  GuarantorRequestsLoading,
  GuarantorRequestsSuccess,
} from '../../domain/guarantors/guarantor_holders';
import { LoansSpinner } from '../widgets';
import { GuarantorsTopBar } from './guarantor_widgets';

/** The guarantor requests addressed to the signed-in client, newest first. */
export default function GuarantorsRequestsPage() {
  const router = useRouter();
  const bloc = useLocalBloc(() => serviceLocator.get(GuarantorRequestsBloc));
  const state = useBlocState(bloc);
  useEffect(() => bloc.add(new GetGuarantorsRequestsEvent()), [bloc]);
  // The cast in the callback holds only because the filter lets nothing but errors through; the
  // two have to change together.
  useBlocListener(
    bloc,
    (next) => RavuToast.error((next as GuarantorRequestsError).message),
    (_previous, next) => next instanceof GuarantorRequestsError,
  );

  let content;
  if (state instanceof GuarantorRequestsLoading) content = <LoansSpinner label="Loading the requests" />;
  else if (state instanceof GuarantorRequestsSuccess && (state.requests?.length ?? 0) > 0) {
    content = (
      <IonList lines="full" aria-label="Guarantor requests">
        {state.requests?.map((request, index) => {
          const owner = request.loan?.client;
          return (
            <IonItem
              key={request.id ?? `request-${index}`}
              button
              onClick={() => {
                // The next page can only read a request by its id, so a row without one ignores
                // the tap. Such a row also takes its index as React key.
                if (request.id) {
                  void router.push(
                    new GuarantorLoanViewRoute({ isClient: false, guaratorsRequest: request.id }),
                  );
                }
              }}
            >
              <IonLabel>
                <h2>{`${owner?.firstName ?? ''} ${owner?.lastName ?? ''}`}</h2>
                <p>{request.loan?.amount ?? ''}</p>
              </IonLabel>
              <div slot="end" className="ravu-guarantors__row-end">
                <span>{request.guarantorStatus ?? ''}</span>
                <span>{formatYMMMEd(request.createdAt ?? new Date())}</span>
              </div>
            </IonItem>
          );
        })}
      </IonList>
    );
  } else content = <RavuEmptyState />;

  return (
    <>
      <GuarantorsTopBar title="Guarantor Requests" />
      <IonContent>{content}</IonContent>
    </>
  );
}
