/*
 * Lists a client's plans without a status filter, refreshed by pulling down. On mount it requests
 * the loan profile and the list; the list bloc belongs to this page and its state alone chooses
 * the body, while the profile goes to a bloc whose state is not read here.
 */
import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { useBloc, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { PullToRefreshLater } from '@core/shared/widgets/pull_to_refresh_later';
import { LoanProfileBloc } from '../domain/loan_profile_bloc/loan_profile_bloc';
import { GetUserLoanProfile } from '../domain/loan_profile_bloc/loan_profile_event';
import {
  GetLoanEvents,
  LoansListBloc,
  LoansListLoading,
  LoansListSuccess,
} from '../domain/loans_list_bloc/loans_list_bloc';
import { LoansTopBar } from './create/loans_top_bar';
import { LoanCard, LoansSpinner } from './widgets';

/** Every plan of the client's, with pull-to-refresh. */
export default function LoansStandAlonePage() {
  const profile = useBloc(LoanProfileBloc);
  const list = useLocalBloc(() => serviceLocator.get(LoansListBloc));
  const state = useBlocState(list);

  // Both blocs are dependencies, so a replaced bloc instance would get its request too; with
  // stable instances this runs once per mount.
  useEffect(() => {
    profile.add(new GetUserLoanProfile());
    list.add(new GetLoanEvents());
  }, [profile, list]);

  let body;
  if (state instanceof LoansListLoading) body = <LoansSpinner label="Loading your plans" />;
  else if (state instanceof LoansListSuccess && state.loans.length > 0) {
    // The position serves as key only for a plan that has no id.
    body = state.loans.map((plan, index) => <LoanCard key={plan.id ?? `plan-${index}`} plan={plan} />);
  } else body = <RavuEmptyState />;

  return (
    <>
      <LoansTopBar title="Loans" />
      <IonContent>
        <PullToRefreshLater onRefresh={() => list.add(new GetLoanEvents())} />
        <div className="ravu-loans">{body}</div>
      </IonContent>
    </>
  );
}
