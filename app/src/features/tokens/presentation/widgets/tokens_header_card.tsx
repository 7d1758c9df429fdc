import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/bloc_react';
import { HideSensitiveCubit } from '@core/shared/cubits/hide_sensitive_cubit';
import { TokensProfileBloc } from '@features/tokens/domain/bloc/tokens_profile/tokens_profile_bloc';
import { TokensProfileStatus } from '@features/tokens/domain/bloc/tokens_profile/tokens_profile_state';
import { headerTexts } from '../token_texts';
import RedeemTokensSheets from './redeem_tokens_sheets';

/** The tokens header: the total, its value in KES, "Redeem", and the three ways of earning. */
export function RavuTokensPageHeaderCard() {
  const profile = useBlocState(useBloc(TokensProfileBloc));
  const sensitive = useBloc(HideSensitiveCubit);
  const visible = useBlocState(sensitive).visible ?? false;
  const [redeemOpen, setRedeemOpen] = useState(false);

  const sheets = <RedeemTokensSheets isOpen={redeemOpen} onClosed={() => setRedeemOpen(false)} />;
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
                <IonIcon aria-hidden="true" icon={visible ? eyeOutline : eyeOffOutline} />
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
