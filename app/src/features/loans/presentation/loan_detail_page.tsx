/*
 * Shows one rent-to-own plan with its figures, the actions around it and the pay button. A plan
 * handed over by the route is drawn at once and no read is started; otherwise the page reads it by
 * id and goes from spinner to details or to a retry screen. The details view works on the plan
 * alone and copes with a missing one by showing blanks. Its actions push further routes, and
 * paying is first checked against the plan's status.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import type { PageProps } from '@core/router/page_props';
import {
  GoalDetailViewRoute,
  LoanGuarantorsRoute,
  TopUpSpecificGoalRoute,
  TransactionsRoute,
} from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { tryParseDateTime } from '@core/shared/utils/date_format';
import { relativeTime } from '@core/shared/utils/relative_time';
import { useRevealedCount } from '@core/shared/widgets/revealed_count';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { RavuToast } from '@core/toast/ravu_toast';
import { openExternalLink, supportChatUrl } from '@features/home/presentation/home/external_links';
import type { LoanModel } from '../data/models/loans/loan_model';
import { CrudLoansBloc, CrudLoanStatus, GetALoan } from '../domain/crud_loans_bloc/crud_loans_bloc';
import { canPayPlan, figureText, fractionOf } from '../domain/loan_rules';
import { LoanRePaymentCard, loanOfRoute, LoansSpinner, routeLoan } from './widgets';

export const notActiveText = 'Your loan is not yet active.';

/** One plan: the record the route passed, or the plan read by its id. */
export default function LoanDetailPage({ args }: PageProps<'LoanDetailRoute'>) {
  const bloc = useLocalBloc(() => serviceLocator.get(CrudLoansBloc));
  // A route pushed without its arguments carries none.
  const { loanId, loanModel } = (args as typeof args | undefined) ?? {};
  // Undefined when the route brought no usable plan, and that alone decides whether the page reads
  // one. A passed plan is shown as it came, whatever state the bloc is in.
  const passed = loanOfRoute(loanModel);
  const state = useBlocState(bloc);
  const load = () => bloc.add(new GetALoan(loanId));

  useEffect(() => {
    if (passed === undefined) bloc.add(new GetALoan(loanId));
  }, [bloc, passed, loanId]);
  // The toast belongs to the step into the error status, not to each state that has it. A retry
  // that passes through another status and fails again is therefore reported again.
  useBlocListener(
    bloc,
    (next) => RavuToast.error(next.errorMessage),
    (previous, next) => next.status === CrudLoanStatus.error && previous.status !== next.status,
  );

  if (passed !== undefined) return <LoanDetailView plan={passed} />;
  // Either status counts as a plan ready to show. Whatever is neither this nor an error, such as
  // the state before the first read, ends at the spinner below.
  if (state.status === CrudLoanStatus.retrieved || state.status === CrudLoanStatus.success) {
    return <LoanDetailView plan={state.loanModel} />;
  }
  if (state.status === CrudLoanStatus.error) return <LoanDetailFailed onRetry={load} />;
  return (
    <>
      <DetailBar />
      <IonContent>
        <LoansSpinner label="Loading the plan" />
      </IonContent>
    </>
  );
}

/**
 * Shared by the loading, failed and loaded screens, so the title and the way back are there in
 * each. The back button is left out when the router has nothing to go back to.
 */
function DetailBar() {
  const router = useRouter();
  return (
    <IonHeader>
      <IonToolbar>
        {router.canPop() && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => router.pop()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>Rent to own</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** A plan that could not be read: said so, with a way to ask again. */
function LoanDetailFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <>
      <DetailBar />
      <IonContent>
        <div className="ravu-loans">
          <RavuEmptyState text="This plan could not be loaded." />
          <IonButton expand="block" fill="outline" onClick={onRetry}>
            Try again
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

/** A ring filled to a fraction, with its centre text. */
function Ring({ fraction, children, label }: { fraction: number; children: React.ReactNode; label: string }) {
  // In units of the 120 by 120 view box. Around the centre at 60 this leaves 4 units to the edge,
  // so a stroke wider than 8 would be cut off.
  const radius = 56;
  // The circumference, about 351.9, turns the fraction into a dash length. A fraction of 0.25
  // draws a dash of about 88 followed by a gap of a full turn, so the pattern does not start again
  // within the circle. The fraction is expected between 0 and 1. A circle's stroke begins at three
  // o'clock, hence the turn by -90 degrees to start at the top.
  const length = 2 * Math.PI * radius;
  return (
    <div className="ravu-loan-ring" role="group" aria-label={label}>
      <svg viewBox="0 0 120 120" aria-hidden="true">
        <circle cx="60" cy="60" r={radius} className="ravu-loan-ring__track" />
        <circle
          cx="60"
          cy="60"
          r={radius}
          className="ravu-loan-ring__fill"
          strokeDasharray={`${length * fraction} ${length}`}
          transform="rotate(-90 60 60)"
        />
      </svg>
      <div className="ravu-loan-ring__centre">{children}</div>
    </div>
  );
}

export function LoanDetailView({ plan }: { plan: LoanModel | undefined }) {
  const router = useRouter();
  // Taken once at mount, so the relative time keeps its reference point across renders. It also
  // stands in for a due date that is missing or does not parse, which makes the distance zero.
  const [now] = useState(() => new Date());
  const progress = fractionOf(plan?.progress);
  const due = tryParseDateTime(plan?.datePayable) ?? now;
  const goalId = plan?.goal?.id;
  // The figures first; the actions and the pay button a frame later.
  const allShown = useRevealedCount(2, 1, 1) === 2;

  const pay = () => {
    // The button stays enabled for a plan that cannot be paid yet; the tap then explains why
    // instead of navigating. A missing plan takes the same branch.
    if (plan !== undefined && canPayPlan(plan.loanStatus)) {
      void router.push(new TopUpSpecificGoalRoute({ loanModel: routeLoan(plan) }));
    } else {
      RavuToast.error(notActiveText);
    }
  };

  // Label, value and an optional tap action for each card. Labels serve as React keys and must
  // stay unique. Only the goal row can be tapped, and only when the plan has a goal with an id,
  // since the goal page is opened by that id.
  const rows: [string, string, (() => void)?][] = [
    [
      'Goal Allocated to',
      plan?.goal?.name ?? '',
      goalId ? () => void router.push(new GoalDetailViewRoute({ goal: goalId })) : undefined,
    ],
    ['Total Rent Amount', plan?.amount ?? ''],
    ['Amount Payable', plan?.amountPayable ?? ''],
    ['Amount Repayed', plan?.amountPaid ?? ''],
    ['Rate', plan?.interest ?? ''],
    ['Due', plan?.datePayable ?? ''],
    ['Status', plan?.loanStatus ?? ''],
  ];

  return (
    <>
      <DetailBar />
      <IonContent>
        <div className="ravu-loans ravu-loan-detail">
          <section className="ravu-loan-detail__rings">
            <div className="ravu-loan-detail__ring-column">
              <Ring fraction={progress} label="Time left">
                <strong>{relativeTime(due, now)}</strong>
              </Ring>
              <span className="ravu-loan-detail__ring-label">Next Payment</span>
              <span className="ravu-loan-detail__ring-value">{figureText(plan?.nextPayment)}</span>
            </div>
            <div className="ravu-loan-detail__ring-column">
              <Ring fraction={progress} label="Balance">
                <strong>{figureText(plan?.remainingAmount)}</strong>
                <span>Loan Bal</span>
              </Ring>
              <span className="ravu-loan-detail__ring-label">Pay On:</span>
              <span className="ravu-loan-detail__ring-value">{plan?.nextRepaymentDate ?? ''}</span>
            </div>
          </section>
          <h2 className="ravu-loan-detail__title">Loan Details</h2>
          <div className="ravu-loan-detail__rows">
            {rows.map(([label, value, onTap]) => (
              <LoanRePaymentCard key={label} label={label} value={value} onTap={onTap} />
            ))}
          </div>
          <h2 className="ravu-loan-detail__title">Actions</h2>
          {allShown && (
            <IonList lines="full">
              <IonItem
                button
                detailIcon={chevronForward}
                onClick={() => void router.push(new TransactionsRoute({ loan: plan?.id }))}
              >
                <IonLabel>Recent Transactions</IonLabel>
              </IonItem>
              <IonItem
                button
                detailIcon={chevronForward}
                onClick={() =>
                  void router.push(
                    new LoanGuarantorsRoute({ loanModel: plan && routeLoan(plan), loan: plan?.id }),
                  )
                }
              >
                <IonLabel>Guarantors</IonLabel>
              </IonItem>
              <IonItem
                button
                detailIcon={chevronForward}
                onClick={() => void openExternalLink(supportChatUrl())}
              >
                <IonLabel>Report Issue</IonLabel>
              </IonItem>
            </IonList>
          )}
          <div className="ravu-loans__end" />
        </div>
        {allShown && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton className="ravu-loans__fab" onClick={pay}>
              Pay Rent to own
            </IonButton>
          </IonFab>
        )}
      </IonContent>
    </>
  );
}
