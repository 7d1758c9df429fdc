import { IonButton, IonContent, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import type { PageProps } from '@core/router/page_props';
import { useRouter } from '@core/router/router_hooks';
import { formatYyyyMmDd } from '@core/shared/utils/date_format';
import { dartDoubleText } from '@core/shared/utils/number_text';
import { RavuToast } from '@core/toast/ravu_toast';
import { LoanModel } from '../../data/models/loans/loan_model';
import { CrudLoansBloc, CrudLoanStatus, CreateALoan } from '../../domain/crud_loans_bloc/crud_loans_bloc';
import { LoanRepaymentCalculatorCubit } from '../../domain/loan_repayment_calculator_cubit/loan_repayment_calculator_cubit';
import { LoanRePaymentCard } from '../widgets';
import { LoansTopBar } from './loans_top_bar';

const PERIODS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
const monthWord = (count: number) => (count === 0 || count === 1 ? 'Month' : 'Months');
/** The yearly rate the plan is sent with, and shown. */
const PLAN_RATE = '12';

/** "yyyy-EE-dd": the year, the short weekday name and the day of the month. */
function yearWeekdayDay(date: Date): string {
  const weekday = new Intl.DateTimeFormat('en', { weekday: 'short' }).format(date);
  return `${date.getFullYear()}-${weekday}-${String(date.getDate()).padStart(2, '0')}`;
}

/** The period of a plan without a goal, and its application. */
export default function ProcessLoanPage({ args }: PageProps<'ProcessLoanRoute'>) {
  const router = useRouter();
  const plans = useLocalBloc(() => serviceLocator.get(CrudLoansBloc));
  const repayment = useLocalBloc(() => new LoanRepaymentCalculatorCubit());
  const plan = useBlocState(plans);
  const figures = useBlocState(repayment);
  const [months, setMonths] = useState(1);
  const done = useRef(false);
  const amount = args.loanAmount;

  // The period shown selected is the one worked out, from the start.
  useEffect(() => {
    void repayment.updateMonthlyPayment(1, amount);
  }, [repayment, amount]);
  useBlocListener(plans, (state, previous) => {
    if (state.status === previous.status) return;
    if (state.status === CrudLoanStatus.success && !done.current) {
      done.current = true;
      RavuToast.success('Success');
      router.pop();
      router.pop();
    } else if (state.status === CrudLoanStatus.error) {
      RavuToast.error(state.errorMessage || 'Error');
    }
  });

  const process = () => {
    if (figures.endDate === undefined) return;
    plans.add(
      new CreateALoan(
        new LoanModel({
          amount: dartDoubleText(amount),
          interest: PLAN_RATE,
          datePayable: formatYyyyMmDd(figures.endDate),
        }),
      ),
    );
  };

  return (
    <>
      <LoansTopBar title="Rent to own" />
      <IonContent>
        <div className="ravu-loans">
          <strong>{`Total Rent Amount : ${dartDoubleText(amount)}`}</strong>
          <IonSelect
            label="Repayment Period"
            labelPlacement="stacked"
            interface="popover"
            value={months}
            onIonChange={(event) => {
              const next = Number(event.detail.value);
              setMonths(next);
              void repayment.updateMonthlyPayment(next, amount);
            }}
          >
            {PERIODS.map((count) => (
              <IonSelectOption key={count} value={count}>{`${count} ${monthWord(count)}`}</IonSelectOption>
            ))}
          </IonSelect>
          <LoanRePaymentCard
            label="Monthly Repayment"
            value={figures.monthlyRepayment === undefined ? '' : dartDoubleText(figures.monthlyRepayment)}
          />
          <LoanRePaymentCard label="Until" value={yearWeekdayDay(figures.endDate ?? new Date())} />
          <LoanRePaymentCard label="Rate" value={`${PLAN_RATE}%`} />
          <div className="ravu-loans__apply">
            {plan.status === CrudLoanStatus.loading ? (
              <IonSpinner name="circular" aria-label="Processing" />
            ) : (
              <IonButton onClick={process}>Process</IonButton>
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
}
