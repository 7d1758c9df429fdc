import { IonSpinner } from '@ionic/react';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useBloc, useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { RavuForm, useFormController, useFormField } from '@core/shared/form/ravu_form';
import { TextEditingController } from '@core/shared/form/text_editing_controller';
import { Validators, requiredText } from '@core/shared/utils/validators';
import { RavuPhoneInputWidget } from '@core/shared/widgets/ravu_phone_input_widget';
import { useRevealedCount } from '@core/shared/widgets/revealed_count';
import { RavuTextInput } from '@core/shared/widgets/ravu_text_input';
import { RavuToast } from '@core/toast/ravu_toast';
import { ClientProfileBloc } from '@features/profile/profile_module';
import { KycModel, KycStatusLetter } from '../data/models/kyc_model';
import {
  CreateClientKycEvent,
  CrudKycBloc,
  CrudKycCreated,
  CrudKycError,
  CrudKycLoading,
  CrudKycUpdated,
  UpdateClientKycEvent,
} from '../domain/bloc/crud_kyc/crud_kyc_bloc';
import { KycGetBloc } from '../domain/bloc/kyc_get/kyc_get_bloc';
import { GetKycEvent } from '../domain/bloc/kyc_get/kyc_get_event';
import { KycGetStatus } from '../domain/bloc/kyc_get/kyc_get_state';
import { KycPageControllerCubit } from '../domain/cubit/kyc_page_controller_cubit';
import { StepArrows } from './step_arrows';
import { StepSaveButton } from './step_save_button';
import { latestBirthDate, localPhoneDigits, savedText, storedBirthDate } from './kyc_texts';

/** Step 1: its own save holder over the form; a spinner while the record loads. */
export function UserInformationView() {
  const crud = useLocalBloc(() => serviceLocator.get(CrudKycBloc));
  const kycBloc = useBloc(KycGetBloc);
  const state = useBlocState(kycBloc);
  useBlocListener(kycBloc, (next) => {
    if (next.status === KycGetStatus.error && next.errorMessage) RavuToast.error(next.errorMessage);
  });
  if (state.status === KycGetStatus.loading) {
    return (
      <div className="ravu-kyc__centre">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  return <UserInformationViewWidget crud={crud} record={state.kycModel} />;
}

/** The text fields of step 1, by the record field they hold. */
const TEXT_FIELDS = [
  { key: 'firstName', label: 'First Name', required: true },
  { key: 'middleName', label: 'Middle Name', required: true },
  { key: 'surname', label: 'Surname', required: true },
  { key: 'idNumber', label: 'National ID', required: true, keyboard: 'number' },
  { key: 'kraPin', label: 'KRA PIN', required: true },
] as const;

const MORE_FIELDS = [
  { key: 'citizenShip', label: 'Nationality' },
  { key: 'bankAccountNumber', label: 'Bank Account Number' },
  { key: 'bankName', label: 'Bank Name' },
  { key: 'bankBranch', label: 'Bank Branch' },
] as const;

const LAST_FIELDS = [
  { key: 'clientAddress', label: 'Mailing Address' },
  { key: 'dividendDisposalAddress', label: 'Dividend Disposal Address' },
  { key: 'nextOfKinName', label: 'Next of Kin Name' },
  { key: 'nextOfKinRelationship', label: 'Relationship' },
  { key: 'nextOfKinNationalId', label: 'National ID' },
  { key: 'nextOfKinPhone', label: 'Phone Number', keyboard: 'number' },
] as const;

type FieldKey = (typeof TEXT_FIELDS | typeof MORE_FIELDS | typeof LAST_FIELDS)[number]['key'];

/** The fields drawn at once (the top of a phone's screen); the others follow two a frame. */
const FIRST_FIELDS = 3;
const FIELDS_PER_FRAME = 2;

function UserInformationViewWidget({ crud, record }: { crud: CrudKycBloc; record: KycModel | undefined }) {
  const form = useFormController({ clearsFixedErrors: true });
  const pages = useBloc(KycPageControllerCubit);
  const kycBloc = useBloc(KycGetBloc);
  const profile = useBlocState(useBloc(ClientProfileBloc));
  const crudState = useBlocState(crud);
  const [controllers] = useState(() => {
    const all = new Map<FieldKey, TextEditingController>();
    for (const field of [...TEXT_FIELDS, ...MORE_FIELDS, ...LAST_FIELDS]) {
      all.set(field.key, new TextEditingController(record?.[field.key] ?? ''));
    }
    return all;
  });
  const [phoneController] = useState(() => new TextEditingController(localPhoneDigits(record?.phoneNumber)));
  const phone = useRef<string | undefined>(record?.phoneNumber);
  const [birthDate, setBirthDate] = useState<string>(storedBirthDate(record?.dateOfBirth) ?? '');

  useBlocListener(crud, (next) => {
    if (next instanceof CrudKycCreated || next instanceof CrudKycUpdated) {
      RavuToast.success(savedText);
      // The saved record is the one held from now on, so that a second save updates it.
      kycBloc.add(new GetKycEvent());
      if (next instanceof CrudKycCreated) pages.nextPage(1);
    } else if (next instanceof CrudKycError) {
      RavuToast.error(next.message);
    }
  });

  const email = profile.clientModel?.email ?? '';
  const emailController = useMemo(() => new TextEditingController(email), [email]);
  const residence = useMemo(() => new TextEditingController(record?.citizenShip ?? ''), [record]);
  const verified = record?.status === KycStatusLetter.verified;
  const text = (key: FieldKey) => controllers.get(key)!.text.trim() || undefined;

  const save = () => {
    // The keyboard's "go" key can come before the last fields are drawn: their rules run with them.
    if (!allShown || !form.validate()) return;
    const changes = {
      clientId: profile.clientModel?.id,
      firstName: text('firstName'),
      middleName: text('middleName'),
      surname: text('surname'),
      idNumber: text('idNumber'),
      kraPin: text('kraPin'),
      // One form on both paths: the international number ("+254...").
      phoneNumber: phone.current,
      dateOfBirth: birthDate,
      citizenShip: text('citizenShip'),
      bankAccountNumber: text('bankAccountNumber'),
      bankName: text('bankName'),
      bankBranch: text('bankBranch'),
      clientAddress: text('clientAddress'),
      dividendDisposalAddress: text('dividendDisposalAddress'),
      nextOfKinName: text('nextOfKinName'),
      nextOfKinRelationship: text('nextOfKinRelationship'),
      nextOfKinNationalId: text('nextOfKinNationalId'),
      nextOfKinPhone: text('nextOfKinPhone'),
    };
    if (record) {
      crud.add(new UpdateClientKycEvent(record.copyWith(changes)));
    } else {
      crud.add(
        new CreateClientKycEvent(
          new KycModel({ ...changes, isActive: true, gender: '', status: KycStatusLetter.pending }),
        ),
      );
    }
  };

  // Made once per change of what they show: a drawing that adds fields leaves the drawn ones alone.
  const fields = useMemo(() => {
    const field = (entry: { key: FieldKey; label: string; required?: boolean; keyboard?: 'number' }) => (
      <RavuTextInput
        key={`${entry.key}-${entry.label}`}
        label={entry.label}
        controller={controllers.get(entry.key)}
        keyboardType={entry.keyboard ?? 'text'}
        validator={entry.required ? Validators.required() : undefined}
      />
    );
    return [
      ...TEXT_FIELDS.map(field),
      <RavuTextInput
        key="email"
        label="Email"
        keyboardType="email"
        enabled={false}
        controller={emailController}
      />,
      <RavuPhoneInputWidget
        key="phone"
        label="Phone Number"
        controller={phoneController}
        onChanged={(reported) => (phone.current = reported.fullNumber)}
      />,
      <DateOfBirthField key="birth" value={birthDate} onChange={setBirthDate} />,
      ...MORE_FIELDS.map(field),
      <RavuTextInput key="residence" label="Country of residence" enabled={false} controller={residence} />,
      ...LAST_FIELDS.map(field),
    ];
  }, [controllers, emailController, phoneController, birthDate, residence]);

  // The fields are drawn a few at a time; the saving controls come with the last ones.
  const shownFields = useRevealedCount(fields.length, FIRST_FIELDS, FIELDS_PER_FRAME);
  const allShown = shownFields === fields.length;

  // The filled form is checked before each drawing that adds fields, so that "Required" shows under
  // what is still empty with the field itself, without moving the fields below it.
  useLayoutEffect(() => {
    form.validate();
  }, [form, shownFields]);

  return (
    <RavuForm controller={form} onSubmit={save}>
      {fields.slice(0, shownFields)}
      {allShown && !verified && <StepSaveButton saving={crudState instanceof CrudKycLoading} />}
      {allShown && record && <StepArrows forward={1} />}
    </RavuForm>
  );
}

/**
 * The date of birth: the platform's date picker, from 1 January 1900 to the last day on which someone
 * turned 18. Closing the picker without a date changes nothing; the field shows the whole date.
 */
function DateOfBirthField({ value, onChange }: { value: string; onChange: (date: string) => void }) {
  const { error } = useFormField(() => (value ? undefined : requiredText));
  return (
    <div className="ravu-field">
      <label className="ravu-field__label" htmlFor="ravu-kyc-birth">
        Date of Birth
      </label>
      <input
        id="ravu-kyc-birth"
        className={`ravu-kyc__date${error ? ' ravu-kyc__date--invalid' : ''}`}
        type="date"
        min="1900-01-01"
        max={latestBirthDate()}
        value={value}
        aria-invalid={error !== undefined}
        onChange={(event) => {
          if (event.target.value) onChange(event.target.value);
        }}
      />
      {error && <div className="ravu-kyc__error">{error}</div>}
    </div>
  );
}
