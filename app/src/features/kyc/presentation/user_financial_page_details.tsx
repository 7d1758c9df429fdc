/*
 * Asks for income, rent, income source and house purpose, and sends the answers as one
 * create-or-update event. The exported component obtains the bloc and hands it to an inner view,
 * which both renders from its state and listens for the outcome. Used as a step, the form starts
 * from the record in KycGetBloc and moves the page on after a save. In history mode it starts
 * blank and leaves the success to the caller's onSaved. A failure shows a toast in both modes.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';
import { useState } from 'react';
import { useBloc, useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { RavuForm, useFormController } from '@core/shared/form/ravu_form';
import { TextEditingController } from '@core/shared/form/text_editing_controller';
import { Validators } from '@core/shared/utils/validators';
import { RavuTextInput } from '@core/shared/widgets/ravu_text_input';
import { RavuToast } from '@core/toast/ravu_toast';
import { ClientProfileBloc } from '@features/profile/profile_module';
import { FinancialDetailsModel } from '../data/models/financial_details_model';
import { KycStatusLetter } from '../data/models/kyc_model';
import {
  CreateKycFinancialDetailsEvent,
  KycFinancialDetailsBloc,
  KycFinancialDetailsError,
  KycFinancialDetailsLoading,
  KycFinancialDetailsSaved,
} from '../domain/bloc/financial_details/kyc_financial_details_bloc';
import { KycGetBloc } from '../domain/bloc/kyc_get/kyc_get_bloc';
import { KycPageControllerCubit } from '../domain/cubit/kyc_page_controller_cubit';
import { StepArrows } from './step_arrows';
import { StepSaveButton } from './step_save_button';
import { financialSavedText } from './kyc_texts';

/**
 * These strings are shown, sent and compared exactly, case included. Respelling 'dividends' as
 * 'Dividends' would make heldChoice miss a stored 'dividends' and start the menu at 'Employed'.
 */
export const INCOME_SOURCES = [
  'Employed',
  'Self Employed',
  'dividends',
  'Investment returns',
  'Donations',
  'Other',
];
/**
 * The first entry is also the default: a new form saves 'Live In' unless another is chosen. Keep
 * the list non-empty, since heldChoice falls back to entry 0.
 */
export const HOUSE_PURPOSES = ['Live In', 'Rent out', 'Speculation', 'Renovate and Sell', 'Other'];

/** The financial questions, with a holder of their own: step 2 of the KYC page, or the history's sheet. */
export function UserFinancialPageDetails({
  historyMode,
  onSaved,
}: {
  historyMode: boolean;
  /**
   * Called after a successful save in history mode only; the step moves the page itself.
   */
  onSaved?: () => void;
}) {
  const bloc = useLocalBloc(() => serviceLocator.get(KycFinancialDetailsBloc));
  return <UserFinancialPageDetailsView bloc={bloc} historyMode={historyMode} onSaved={onSaved} />;
}

/** A menu's held value: the stored answer when it is one of the entries, else the entry shown first. */
const heldChoice = (stored: string | undefined, entries: readonly string[]) =>
  stored && entries.includes(stored) ? stored : entries[0]!;

function UserFinancialPageDetailsView({
  bloc,
  historyMode,
  onSaved,
}: {
  bloc: KycFinancialDetailsBloc;
  historyMode: boolean;
  onSaved?: () => void;
}) {
  const form = useFormController({ clearsFixedErrors: true });
  const pages = useBloc(KycPageControllerCubit);
  const record = useBlocState(useBloc(KycGetBloc)).kycModel;
  const profile = useBlocState(useBloc(ClientProfileBloc));
  const state = useBlocState(bloc);
  // The history's "Add" makes a new set; step 2 edits the set shown with the record.
  const stored = historyMode ? undefined : record?.financialDetails;
  // The initialisers run on the first render only, so a record that changes later does not
  // overwrite what was typed. It also means stored answers prefill the form only if the record is
  // held when this view mounts.
  const [income] = useState(() => new TextEditingController(stored?.monthlyIncome ?? ''));
  const [rent] = useState(() => new TextEditingController(stored?.monthlyRent ?? ''));
  const [source, setSource] = useState(() => heldChoice(stored?.incomeSource, INCOME_SOURCES));
  const [purpose, setPurpose] = useState(() => heldChoice(stored?.housePurpose, HOUSE_PURPOSES));
  // Without a record the status is undefined, which differs from verified, so Save is shown.
  const editable = record?.status !== KycStatusLetter.verified;

  // Toasts and page moves belong in this listener, because doing them while rendering would repeat
  // them on each redraw.
  useBlocListener(bloc, (next) => {
    if (next instanceof KycFinancialDetailsError) RavuToast.error(next.message);
    if (next instanceof KycFinancialDetailsSaved) {
      // The history's sheet tells of the save once it has closed, over the page that stays.
      if (historyMode) {
        onSaved?.();
      } else {
        RavuToast.success(financialSavedText);
        // Indexes count from 0, so 2 is the third step, the same target as the forward arrow
        // below.
        pages.nextPage(2);
      }
    }
  });

  const save = () => {
    if (!form.validate()) return;
    // The id decides between update and create. A stored set with an id gives true and sends that
    // id along; history mode has no stored set, so it gives false and sends no id.
    const update = stored?.id !== undefined;
    // The amounts go out as trimmed text, not numbers: ' 5000 ' is sent as '5000'.
    bloc.add(
      new CreateKycFinancialDetailsEvent(
        update,
        new FinancialDetailsModel({
          monthlyIncome: income.text.trim(),
          monthlyRent: rent.text.trim(),
          housePurpose: purpose,
          incomeSource: source,
          clientId: profile.clientModel?.id,
          id: update ? stored.id : undefined,
        }),
      ),
    );
  };

  // While the bloc is loading, a spinner takes the button's place, so Save cannot be pressed
  // twice.
  return (
    <RavuForm controller={form} onSubmit={save}>
      <RavuTextInput
        label="What is yout Monthly Income?"
        keyboardType="amount"
        controller={income}
        validator={Validators.amount()}
      />
      <RavuTextInput
        label="How much do you spend on rent per month?"
        keyboardType="amount"
        controller={rent}
        validator={Validators.amount()}
      />
      <Menu
        label="What's the source of your income?"
        entries={INCOME_SOURCES}
        value={source}
        onChange={setSource}
      />
      <Menu
        label="What's the purpose of buying a house?"
        entries={HOUSE_PURPOSES}
        value={purpose}
        onChange={setPurpose}
      />
      {editable && <StepSaveButton saving={state instanceof KycFinancialDetailsLoading} />}
      {/* Whenever a record is held, so that a verified client can move on too. */}
      {!historyMode && record && <StepArrows back={0} forward={2} />}
    </RavuForm>
  );
}

/**
 * Holds no choice of its own: the parent passes the value and stores what onChange reports.
 * Entries serve as React keys, so they must be distinct within a list.
 */
function Menu({
  label,
  entries,
  value,
  onChange,
}: {
  label: string;
  entries: readonly string[];
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <div className="ravu-kyc__select">
      <div className="ravu-kyc__select-label">{label}</div>
      <IonSelect
        aria-label={label}
        fill="outline"
        interface="popover"
        value={value}
        onIonChange={(event) => onChange(String(event.detail.value))}
      >
        {entries.map((entry) => (
          <IonSelectOption key={entry} value={entry}>
            {entry}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}
