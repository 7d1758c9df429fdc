/*
 * Supplies the pieces the loan screens are built from: spinner, profile header, plan card and
 * label-value row, plus helpers that carry a plan through route arguments. The header reads the
 * shared profile bloc and hides its amounts according to a separate visibility cubit. A plan card
 * gets its status label, progress and payment button from the loan rules, and hands the plan
 * itself to the detail or top-up route. Nothing here requests data; the pages do that.
 */
import { IonButton, IonIcon, IonProgressBar, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline, homeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useBloc, useBlocListener, useBlocState } from '@core/bloc/bloc_react';
import type { LoanModel as RouteLoanModel } from '@core/router/route_models';
import { LoanDetailRoute, TopUpSpecificGoalRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { HideSensitiveCubit } from '@core/shared/cubits/hide_sensitive_cubit';
import { SvgIcon } from '@core/shared/widgets/svg_icon';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { RavuToast } from '@core/toast/ravu_toast';
import { LoanModel } from '../data/models/loans/loan_model';
import type { LoanProfileModel } from '../data/models/profile/loan_profile_model';
import { LoanProfileBloc } from '../domain/loan_profile_bloc/loan_profile_bloc';
import { LoanProfileStatus } from '../domain/loan_profile_bloc/loan_profile_state';
import { fractionOf, payNowOf, statusLabel } from '../domain/loan_rules';
import './loans.css';

/** A plan as route arguments carry it (the router reads none of its fields). */
export const routeLoan = (plan: LoanModel): RouteLoanModel => plan as unknown as RouteLoanModel;

/** The plan that route arguments carry, when they carry one. */
export const loanOfRoute = (value: unknown): LoanModel | undefined =>
  value instanceof LoanModel ? value : undefined;

/** A centred spinner. */
export function LoansSpinner({ label }: { label: string }) {
  return (
    <div className="ravu-loans__spinner">
      <IonSpinner name="circular" aria-label={label} />
    </div>
  );
}

/** The plan profile: rental limit with the show/hide toggle, score and deposit rate. */
export function LoanPageHeaderCardView({ profile }: { profile: LoanProfileModel | undefined }) {
  const hide = useBloc(HideSensitiveCubit);
  // Compared with `true`, so an undefined visibility counts as hidden and no amount shows until
  // the cubit says so.
  const shown = useBlocState(hide).visible === true;
  // Only a missing limit is replaced, giving 'KES 0.0' when amounts are shown. While hidden the
  // text is 'KES ***' in either case, so the mask does not reveal whether a limit exists.
  const limit = profile?.loanLimit?.limit;
  return (
    <section className="ravu-loan-header" aria-label="Rent to own profile">
      <div className="ravu-loan-header__panel">
        <div className="ravu-loan-header__title">Rental Limit</div>
        <div className="ravu-loan-header__limit-row">
          <span className="ravu-loan-header__limit">{shown ? `KES ${limit ?? '0.0'}` : 'KES ***'}</span>
          <IonButton
            fill="clear"
            size="small"
            className="ravu-loan-header__eye"
            aria-label={shown ? 'Hide amounts' : 'Show amounts'}
            onClick={() => void hide.setSensitive(!shown)}
          >
            <IonIcon slot="icon-only" icon={shown ? eyeOutline : eyeOffOutline} aria-hidden="true" />
          </IonButton>
        </div>
      </div>
      <div className="ravu-loan-header__facts">
        <div>
          <div className="ravu-loan-header__fact-title">Ravu Score</div>
          <div className="ravu-loan-header__fact">
            {shown ? `${profile?.loanLimit?.creditScore ?? ''} ` : '** '}
          </div>
        </div>
        <div>
          <div className="ravu-loan-header__fact-title">Deposit Rate</div>
          <div className="ravu-loan-header__fact">{shown ? `${profile?.depositRate ?? ''} ` : '** '}</div>
        </div>
      </div>
    </section>
  );
}

/** The profile header with its spinner, empty state and error toast, over the app-wide profile holder. */
export function LoanPageHeaderCard() {
  const bloc = useBloc(LoanProfileBloc);
  const state = useBlocState(bloc);
  // Fires on the step into the error status, not on each error state. The listener belongs to the
  // mounted header, so two headers on screen would each raise a toast for the same failure.
  useBlocListener(
    bloc,
    (next) => RavuToast.error(next.errorMessage),
    (previous, next) => next.status === LoanProfileStatus.error && previous.status !== next.status,
  );
  if (state.status === LoanProfileStatus.loading) return <LoansSpinner label="Loading your profile" />;
  // A success may still carry no model; the view then shows its own placeholders instead of the
  // empty state.
  if (state.status === LoanProfileStatus.success)
    return <LoanPageHeaderCardView profile={state.loanProfileModel} />;
  // Reached before any request has started and after a failed one. In the second case the toast
  // above carries the reason.
  return <RavuEmptyState />;
}

/** One plan: its goal, end date, amount, status, progress, and its two actions. */
export function LoanCard({ plan }: { plan: LoanModel | undefined }) {
  const router = useRouter();
  // Text and colour come from one rule, so they cannot disagree; `tone` becomes the suffix of the
  // status class and needs a matching style.
  const label = statusLabel(plan);
  // 'hidden' removes the button together with its divider, and 'disabled' keeps the button but
  // blocks it. Any other value leaves it active, and the value also ends up in the button's class
  // name.
  const pay = payNowOf(plan?.loanStatus);
  // Without a goal name the card's accessible label would end in a space, which the `trim` below
  // removes, leaving 'Rent to own'.
  const name = plan?.goal?.name ?? '';
  return (
    <article className="ravu-loan-card" aria-label={`Rent to own ${name}`.trim()}>
      <div className="ravu-loan-card__top">
        <span className="ravu-loan-card__badge" aria-hidden="true">
          <SvgIcon icon={homeOutline} />
        </span>
        <div className="ravu-loan-card__lines">
          <div className="ravu-loan-card__line">
            <span className="ravu-loan-card__goal">{name}</span>
            <span className="ravu-loan-card__date">{plan?.datePayable ?? ''}</span>
          </div>
          <div className="ravu-loan-card__line">
            <span className="ravu-loan-card__amount">{`KES ${plan?.amountPayable ?? ''}`}</span>
            <span className={`ravu-loan-card__status ravu-loan-card__status--${label.tone}`}>
              {label.text}
            </span>
          </div>
        </div>
      </div>
      <IonProgressBar
        className="ravu-loan-card__bar"
        value={fractionOf(plan?.progress)}
        aria-label="Repayment progress"
      />
      <div className="ravu-loan-card__actions">
        <IonButton
          fill="clear"
          onClick={() => void router.push(new LoanDetailRoute({ loanModel: plan && routeLoan(plan) }))}
        >
          View Details
        </IonButton>
        {pay !== 'hidden' && (
          <>
            <span className="ravu-loan-card__divider" aria-hidden="true" />
            <IonButton
              fill="clear"
              className={`ravu-loan-card__pay ravu-loan-card__pay--${pay}`}
              disabled={pay === 'disabled'}
              onClick={() =>
                plan && void router.push(new TopUpSpecificGoalRoute({ loanModel: routeLoan(plan) }))
              }
            >
              Pay Now
            </IonButton>
          </>
        )}
      </div>
    </article>
  );
}

/** A label and a value side by side: the label two parts of the width, the value three. */
export function LoanRePaymentCard({
  label,
  value,
  onTap,
}: {
  label: string;
  value: string;
  onTap?: () => void;
}) {
  // Built once and placed in either wrapper below, so tappable and plain rows keep the same label
  // and value markup.
  const content: ReactNode = (
    <>
      <span className="ravu-loan-row__label">{label}</span>
      <span className="ravu-loan-row__value">{value}</span>
    </>
  );
  // Only a row with a handler becomes a button. A plain row stays a `div`, so keyboard and screen
  // reader users do not meet a control that does nothing.
  return onTap ? (
    <button type="button" className="ravu-loan-row ravu-loan-row--tap" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="ravu-loan-row">{content}</div>
  );
}
