/*
 * Takes an amount of tokens and a wallet address and sends them as a redemption request. The outer
 * component creates the two blocs and asks for the profile; the view reads the total and the price
 * from it, validates the fields, passes the device gate and only then adds the event. The result
 * comes back through the listener: an error becomes a toast and leaves the form open, a success
 * closes the form and hands the amount to the parent for the success sheet.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useBloc, useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { RavuForm, useFormController } from '@core/shared/form/ravu_form';
import { useTextEditingController } from '@core/shared/form/text_editing_controller';
import { dartDoubleText } from '@core/shared/utils/number_text';
import { Validators } from '@core/shared/utils/validators';
import { RavuTextInput } from '@core/shared/widgets/ravu_text_input';
import { RavuToast } from '@core/toast/ravu_toast';
import { ClientProfileBloc } from '@features/profile/profile_module';
import { DEVICE_GATE_REASONS, useDeviceGate } from '@features/wallet/wallet_module';
import {
  PostRedeemTokensEvent,
  RedeemTokensBloc,
  RedeemTokensError,
  RedeemTokensLoading,
  RedeemTokensSuccess,
} from '@features/tokens/domain/bloc/redeem_tokens/redeem_tokens_bloc';
import { GetTokensProfileEvent } from '@features/tokens/domain/bloc/tokens_profile/tokens_profile_event';
import { TokensProfileBloc } from '@features/tokens/domain/bloc/tokens_profile/tokens_profile_bloc';
import { redeemAmountProblem } from '@features/tokens/domain/redeem_amount';
import successPicture from '../assets/success.svg';
import { REDEEM_MINIMUM } from '../token_texts';

/**
 * The 2000 is written out here, while the check in the form uses `REDEEM_MINIMUM`, so a new
 * minimum has to be set in both places.
 */
export const minimumText = 'You need a minimum of 2000 tokens.';

/**
 * The redeem form, with a token profile of its own (loaded afresh, never the app-wide one) and its own
 * `RedeemTokensBloc`. The amount must be a number above 0 and within the total before anything is
 * sent, and the device's own authentication is asked first; while a request runs the button gives way to a progress indicator, so a second tap sends
 * nothing. On success `onRedeemed` gets the redeemed amount.
 */
export function RedeemTokensDialog({
  onClose,
  onRedeemed,
}: {
  onClose: () => void;
  /**
   * Receives the amount from the redemption in the success state, not the typed text; it is empty
   * when that state carries none.
   */
  onRedeemed: (amount: string) => void;
}) {
  const profile = useLocalBloc(() => serviceLocator.get(TokensProfileBloc));
  const redeem = useLocalBloc(() => serviceLocator.get(RedeemTokensBloc));
  useEffect(() => {
    profile.add(new GetTokensProfileEvent());
  }, [profile]);
  return (
    <RedeemTokensDialogView profile={profile} redeem={redeem} onClose={onClose} onRedeemed={onRedeemed} />
  );
}

export function RedeemTokensDialogView({
  profile,
  redeem,
  onClose,
  onRedeemed,
}: {
  profile: TokensProfileBloc;
  redeem: RedeemTokensBloc;
  onClose: () => void;
  onRedeemed: (amount: string) => void;
}) {
  // Only the bloc is taken, without following its state: the client's id is needed just at the
  // moment of sending.
  const client = useBloc(ClientProfileBloc);
  const tokens = useBlocState(profile).ravuTokensModel;
  const state = useBlocState(redeem);
  const form = useFormController();
  const amount = useTextEditingController();
  const wallet = useTextEditingController();
  // Counts as 0 until the profile has loaded, which is below the minimum, so the minimum notice
  // stands in place of the button until then.
  const total = tokens?.total ?? 0;

  // The parent opens its success sheet only when an amount is set and the redeem sheet has closed.
  // Passing on the amount while the form is still closing therefore does not put one sheet over
  // the other.
  useBlocListener(redeem, (next) => {
    if (next instanceof RedeemTokensError) RavuToast.error(next.message);
    if (next instanceof RedeemTokensSuccess) {
      onClose();
      onRedeemed(next.redemption?.amount ?? '');
    }
  });

  const gate = useDeviceGate();
  // A press while the device is asking sends nothing more.
  const asking = useRef(false);

  const submit = async () => {
    // The two checks cover one stretch each: the ref the time while the gate is asking, the
    // loading state the request that follows. The state is read from the bloc itself, as the
    // rendered one could be a step behind.
    if (asking.current || redeem.state instanceof RedeemTokensLoading) return;
    if (!form.validate()) return;
    // A ref changes at once, without waiting for a render, so a second press straight after the
    // first already sees it.
    asking.current = true;
    try {
      // The event is built inside the callback, so the texts and the client's id are those of the
      // moment the gate runs it, not of the press.
      await gate.authorise(DEVICE_GATE_REASONS.tokenRedemption, () =>
        redeem.add(new PostRedeemTokensEvent(amount.text, client.state.clientModel?.id, wallet.text)),
      );
    } finally {
      // Runs also when the gate throws; without it the flag would stay set and every later press
      // would be ignored.
      asking.current = false;
    }
  };

  // The minimum is tested first: a total of 1999.5 shows the notice, exactly 2000 shows the
  // button. Cancel stays available in all cases.
  return (
    <RavuForm controller={form} onSubmit={() => void submit()}>
      <h2 className="ravu-tokens-sheet__title">Redeem Tokens</h2>
      <RavuTextInput
        label="Ravu Tokens to redeem"
        controller={amount}
        keyboardType="decimal"
        autofocus
        validator={(text) => redeemAmountProblem(text, total)}
      />
      <p className="ravu-tokens-sheet__rate">1 rtk =kes {dartDoubleText(tokens?.price ?? 0)}</p>
      <RavuTextInput label="Wallet Address" controller={wallet} validator={Validators.required()} />
      <div className="ravu-tokens-sheet__area">
        {total < REDEEM_MINIMUM ? (
          <p>{minimumText}</p>
        ) : state instanceof RedeemTokensLoading ? (
          <IonSpinner name="circular" aria-label="Redeeming" />
        ) : (
          <IonButton type="submit" className="ravu-tokens__accent-button">
            Redeem to wallet
          </IonButton>
        )}
      </div>
      <IonButton fill="clear" expand="block" onClick={onClose}>
        Cancel
      </IonButton>
    </RavuForm>
  );
}

/** The success sheet of a redemption. */
export function RedeemTokensSuccessDialog({ amount, onClose }: { amount: string; onClose: () => void }) {
  // The amount is printed as handed in, with no number formatting: "100.5" reads "100.5 Ravu
  // Tokens".
  return (
    <div className="ravu-tokens-sheet__success">
      <h2 className="ravu-tokens-sheet__title">Redeem Tokens</h2>
      <img src={successPicture} alt="" height={56} />
      <p className="ravu-tokens-sheet__accent">{`${amount} Ravu Tokens`}</p>
      <p>{`You have redeemed ${amount}  ravu tokens`}</p>
      <IonButton fill="clear" expand="block" onClick={onClose}>
        Close
      </IonButton>
    </div>
  );
}
