import { useMemo, useRef, useState } from 'react';
import { IonContent, IonInput, IonItem, IonLabel, IonList, IonModal, IonSearchbar } from '@ionic/react';
import type { CountryCode } from 'libphonenumber-js';
import { useFormField } from '../form/ravu_form';
import { useOpenedOnce } from './opened_once';
import { TextEditingController, useControllerText } from '../form/text_editing_controller';
import {
  defaultPhoneCountry,
  formatPhoneInput,
  isValidPhoneNumber,
  phoneCountries,
  phoneCountry,
  phoneNumberRecord,
  type PhoneNumberRecord,
} from './phone_number';
import './shared_widgets.css';

export const invalidPhoneNumberText = 'Invalid phone number';
export const phoneNumberHintText = 'Phone number';

export interface RavuPhoneInputWidgetProps {
  label: string;
  /** The number as typed and formatted; without one the field keeps its own. */
  controller?: TextEditingController;
  autofocus?: boolean;
  onChanged?: (phone: PhoneNumberRecord) => void;
}

/**
 * A labelled international phone field, Kenya first. After the first change it shows "Invalid
 * phone number" while the number is not valid for the chosen country; the enclosing form fails
 * on such a number (an empty one included).
 */
export function RavuPhoneInputWidget({
  label,
  controller,
  autofocus = false,
  onChanged,
}: RavuPhoneInputWidgetProps) {
  const [ownController] = useState(() => new TextEditingController());
  const field = controller ?? ownController;
  const text = useControllerText(field);
  const [country, setCountry] = useState<CountryCode>(defaultPhoneCountry);
  const countryRef = useRef(country);
  const [picking, setPicking] = useState(false);
  const { error, showCheck } = useFormField(() =>
    isValidPhoneNumber(field.text, countryRef.current) ? undefined : invalidPhoneNumberText,
  );
  const chosen = phoneCountry(country);

  const changed = (nextText: string, nextCountry: CountryCode) => {
    field.text = formatPhoneInput(nextText, nextCountry);
    showCheck();
    onChanged?.(phoneNumberRecord(field.text, nextCountry));
  };

  const choose = (code: CountryCode) => {
    setPicking(false);
    setCountry(code);
    countryRef.current = code;
    changed(field.text, code);
  };

  return (
    <div className="ravu-field">
      <div className="ravu-field__label">{label}</div>
      <div className="ravu-phone">
        <button
          type="button"
          className="ravu-phone__country"
          aria-label={`Country: ${chosen.name} ${chosen.dialCode}`}
          aria-haspopup="dialog"
          onClick={() => setPicking(true)}
        >
          <span aria-hidden="true">{chosen.flag}</span>
          <span>{chosen.dialCode}</span>
        </button>
        <IonInput
          className={`ravu-phone__number${error !== undefined ? ' ion-invalid ion-touched' : ''}`}
          aria-label={label}
          fill="outline"
          type="tel"
          inputmode="tel"
          autocomplete="tel-national"
          placeholder={phoneNumberHintText}
          value={text}
          autofocus={autofocus}
          errorText={error}
          onIonInput={(event) => {
            const typed = event.detail.value ?? '';
            changed(typed, countryRef.current);
            // Formatting may change the text; write the shown value back into the field.
            if (event.target.value !== field.text) event.target.value = field.text;
          }}
        />
      </div>
      <CountrySheet open={picking} selected={country} onChoose={choose} onClose={() => setPicking(false)} />
    </div>
  );
}

function CountrySheet({
  open,
  selected,
  onChoose,
  onClose,
}: {
  open: boolean;
  selected: CountryCode;
  onChoose: (code: CountryCode) => void;
  onClose: () => void;
}) {
  const [query, setQuery] = useState('');
  const opened = useOpenedOnce(open);
  const shown = useMemo(() => {
    const needle = query.trim().toLowerCase();
    const all = open ? phoneCountries() : [];
    if (!needle) return all;
    return all.filter(
      (country) =>
        country.name.toLowerCase().includes(needle) ||
        country.dialCode.includes(needle) ||
        country.code.toLowerCase() === needle,
    );
  }, [open, query]);

  if (!opened) return null;
  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, 0.75, 1]}
      initialBreakpoint={0.75}
      onDidDismiss={() => {
        setQuery('');
        onClose();
      }}
    >
      <IonContent className="ravu-country-sheet">
        <IonSearchbar
          value={query}
          placeholder="Search country"
          aria-label="Search country"
          onIonInput={(event) => setQuery(event.detail.value ?? '')}
        />
        <IonList>
          {shown.map((country) => (
            <IonItem
              key={country.code}
              button
              detail={false}
              aria-current={country.code === selected ? 'true' : undefined}
              onClick={() => onChoose(country.code)}
            >
              <span slot="start" className="ravu-country-sheet__flag" aria-hidden="true">
                {country.flag}
              </span>
              <IonLabel>{country.name}</IonLabel>
              <span slot="end">{country.dialCode}</span>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}
