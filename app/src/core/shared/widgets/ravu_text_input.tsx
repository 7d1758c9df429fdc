import { useState, type CSSProperties, type ReactNode } from 'react';
import { IonInput } from '@ionic/react';
import { useFormField } from '../form/ravu_form';
import { TextEditingController, useControllerText } from '../form/text_editing_controller';
import { amountInputText, type Validator } from '../utils/validators';
import './shared_widgets.css';

/** The keyboard a text field asks for; an "amount" field also keeps only digits and one decimal point. */
export type KeyboardType = 'text' | 'number' | 'decimal' | 'amount' | 'phone' | 'email' | 'url';

const keyboards: Record<
  KeyboardType,
  {
    type: 'text' | 'email' | 'tel' | 'url';
    inputmode: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url';
  }
> = {
  text: { type: 'text', inputmode: 'text' },
  number: { type: 'text', inputmode: 'numeric' },
  decimal: { type: 'text', inputmode: 'decimal' },
  amount: { type: 'text', inputmode: 'decimal' },
  phone: { type: 'tel', inputmode: 'tel' },
  email: { type: 'email', inputmode: 'email' },
  url: { type: 'url', inputmode: 'url' },
};

export interface RavuTextInputProps {
  label: string;
  /** The field's value; without one the field keeps its own. */
  controller?: TextEditingController;
  suffixIcon?: ReactNode;
  keyboardType?: KeyboardType;
  labelStyle?: CSSProperties;
  onChanged?: (text: string) => void;
  /** Absent: enabled. */
  enabled?: boolean;
  autofocus?: boolean;
  /** Runs when the enclosing form validates. */
  validator?: Validator;
}

/** A labelled text field: the label, a 4-unit gap, the field, an 8-unit gap. */
export function RavuTextInput({
  label,
  controller,
  suffixIcon,
  keyboardType = 'text',
  labelStyle,
  onChanged,
  enabled,
  autofocus = false,
  validator,
}: RavuTextInputProps) {
  const [ownController] = useState(() => new TextEditingController());
  const field = controller ?? ownController;
  const text = useControllerText(field);
  const { error } = useFormField(() => validator?.(field.text));
  const keyboard = keyboards[keyboardType];

  return (
    <div className="ravu-field">
      <div className="ravu-field__label" style={labelStyle}>
        {label}
      </div>
      <IonInput
        className={`ravu-text-input${error !== undefined ? ' ion-invalid ion-touched' : ''}`}
        aria-label={label}
        fill="outline"
        value={text}
        type={keyboard.type}
        inputmode={keyboard.inputmode}
        disabled={enabled === false}
        autofocus={autofocus}
        errorText={error}
        onIonInput={(event) => {
          const typed = event.detail.value ?? '';
          const next = keyboardType === 'amount' ? amountInputText(typed) : typed;
          // The field already shows what was typed; write back what it keeps.
          if (next !== typed) event.target.value = next;
          field.text = next;
          onChanged?.(next);
        }}
      >
        {suffixIcon !== undefined && (
          <div slot="end" className="ravu-text-input__suffix">
            {suffixIcon}
          </div>
        )}
      </IonInput>
    </div>
  );
}
