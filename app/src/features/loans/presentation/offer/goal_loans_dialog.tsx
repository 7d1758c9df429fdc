/*
 * Forms the body of the rent-to-own offer sheet, as a pure calculator or, with `apply`, as an
 * application form. The verification status picks between the offer and a notice about missing
 * documents. In the offer, amount, rate and period are turned into text inputs for the calculator
 * cubit, whose state fills the three tiles. Applying looks up the figures for the current inputs,
 * checks eligibility and the form, then sends `CreateALoan`; a success clears the calculator and
 * closes the sheet.
 */
import { IonButton, IonIcon, IonRange, IonSpinner } from '@ionic/react';
import { addCircleOutline, informationCircleOutline, walletOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useBloc, useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { KYCRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { RavuForm, useFormController } from '@core/shared/form/ravu_form';
import { TextEditingController } from '@core/shared/form/text_editing_controller';
import { Validators } from '@core/shared/utils/validators';
import { tryParseDouble } from '@core/shared/utils/number_text';
import { RavuTextInput } from '@core/shared/widgets/ravu_text_input';
import { RavuToast } from '@core/toast/ravu_toast';
import type { GoalModel, RentToOwnOfferProps } from '@features/goals/goals_module';
import { ClientProfileBloc } from '@features/profile/profile_module';
import { CrudLoansBloc, CreateALoan, CrudLoanStatus } from '../../domain/crud_loans_bloc/crud_loans_bloc';
import {
  LoanCalculatorCubit,
  LoanCalculatorStatus,
  type CalculatorInputs,
} from '../../domain/loan_calculator_cubit/loan_calculator_cubit';
import { LoanProfileBloc } from '../../domain/loan_profile_bloc/loan_profile_bloc';
import { LoanProfileStatus } from '../../domain/loan_profile_bloc/loan_profile_state';
import {
  canApplyLoan,
  FALLBACK_DEPOSIT_RATE,
  figureText,
  MAX_YEARS,
  MIN_YEARS,
  offerLoan,
  periodText,
  START_YEARS,
} from '../../domain/loan_rules';
import '../loans.css';

export const offerTitle = 'RAVU Rent to own offer';
export const noFiguresText = 'There was an error calculating your loan details';
export const notEligibleText =
  'You dont meet necessary conditions to apply for this loan.\n' +
  'Either your loan amount exceeds your goal target amount / your loan amount is above your limit, you dont meet minimum deposit threshold';

/** The body of the rent-to-own offer sheet for one goal. */
export default function GoalLoanDialogCard({ apply, goalModel, onClose }: RentToOwnOfferProps) {
  const clientProfile = useBloc(ClientProfileBloc);
  // Read when the sheet's body is built: a later change of the client record does not swap it.
  const [status] = useState(() => clientProfile.state.clientModel?.verificationStatus);
  let body;
  // Without `apply` nothing is submitted, so the calculator opens for any verification status.
  // With `apply` only 'A' gets through; an undefined status, as when no client record is loaded,
  // leads to the documents notice.
  if (status === 'A' || !apply) body = <GoalsLoanOffer apply={apply} goal={goalModel} onClose={onClose} />;
  else body = <GoalsLoanDocumentsMissing status={status} />;
  return (
    <div className="ravu-offer">
      <h2 className="ravu-offer__title">{offerTitle}</h2>
      {body}
      <IonButton fill="clear" expand="block" onClick={onClose}>
        Cancel
      </IonButton>
    </div>
  );
}

/** The terms calculator, and with `apply` the plan application. */
function GoalsLoanOffer({
  apply,
  goal,
  onClose,
}: {
  apply: boolean;
  goal: GoalModel | undefined;
  onClose: () => void;
}) {
  const calculator = useLocalBloc(() => serviceLocator.get(LoanCalculatorCubit));
  // One plan holder for the sheet, closed with it: a rebuild never drops a running application.
  const plans = useLocalBloc(() => serviceLocator.get(CrudLoansBloc));
  const profileBloc = useBloc(LoanProfileBloc);
  const profile = useBlocState(profileBloc).loanProfileModel;
  const calc = useBlocState(calculator);
  const planState = useBlocState(plans);
  const form = useFormController();
  const [amount] = useState(() => new TextEditingController());
  // The period counts in both modes, while `rate` below is used only without `apply`; an
  // application takes its rate from the loan profile.
  const [years, setYears] = useState(START_YEARS);
  const [rate, setRate] = useState(1);
  // Makes the success branch run once per sheet. A ref changes at once without a render, so a
  // second success arriving before the sheet is gone already sees it set.
  const closing = useRef(false);

  useBlocListener(profileBloc, (state) => {
    if (state.status !== LoanProfileStatus.success) return;
    // A successful profile overwrites the slider's value, even one the user has already moved. A
    // deposit rate that is missing or does not parse becomes 0.2.
    setRate(tryParseDouble(state.loanProfileModel?.depositRate) ?? 0.2);
  });
  // The condition lets through only the step into the error status, so repeated error states in a
  // row raise one toast. An error after a new loading state is reported again.
  useBlocListener(
    calculator,
    (state) => RavuToast.error(state.errorMessage),
    (previous, next) => next.status === LoanCalculatorStatus.error && previous.status !== next.status,
  );
  useBlocListener(plans, (state, previous) => {
    // The bloc may emit again with the same status; without this check each such emission would
    // repeat the toast.
    if (state.status === previous.status) return;
    if (state.status === CrudLoanStatus.success && !closing.current) {
      // Set before `onClose` is called, so that the guard already holds if closing leads to
      // further emissions.
      closing.current = true;
      // Drops the figures of the finished application before the sheet closes.
      calculator.clear();
      RavuToast.success('Success creating loan');
      onClose();
    } else if (state.status === CrudLoanStatus.error) {
      RavuToast.error(state.errorMessage);
    }
  });

  const depositRate = (): string => {
    // `||` rather than `??`, so an empty rate text falls back as well as a missing one.
    if (apply) return profile?.depositRate || FALLBACK_DEPOSIT_RATE;
    const text = rate.toFixed(2);
    // Keeps a rate that rounds to zero from being sent: 0.004 gives '0.00' and becomes '0.02',
    // while 1 gives '1.00' and passes unchanged.
    return text === '0.00' ? '0.02' : text;
  };
  // An application is priced on the typed amount, the plain calculator on the goal's target. A
  // missing goal or an empty target gives '10', so the calculator still has a cost to work with.
  const houseCost = (): string => (apply ? amount.text : goal?.targetAmount || '10');
  // Builds the inputs for both the calculation and the lookup in `applyForPlan`. The two must
  // format values the same way, or finished figures would not be found again.
  const inputs = (y = years): CalculatorInputs => ({
    houseCost: houseCost(),
    depositRate: depositRate(),
    repaymentPeriod: periodText(y),
  });
  const calculate = (y = years) => {
    // With `apply` this stops the request while the required amount is empty. Without it the
    // amount field is not rendered, so that rule does not take part.
    if (!form.validate()) return;
    const next = inputs(y);
    // The result is not awaited: it arrives as a new calculator state, which redraws the tiles or
    // triggers the error listener.
    void calculator.loanCalculator(next.houseCost, next.depositRate, next.repaymentPeriod);
  };

  const applyForPlan = () => {
    // Only the finished answer for exactly the amount, rate and period shown.
    const figures = calc.figuresFor(inputs())?.loanVariableData;
    // Undefined when there is no finished result for the current inputs, for instance when the
    // period on screen differs from the one last calculated. This keeps terms of one period from
    // being submitted with another.
    if (figures === undefined) {
      RavuToast.error(noFiguresText);
      return;
    }
    // The deposit comes from the calculated figures, while target and savings come from the goal
    // and the limit from the profile. Missing values are passed on as undefined, leaving their
    // treatment to `canApplyLoan`.
    const eligible = canApplyLoan({
      amount: amount.text,
      targetAmount: goal?.targetAmount,
      savedAmount: goal?.savedAmount,
      limitGrowth: profile?.loanLimit?.limitGrowth,
      deposit: figures.depositAmount,
    });
    if (!eligible) {
      RavuToast.error(notEligibleText);
      return;
    }
    if (!form.validate()) return;
    // Uses the same `figures` that passed the eligibility check, with the current time as the
    // application's date. The outcome comes back through the `plans` listener, which closes the
    // sheet or shows the error.
    plans.add(new CreateALoan(offerLoan(amount.text, figures, years, new Date()), goal?.id));
  };

  // For display only: the latest model the calculator holds, whichever inputs it was made for.
  // `applyForPlan` does its own lookup by inputs instead of using this value.
  const figures = calc.loanCalculatorModel?.loanVariableData;
  return (
    <RavuForm controller={form} className="ravu-offer__form">
      <p className="ravu-offer__info">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>
          Get better rent to own terms by increasing your credit score. Adjust the values to check your rental
          terms.
        </span>
      </p>
      {apply && (
        <RavuTextInput
          label="Total Rent Amount"
          controller={amount}
          keyboardType="amount"
          validator={Validators.required()}
          onChanged={() => calculate()}
        />
      )}
      <div className="ravu-offer__label">Repayment Period</div>
      <IonRange
        aria-label="Repayment Period"
        min={MIN_YEARS}
        max={MAX_YEARS}
        step={1}
        snaps
        pin
        pinFormatter={(value: number) => `${value.toFixed(2)} Years`}
        value={years}
        onIonInput={(event) => setYears(Number(event.detail.value))}
        onIonKnobMoveEnd={(event) => {
          // `setYears` takes effect in the next render, so `years` in this closure may still be
          // the old value. Passing `next` makes the calculation use the period where the knob was
          // released. The input handler only moves the label, which avoids a request for every
          // step of a drag.
          const next = Number(event.detail.value);
          setYears(next);
          calculate(next);
        }}
      />
      <div className="ravu-offer__value">{`${years.toFixed(2)} Years`}</div>
      {!apply && (
        <>
          <div className="ravu-offer__label">Rate</div>
          <IonRange
            aria-label="Rate"
            min={1}
            max={100}
            step={99 / 200}
            pin
            pinFormatter={(value: number) => `${value} %`}
            value={rate}
            onIonInput={(event) => setRate(Number(event.detail.value))}
            onIonKnobMoveEnd={(event) => {
              setRate(Number(event.detail.value));
              calculate();
            }}
          />
          <div className="ravu-offer__value">{`${rate.toFixed(2)} %`}</div>
        </>
      )}
      <section className="ravu-offer__terms" aria-label="Potential rental  Terms">
        <h3 className="ravu-offer__terms-title">Potential rental Terms</h3>
        <div className="ravu-offer__tiles">
          {calc.status === LoanCalculatorStatus.loading ? (
            <IonSpinner name="circular" aria-label="Calculating" />
          ) : (
            <>
              <InsightTile
                title="Repayment per month"
                value={figureText(figures?.rentAmount)}
                tone="primary"
              />
              <span className="ravu-offer__divider" aria-hidden="true" />
              <InsightTile
                title="Affordability Income"
                value={figureText(figures?.affordabilityIncome)}
                tone="danger"
              />
              <span className="ravu-offer__divider" aria-hidden="true" />
              <InsightTile
                title="Rental Limit"
                value={figureText(figures?.totalLoanPayable)}
                tone="tertiary"
              />
            </>
          )}
        </div>
      </section>
      {apply && (
        <div className="ravu-offer__apply">
          {planState.status === CrudLoanStatus.loading ? (
            <IonSpinner name="circular" aria-label="Applying" />
          ) : (
            <IonButton expand="block" onClick={applyForPlan}>
              <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
              Access and Save now
            </IonButton>
          )}
        </div>
      )}
    </RavuForm>
  );
}

/** One figure of the terms box. */
function InsightTile({ title, value, tone }: { title: string; value: string; tone: string }) {
  // The group role and label tie the figure to its title for a screen reader, since the value
  // comes first in the markup.
  return (
    <div className="ravu-offer__tile" role="group" aria-label={title}>
      <span className={`ravu-offer__tile-value ravu-offer__tile-value--${tone}`}>{value}</span>
      <span className="ravu-offer__tile-title">{title}</span>
    </div>
  );
}

/** The notice for a client whose documents are not verified yet. */
function GoalsLoanDocumentsMissing({ status }: { status: string | undefined }) {
  const router = useRouter();
  const upload = () => {
    // 'R' reopens the document form in update mode, and 'S' only informs, as the documents are
    // already under review. Other values, undefined included, start the form from the beginning.
    switch (status) {
      case 'R':
        void router.push(new KYCRoute({ isUpdate: true }));
        return;
      case 'A':
        RavuToast.info('Your account is verified');
        return;
      case 'S':
        RavuToast.info('Your details are under review');
        return;
      default:
        void router.push(new KYCRoute());
    }
  };
  return (
    <div className="ravu-offer__missing">
      <p className="ravu-offer__info">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>To be legible for rent to own, update your documents</span>
      </p>
      <button type="button" className="ravu-offer__upload" onClick={upload}>
        <IonIcon icon={addCircleOutline} aria-hidden="true" />
        <span>Upload Documents</span>
      </button>
    </div>
  );
}
