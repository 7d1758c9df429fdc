/*
 * Shows one guarantor request and lets the viewer answer it. The page reads the request by the id
 * in its route, and the bloc's state then decides between details, spinner and empty state. The
 * details widget asks the guarantor rules which answers to offer; an accept or decline passes
 * through a confirmation sheet, while changed terms go straight from their form. Both ways end in
 * one callback that hands an edited copy of the request to the same bloc. A changed request
 * remounts the widget, which closes the sheet and seeds the form again.
 */
import { IonButton, IonContent, IonDatetime, IonInput, IonModal } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import type { PageProps } from '@core/router/page_props';
import { formatYMMMEd, formatYyyyMmDd, tryParseDateTime } from '@core/shared/utils/date_format';
import { Validators } from '@core/shared/utils/validators';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { RavuToast } from '@core/toast/ravu_toast';
import { GoalBottomSheet } from '@features/goals/presentation/detail/widgets/goal_bottom_sheet';
import { PropertyInfoWidget } from '@features/goals/presentation/premium/property_details_widget';
import { GuarantorStatus, type GuarantorsModel } from '../../data/models/guarantors/guarantors_model';
import {
  CrudGuarantorsBloc,
  CrudGuarantorsError,
  CrudGuarantorsLoading,
  CrudGuarantorsSuccess,
  GetCrudGuarantorsEvent,
  PutCrudGuarantorsEvent,
} from '../../domain/guarantors/guarantor_holders';
import { offersFor, viewerOf } from '../../domain/guarantors/guarantor_rules';
import { LoansSpinner } from '../widgets';
import { GuarantorsTopBar, useSignedInId } from './guarantor_widgets';

export const requestUpdatedText = 'Guarantor request was updated';

/** The last date the end-date picker offers. */
const LAST_END_DATE = '2300-01-01';

/**
 * One guarantor request, for its plan's owner and its guarantor alike. Which answers the screen offers
 * follows from the request and the signed-in client, not from how the screen was opened.
 */
export default function GuarantorLoanViewPage({ args }: PageProps<'GuarantorLoanViewRoute'>) {
  const bloc = useLocalBloc(() => serviceLocator.get(CrudGuarantorsBloc));
  const state = useBlocState(bloc);
  // Undefined until the stored id has been read, so the offers are first worked out without a
  // viewer and again once the id arrives. The id is not part of the widget's key, so its arrival
  // does not reset a form.
  const viewerId = useSignedInId();
  useEffect(() => bloc.add(new GetCrudGuarantorsEvent(args.guaratorsRequest)), [bloc, args.guaratorsRequest]);
  useBlocListener(
    bloc,
    (next) => {
      // The filter below lets only errors and successes through, so whatever is not an error here
      // is a success. Widening the filter without changing this test would show the success text
      // for other states.
      if (next instanceof CrudGuarantorsError) RavuToast.error(next.message);
      else RavuToast.success(requestUpdatedText);
    },
    (previous, next) =>
      previous !== next && (next instanceof CrudGuarantorsError || next instanceof CrudGuarantorsSuccess),
  );

  // Tested before the state's class, so a request that the state still carries stays on screen
  // while an answer is being sent or after it failed. The spinner and the empty state are for
  // states without a request.
  const request = state.request;
  let content;
  if (request !== undefined) {
    // A new version of the request (read again or answered) starts a fresh form; a failed answer keeps
    // the one on screen with what was typed.
    const version = `${request.id ?? ''}:${request.updatedAt?.toISOString() ?? ''}:${request.guarantorStatus ?? ''}`;
    // A request with id g1, no update time and no status gets the key "g1::". When one of the
    // three parts changes, React drops the widget's state with the old key, an open sheet
    // included.
    content = (
      <GuarantorsLoanWidget
        key={version}
        request={request}
        viewerId={viewerId}
        busy={state instanceof CrudGuarantorsLoading}
        onAnswer={(answer) => bloc.add(new PutCrudGuarantorsEvent(answer))}
      />
    );
  } else if (state instanceof CrudGuarantorsLoading) content = <LoansSpinner label="Loading the request" />;
  else content = <RavuEmptyState />;

  return (
    <>
      <GuarantorsTopBar title="Guarantor Requests" />
      <IonContent>{content}</IonContent>
    </>
  );
}

/**
 * The first pair answers the guarantor request itself, the second the proposed terms. SHEETS is a
 * Record over this type, so a new kind does not compile until it has its texts and its answer.
 */
type SheetKind = 'accept' | 'decline' | 'acceptTerms' | 'declineTerms';

/** Title, confirming button and the answer of each confirmation sheet. */
const SHEETS: Record<
  SheetKind,
  { title: string; confirm: string; answer: (r: GuarantorsModel) => GuarantorsModel }
> = {
  accept: {
    title: 'Accept Guarantor request',
    confirm: 'Accept',
    answer: (r) => r.copyWith({ guarantorStatus: GuarantorStatus.accepted }),
  },
  decline: {
    title: 'Decline Guarantor Request?',
    confirm: 'Decline',
    answer: (r) => r.copyWith({ guarantorStatus: GuarantorStatus.rejected }),
  },
  acceptTerms: {
    title: 'Accept Rent to own terms',
    confirm: 'Accept',
    answer: (r) => r.copyWith({ clientTermsStatus: 'accepted' }),
  },
  declineTerms: {
    title: 'Decline Rent to own Terms',
    confirm: 'Decline',
    answer: (r) => r.copyWith({ clientTermsStatus: 'rejected' }),
  },
};

/**
 * Labels double as React keys, so they must be unique within one section; two sections may share a
 * label, as they do with Name.
 */
function Section({ title, rows }: { title: string; rows: ReadonlyArray<readonly [string, string]> }) {
  return (
    <section aria-label={title}>
      <h2>{title}</h2>
      {rows.map(([label, value]) => (
        <PropertyInfoWidget key={label} label={label} value={value} />
      ))}
    </section>
  );
}

/**
 * Neither button sends anything: the callbacks passed in below only choose a confirmation sheet.
 * Both are disabled while busy, so no second answer is started from here.
 */
function AnswerRow({
  label,
  onDecline,
  onAccept,
  busy,
}: {
  label: string;
  onDecline: () => void;
  onAccept: () => void;
  busy: boolean;
}) {
  return (
    <div className="ravu-guarantors__buttons" role="group" aria-label={label}>
      <IonButton color="danger" fill="outline" disabled={busy} onClick={onDecline}>
        Decline
      </IonButton>
      <IonButton disabled={busy} onClick={onAccept}>
        Accept
      </IonButton>
    </div>
  );
}

/** The request's details, and below them the answers the viewer may give. */
export function GuarantorsLoanWidget({
  request,
  viewerId,
  busy,
  onAnswer,
}: {
  request: GuarantorsModel;
  viewerId: string | undefined;
  busy: boolean;
  onAnswer: (answer: GuarantorsModel) => void;
}) {
  const plan = request.loan;
  const owner = plan?.client;
  const guarantor = request.guarantor;
  const offers = offersFor(viewerOf(request, viewerId), request);
  // Undefined means no sheet. Confirming does not reset it: the sheet stays open with its button
  // disabled while busy, closes when the changed request remounts the widget, and after a failure
  // is still there for another try.
  const [sheet, setSheet] = useState<SheetKind | undefined>();
  const payable = tryParseDateTime(plan?.datePayable);
  const text = (value: string | undefined) => value ?? '';

  let sheetBody: ReactNode = null;
  if (sheet !== undefined) {
    const { title, confirm, answer } = SHEETS[sheet];
    sheetBody = (
      <div className="ravu-guarantors__sheet">
        <h2>{title}</h2>
        <IonButton expand="block" disabled={busy} onClick={() => onAnswer(answer(request))}>
          {confirm}
        </IonButton>
        <IonButton fill="clear" expand="block" onClick={() => setSheet(undefined)}>
          Cancel
        </IonButton>
      </div>
    );
  }

  return (
    <div className="ravu-loans">
      <div className="ravu-guarantors__card">
        <Section
          title="User Details"
          rows={[
            ['Name', `${text(owner?.firstName)} ${text(owner?.lastName)}`],
            ['Phone Number', text(owner?.phoneNumber)],
          ]}
        />
        <Section
          title="Guarantor Details"
          rows={[
            ['Name', `${text(guarantor?.firstName)} ${text(guarantor?.lastName)}`],
            ['Phone Number', text(guarantor?.phoneNumber)],
          ]}
        />
        <Section
          title="Loan Details"
          rows={[
            ['Loan Amount', text(plan?.amount)],
            ['Loan Status', text(plan?.loanStatus)],
            ['Loan Interest', `${text(plan?.interest)} %`],
            ['Date Payable', formatYMMMEd(payable ?? new Date())],
          ]}
        />
        <Section
          title="Proposed Loan Details"
          rows={[
            ['Proposed Amount', text(request.proposedAmount)],
            ['Proposed Interest', `${text(request.rate)} %`],
            ['Proposed Date', text(request.proposedEndDate)],
          ]}
        />
      </div>
      {offers.termsRow && (
        <AnswerRow
          label="Answer the proposed terms"
          busy={busy}
          onDecline={() => setSheet('declineTerms')}
          onAccept={() => setSheet('acceptTerms')}
        />
      )}
      {offers.answerRow && (
        <AnswerRow
          label="Answer the request"
          busy={busy}
          onDecline={() => setSheet('decline')}
          onAccept={() => setSheet('accept')}
        />
      )}
      {offers.changeTerms && <ChangeTermsForm request={request} busy={busy} onAnswer={onAnswer} />}
      <div className="ravu-loans__end" />
      <GoalBottomSheet isOpen={sheet !== undefined} onDidDismiss={() => setSheet(undefined)} label="Answer">
        {sheetBody}
      </GoalBottomSheet>
    </div>
  );
}

/** The guarantor's other terms: total rent amount, end date and rate, each required. */
function ChangeTermsForm({
  request,
  busy,
  onAnswer,
}: {
  request: GuarantorsModel;
  busy: boolean;
  onAnswer: (answer: GuarantorsModel) => void;
}) {
  const plan = request.loan;
  // The plan's own figures seed the fields, not an earlier proposal. useState reads them at mount
  // only; later values reach the form through the remount under a new key.
  const [amount, setAmount] = useState(plan?.amount ?? '');
  const [rate, setRate] = useState(plan?.interest ?? '');
  // The end date is held twice: this Date is what gets sent, the text below is what the field
  // shows and the required check looks at. The picker sets both together, and any new way of
  // changing the date has to do the same.
  const [endDate, setEndDate] = useState<Date>(() => tryParseDateTime(plan?.datePayable) ?? new Date());
  const [endDateText, setEndDateText] = useState(plan?.datePayable ?? '');
  const [picking, setPicking] = useState(false);
  // Field errors stay hidden until the first attempt to submit. After that they follow the typing,
  // because the problems are worked out again on each render.
  const [checked, setChecked] = useState(false);
  const required = Validators.required();
  const problems = { amount: required(amount), endDate: required(endDateText), rate: required(rate) };
  const today = formatYyyyMmDd(new Date());

  const submit = () => {
    // Set before the early return, otherwise an incomplete form would be refused without any
    // message.
    setChecked(true);
    if (problems.amount || problems.endDate || problems.rate) return;
    // The new figures go into the request's proposed fields and leave the plan's own alone. They
    // take the same callback as the sheet answers, but without a confirmation step.
    onAnswer(
      request.copyWith({
        guarantorStatus: GuarantorStatus.inReview,
        proposedAmount: amount,
        proposedEndDate: formatYyyyMmDd(endDate),
        rate,
      }),
    );
  };
  const problem = (text: string | undefined) =>
    checked && text ? <span className="ravu-guarantors__field-error">{text}</span> : null;

  return (
    <form
      className="ravu-guarantors__card"
      aria-label="Change Terms"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the app.
        event.preventDefault();
        submit();
      }}
    >
      <h2>Change Terms</h2>
      <IonInput
        label="Total Rent Amount"
        labelPlacement="stacked"
        inputmode="decimal"
        value={amount}
        onIonInput={(event) => setAmount(String(event.detail.value ?? ''))}
      />
      {problem(problems.amount)}
      <IonInput
        label="End Date"
        labelPlacement="stacked"
        readonly
        value={endDateText}
        onClick={() => setPicking(true)}
      />
      {problem(problems.endDate)}
      <IonInput
        label="Rate"
        labelPlacement="stacked"
        inputmode="decimal"
        value={rate}
        onIonInput={(event) => setRate(String(event.detail.value ?? ''))}
      />
      {problem(problems.rate)}
      <IonButton type="submit" expand="block" disabled={busy}>
        Change Terms
      </IonButton>
      <IonModal
        className="ion-datetime-button-overlay"
        isOpen={picking}
        onDidDismiss={() => setPicking(false)}
      >
        <IonDatetime
          aria-label="End Date"
          presentation="date"
          showDefaultButtons
          min={today}
          max={LAST_END_DATE}
          value={today}
          onIonChange={(event) => {
            // The value of an IonDatetime can be a string, a list of strings or empty. Only a
            // single string that parses is taken; anything else leaves the date, its text and the
            // open picker as they were.
            const picked = event.detail.value;
            const date = typeof picked === 'string' ? tryParseDateTime(picked) : undefined;
            if (date === undefined) return;
            setEndDate(date);
            setEndDateText(formatYMMMEd(date));
            setPicking(false);
          }}
        />
      </IonModal>
    </form>
  );
}
