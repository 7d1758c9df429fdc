/*
 * Shows the guarantor requests sent for one plan and leads on to a single request or to the search
 * for another guarantor. The page settles which plan it is about, owns the bloc and asks it for
 * the requests; the view below only listens to that bloc and draws its state. Because bloc and
 * plan come in as props, the view starts no read of its own and relies on its parent to do so.
 */
import { IonContent, IonFab, IonFabButton, IonItem, IonLabel, IonList, IonProgressBar } from '@ionic/react';
import { useEffect } from 'react';
import { useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import type { PageProps } from '@core/router/page_props';
import { GuarantorLoanViewRoute, GuarantorsSearchRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { RavuToast } from '@core/toast/ravu_toast';
import { LoanModel } from '../../data/models/loans/loan_model';
import {
  GetLoanGuarantors,
  LoanGuarantorLoading,
  LoanGuarantorsBloc,
  LoanGuarantorsError,
  LoanGuarantorsSuccess,
} from '../../domain/guarantors/guarantor_holders';
import { loanOfRoute, routeLoan } from '../widgets';
import { GuarantorsTopBar } from './guarantor_widgets';

/** The requests sent for one plan of the owner's, from its detail page. */
export default function LoanGuarantorsPage({ args }: PageProps<'LoanGuarantorsRoute'>) {
  // The route may carry the whole plan or just its id. With the id alone an otherwise empty plan
  // is built around it, so the search opened from here still knows which plan it is for.
  const plan = loanOfRoute(args.loanModel) ?? new LoanModel({ id: args.loan });
  const bloc = useLocalBloc(() => serviceLocator.get(LoanGuarantorsBloc));
  // The record's own id wins; the route's id steps in when the record has none. A change of this
  // value makes the effect below read again.
  const loanId = plan.id ?? args.loan;
  useEffect(() => bloc.add(new GetLoanGuarantors(loanId)), [bloc, loanId]);
  return (
    <>
      <GuarantorsTopBar title="Guarantors" />
      <IonContent>
        <LoanGuarantorsView bloc={bloc} plan={plan} />
      </IonContent>
    </>
  );
}

/** The plan's guarantor requests, each leading to the request; "Add Guarantor" opens the search. */
export function LoanGuarantorsView({ bloc, plan }: { bloc: LoanGuarantorsBloc; plan: LoanModel }) {
  const router = useRouter();
  const state = useBlocState(bloc);
  useBlocListener(
    bloc,
    (next) => RavuToast.error((next as LoanGuarantorsError).message),
    (_previous, next) => next instanceof LoanGuarantorsError,
  );

  let content;
  // Loading comes first, then a non-empty result. The remaining states, an error or an empty list
  // among them, show the empty state, with the add button still available.
  if (state instanceof LoanGuarantorLoading) {
    content = <IonProgressBar type="indeterminate" aria-label="Loading the guarantors" />;
  } else if (state instanceof LoanGuarantorsSuccess && (state.guarantors?.length ?? 0) > 0) {
    content = (
      <IonList lines="full" aria-label="Guarantor requests">
        {state.guarantors?.map((request, index) => (
          <IonItem
            key={request.id ?? `request-${index}`}
            button
            onClick={() => {
              // A request without an id cannot be read by the next page, so its row does nothing
              // when tapped.
              if (request.id) {
                void router.push(
                  new GuarantorLoanViewRoute({ isClient: true, guaratorsRequest: request.id }),
                );
              }
            }}
          >
            <IonLabel>{request.guarantor?.firstName ?? ''}</IonLabel>
            <span slot="end">{request.guarantorStatus ?? ''}</span>
          </IonItem>
        ))}
      </IonList>
    );
  } else content = <RavuEmptyState />;

  return (
    <>
      {content}
      <div className="ravu-loans__end" />
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton
          className="ravu-loans__fab"
          aria-label="Add Guarantor"
          onClick={() => void router.push(new GuarantorsSearchRoute({ loanModel: routeLoan(plan) }))}
        >
          <span>Add Guarantor</span>
        </IonFabButton>
      </IonFab>
    </>
  );
}
