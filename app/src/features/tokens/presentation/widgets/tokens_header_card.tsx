/*
 * Renders the top card of the tokens screen from two blocs: one gives the profile and its load
 * status, the other says whether amounts may be shown. The status picks between a spinner and the
 * figures, and headerTexts turns the profile model and the visibility flag into the strings on
 * display. The card's own state is whether the redeem sheet is open: the Redeem button sets it and
 * the sheet's onClosed clears it.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { lazy, Suspense, useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/bloc_react';
import { HideSensitiveCubit } from '@core/shared/cubits/hide_sensitive_cubit';
import { useOpenedOnce } from '@core/shared/widgets/opened_once';
import { SvgIcon } from '@core/shared/widgets/svg_icon';
import { TokensProfileBloc } from '@features/tokens/domain/bloc/tokens_profile/tokens_profile_bloc';
import { TokensProfileStatus } from '@features/tokens/domain/bloc/tokens_profile/tokens_profile_state';
import { headerTexts } from '../token_texts';

// The redeem sheets, with their form, load the first time they open.
const RedeemTokensSheets = lazy(() => import('./redeem_tokens_sheets'));

/** The tokens header: the total, its value in KES, "Redeem", and the three ways of earning. */
export function RavuTokensPageHeaderCard() {
  const profile = useBlocState(useBloc(TokensProfileBloc));
  const sensitive = useBloc(HideSensitiveCubit);
  // An unset flag counts as false, so the button then offers "Show amounts" and headerTexts is
  // asked for the hidden form.
  const visible = useBlocState(sensitive).visible ?? false;
  const [redeemOpen, setRedeemOpen] = useState(false);

  // Decides whether the sheets are mounted at all, while redeemOpen tells mounted sheets whether
  // to show. Mounting on redeemOpen instead would tear them down as soon as it turned false.
  const redeemAsked = useOpenedOnce(redeemOpen);

  // While redeemAsked is false this is just false, which React renders as nothing, so the lazy
  // import does not start. The Suspense boundary sits here so that the header stays on screen
  // while the chunk loads. The result is rendered outside the loading branch, so a profile reload
  // does not unmount an open sheet.
  const sheets = redeemAsked && (
    <Suspense fallback={null}>
      <RedeemTokensSheets isOpen={redeemOpen} onClosed={() => setRedeemOpen(false)} />
    </Suspense>
  );
  const texts = headerTexts(profile.ravuTokensModel, visible);
  return (
    <section className="ravu-tokens__header" aria-label="Your Ravu Tokens">
      {profile.status === TokensProfileStatus.loading ? (
        <div className="ravu-tokens__centre ravu-tokens__header-loading">
          <IonSpinner name="circular" aria-label="Loading tokens" />
        </div>
      ) : (
        <>
          <div className="ravu-tokens__header-box">
            <div className="ravu-tokens__header-title">
              <span>Your Ravu Tokens earned</span>
              <button
                type="button"
                aria-label={visible ? 'Hide amounts' : 'Show amounts'}
                onClick={() => void sensitive.setSensitive(!visible)}
              >
                <SvgIcon icon={visible ? eyeOutline : eyeOffOutline} />
              </button>
            </div>
            <div className="ravu-tokens__total" data-testid="tokens-total">
              {texts.total}
            </div>
            <div className="ravu-tokens__kes">
              <span>In Kes {texts.inKes}</span>
              <IonButton size="small" onClick={() => setRedeemOpen(true)}>
                Redeem
              </IonButton>
            </div>
          </div>
          <div className="ravu-tokens__counts">
            <div>
              <div className="ravu-tokens__count-label">Daily Activation</div>
              <div className="ravu-tokens__count-value">{texts.dailyActivation}</div>
            </div>
            <div>
              <div className="ravu-tokens__count-label">Referrals</div>
              <div className="ravu-tokens__count-value">{texts.referrals}</div>
            </div>
            <div>
              <div className="ravu-tokens__count-label">Goal deposits</div>
              <div className="ravu-tokens__count-value">{texts.deposits}</div>
            </div>
          </div>
        </>
      )}
      {sheets}
    </section>
  );
}
