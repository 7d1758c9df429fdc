/*
 * Lets the person pick a period in months and request its statement by e-mail. The slider's value
 * lives in local state; pressing the button turns it into two dates and hands them to a
 * `UserStatementsCubit`. The cubit's states drive the rest: loading swaps the button for a
 * spinner, success shows a toast and closes the sheet, an error shows a toast only.
 */
import { IonButton, IonRange, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { RavuToast } from '@core/toast/ravu_toast';
import { UserStatementsCubit } from '../../domain/bloc/user_statements/user_statements_cubit';
import {
  UserStatementsError,
  UserStatementsLoading,
  UserStatementsSuccess,
} from '../../domain/bloc/user_statements/user_statements_state';
import { monthsLabel, statementDates, STATEMENT_SLIDER } from './statement_dates';
import './statements.css';

export const STATEMENT_SENT_TEXT = "You'll receive an email with your statement shortly";

/**
 * The statements sheet's content: a number of months on a slider and "Generate", which asks the
 * server to e-mail the statement of those months. `onClose` closes the sheet once it is asked.
 */
export function GetStatementsDialog({
  onClose,
  now = () => new Date(),
}: {
  onClose: () => void;
  now?: () => Date;
}) {
  const cubit = useLocalBloc(() => serviceLocator.get(UserStatementsCubit));
  const state = useBlocState(cubit);
  const [months, setMonths] = useState<number>(STATEMENT_SLIDER.min);

  useBlocListener(cubit, (next) => {
    // The sheet stays open after an error with `months` unchanged, so the same request can be
    // pressed again.
    if (next instanceof UserStatementsError) RavuToast.error(next.detail);
    if (next instanceof UserStatementsSuccess) {
      RavuToast.success(STATEMENT_SENT_TEXT);
      onClose();
    }
  });

  const generate = () => {
    // The clock is read at the press and not at render, so a sheet left open past midnight still
    // asks up to the current day.
    const { fromDate, toDate } = statementDates(months, now());
    // Not awaited: the cubit catches a failed request and emits it as a state, which the listener
    // above reports.
    void cubit.getUserStatements(fromDate, toDate);
  };

  // (20 - 1) / 40 = 0.475 months, so the slider stops at 1, 1.475, 1.95 and so on. The label
  // rounds these to whole months, while the dates use the exact value.
  const step = (STATEMENT_SLIDER.max - STATEMENT_SLIDER.min) / STATEMENT_SLIDER.divisions;
  return (
    <div className="ravu-statements">
      <h2 className="ravu-statements__heading">Generate Statements</h2>
      <p className="ravu-statements__unit">Months</p>
      <IonRange
        aria-label="Months"
        min={STATEMENT_SLIDER.min}
        max={STATEMENT_SLIDER.max}
        step={step}
        value={months}
        pin
        pinFormatter={monthsLabel}
        onIonInput={(event) => setMonths(Number(event.detail.value))}
      />
      <div className="ravu-statements__action">
        {state instanceof UserStatementsLoading ? (
          <IonSpinner aria-label="Sending the statement request" />
        ) : (
          <IonButton onClick={generate}>Generate</IonButton>
        )}
      </div>
    </div>
  );
}
