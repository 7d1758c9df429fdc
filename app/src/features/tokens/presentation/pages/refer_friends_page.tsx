import { IonButton, IonButtons, IonContent, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, copyOutline, shareSocialOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useBloc, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { useRouter } from '@core/router/router_hooks';
import { LinkRoute } from '@core/services/share/dynamic_link';
import { generateAndShareUrl } from '@core/services/share/generate_and_share_url';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { RavuToast } from '@core/toast/ravu_toast';
import { useL10n } from '@l10n/use_l10n';
import { ClientProfileBloc } from '@features/profile/profile_module';
import {
  GetTokenReferralsEvent,
  TokenReferralsBloc,
  TokenReferralsStatus,
} from '@features/tokens/domain/bloc/token_referrals/token_referrals_bloc';
import { TokensProfileBloc } from '@features/tokens/domain/bloc/tokens_profile/tokens_profile_bloc';
import referPicture from '../assets/refer.svg';
import { referralPromoFigures } from '../token_texts';
import '../widgets/tokens.css';

export const inviteLinkErrorText = 'There was an error generating an invite link';

/** Shares the invitation link of the client's own code; without a code there is nothing to share. */
export async function shareInvite(inviteCode: string | undefined): Promise<void> {
  if (!inviteCode) {
    RavuToast.error(inviteLinkErrorText);
    return;
  }
  try {
    const outcome = await generateAndShareUrl(
      inviteCode,
      `Join Ravu by using link below invite code ${inviteCode}`,
      LinkRoute.invitations,
      'RAVU INVITE',
    );
    if (outcome === 'copied') RavuToast.info('Link copied');
  } catch (error) {
    console.warn('## invite link not shared', error);
    RavuToast.error(inviteLinkErrorText);
  }
}

/** The refer-friends page: a `TokenReferralsBloc` of its own, loaded once. */
export default function ReferFriendsPage() {
  const bloc = useLocalBloc(() => serviceLocator.get(TokenReferralsBloc));
  useEffect(() => {
    bloc.add(new GetTokenReferralsEvent());
  }, [bloc]);
  return <ReferFriendsView bloc={bloc} />;
}

function ReferralList({
  entries,
  loading,
  label,
}: {
  entries: readonly { clientId?: string; clientName?: string; totalTokens?: string }[] | undefined;
  loading: boolean;
  label: string;
}) {
  const list = entries ?? [];
  return (
    <>
      {list.length > 0 ? (
        <ul className="ravu-tokens__list" aria-label={label}>
          {list.map((entry, index) => (
            <li key={entry.clientId ?? `${label}-${index}`}>
              <span>{entry.clientName ?? ''}</span>
              <span>{entry.totalTokens ?? ''}</span>
            </li>
          ))}
        </ul>
      ) : (
        !loading && <RavuEmptyState />
      )}
      {loading && (
        <div className="ravu-tokens__centre">
          <IonSpinner name="circular" aria-label={`Loading ${label}`} />
        </div>
      )}
    </>
  );
}

export function ReferFriendsView({ bloc }: { bloc: TokenReferralsBloc }) {
  const router = useRouter();
  const l10n = useL10n();
  const client = useBlocState(useBloc(ClientProfileBloc)).clientModel;
  const profile = useBlocState(useBloc(TokensProfileBloc)).ravuTokensModel;
  const state = useBlocState(bloc);
  const code = client?.inviteCode ?? '';
  const promo = referralPromoFigures(profile?.baseRateHour);
  const loading = state.status === TokenReferralsStatus.loading;
  const data = state.referrals?.data;

  return (
    <IonContent>
      <IonToolbar className="ravu-tokens__bar">
        {router.canPop() && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => router.pop()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>Ravu Tokens</IonTitle>
      </IonToolbar>
      <div className="ravu-tokens">
        <p className="ravu-tokens__lead">Refer your friends and earn Ravu Tokens</p>
        <img className="ravu-tokens__picture" src={referPicture} alt="" />
        <div className="ravu-tokens__code-box">
          <div className="ravu-tokens__code">
            Your Referral Code
            <strong data-testid="referral-code">{code}</strong>
          </div>
          <div className="ravu-tokens__copy">
            Copy
            <button
              type="button"
              aria-label="Copy the referral code"
              onClick={() => void navigator.clipboard?.writeText(code).catch(() => undefined)}
            >
              <IonIcon aria-hidden="true" icon={copyOutline} />
            </button>
          </div>
        </div>
        <div className="ravu-tokens__share">
          <IonButton aria-label="Share the invite link" onClick={() => void shareInvite(client?.inviteCode)}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={shareSocialOutline} />
          </IonButton>
          <p>{l10n.referralPromo(promo.rate, promo.tokens)}</p>
        </div>
        <h2 className="ravu-tokens__heading">Active Referrals (In the last 24 Hrs)</h2>
        <ReferralList entries={data?.activeReferrals} loading={loading} label="Active Referrals" />
        <h2 className="ravu-tokens__heading">Inactive Referrals</h2>
        <ReferralList entries={data?.inActiveReferrals} loading={loading} label="Inactive Referrals" />
      </div>
    </IonContent>
  );
}
