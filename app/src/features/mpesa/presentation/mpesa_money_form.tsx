import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { RavuForm, useFormController } from '@core/shared/form/ravu_form';
import { TextEditingController } from '@core/shared/form/text_editing_controller';
import { Validators } from '@core/shared/utils/validators';
import { RavuPhoneInputWidget } from '@core/shared/widgets/ravu_phone_input_widget';
import { RavuTextInput } from '@core/shared/widgets/ravu_text_input';
import { useDeviceGate } from '@features/wallet/wallet_module';
import './mpesa_pages.css';

/**
 * The press of a money form's button: nothing while the device is asking or `busy()` says a request
 * runs, nothing while `valid()` fails; otherwise the device's own authentication with `reason`, and
 * `send` once it passes (a refusal shows "Error authenticating" and sends nothing).
 */
export function useGatedSend(reason: string, busy: () => boolean) {
  const gate = useDeviceGate();
  const asking = useRef(false);
  return async (valid: () => boolean, send: () => void): Promise<void> => {
    if (asking.current || busy() || !valid()) return;
    asking.current = true;
    try {
      await gate.authorise(reason, send);
    } finally {
      asking.current = false;
    }
  };
}

/** What an M-Pesa form sends: the Amount as typed, the phone field's number as it reported it. */
export interface AmountAndPhone {
  amount: string;
  /** In full international form ("+254712345678"); absent until the field reports a change. */
  phone: string | undefined;
}

export interface MpesaAmountPhoneFormProps {
  heading: string;
  /** The action button's text, and the spinner's name while `loading`. */
  action: string;
  loadingLabel: string;
  /** While a request runs the spinner stands in place of the button. */
  loading: boolean;
  /** The device prompt's reason text. */
  reason: string;
  /** Read at each press: a request under way sends nothing more. */
  busy: () => boolean;
  /** Put into the Amount field once, when the form opens. */
  initialAmount?: string;
  amountEnabled?: boolean;
  onSend: (values: AmountAndPhone) => void;
  onCancel: () => void;
  /** Shown above the heading. */
  picture?: ReactNode;
}

/**
 * The Amount and Phone form of the M-Pesa pages (money in and money out): validated when the action is
 * pressed, then behind the device gate; "Cancel" under it.
 */
export function MpesaAmountPhoneForm({
  heading,
  action,
  loadingLabel,
  loading,
  reason,
  busy,
  initialAmount,
  amountEnabled = true,
  onSend,
  onCancel,
  picture,
}: MpesaAmountPhoneFormProps) {
  const form = useFormController();
  const [fields] = useState(() => ({
    amount: new TextEditingController(),
    phone: new TextEditingController(),
  }));
  const phone = useRef<string | undefined>(undefined);
  const press = useGatedSend(reason, busy);

  useEffect(() => {
    fields.amount.text = initialAmount ?? '';
  }, [fields, initialAmount]);

  const send = () =>
    void press(
      () => form.validate(),
      () => onSend({ amount: fields.amount.text, phone: phone.current }),
    );

  return (
    <RavuForm controller={form} onSubmit={send} className="ravu-mpesa-form">
      {picture}
      <h2 className="ravu-mpesa-form__heading">{heading}</h2>
      <RavuTextInput
        label="Amount"
        controller={fields.amount}
        keyboardType="number"
        enabled={amountEnabled}
        validator={Validators.required()}
      />
      <RavuPhoneInputWidget
        label="Phone"
        controller={fields.phone}
        onChanged={(reported) => (phone.current = reported.fullNumber)}
      />
      <div className="ravu-mpesa-form__action">
        {loading ? (
          <IonSpinner name="circular" aria-label={loadingLabel} />
        ) : (
          <IonButton expand="block" onClick={send}>
            {action}
          </IonButton>
        )}
      </div>
      <IonButton fill="clear" expand="block" onClick={onCancel}>
        Cancel
      </IonButton>
    </RavuForm>
  );
}
