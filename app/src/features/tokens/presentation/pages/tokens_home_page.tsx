/*
 * Draws the tokens home and starts what the client can do from it. Figures come from the tokens
 * profile bloc, the invite entry depends on the client profile bloc, and the daily activation runs
 * in a bloc of the page's own. Opening the page, the refresh button and the pull to refresh send
 * the same profile event, and the new state redraws the figures. An activation goes out as an
 * event and its result comes back through a listener, as a sheet or a toast. Local flags hold
 * whether the menu and the two sheets are open.
 */
import { IonButton, IonButtons, IonContent, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import {
  arrowBack,
  chevronForward,
  ellipsisVertical,
  helpCircleOutline,
  informationCircleOutline,
  refresh,
} from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useBloc, useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { FaQsRoute, ReferFriendsRoute, TokenRedemptionRequestsRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { dartDoubleText } from '@core/shared/utils/number_text';
import { useOpenedOnce } from '@core/shared/widgets/opened_once';
import { useRevealedCount } from '@core/shared/widgets/revealed_count';
import { SvgIcon } from '@core/shared/widgets/svg_icon';
import { RavuToast } from '@core/toast/ravu_toast';
import { PullToRefreshLater } from '@core/shared/widgets/pull_to_refresh_later';
import { PropertyInfoWidget } from '@features/goals/presentation/premium/property_details_widget';
import { ClientProfileBloc } from '@features/profile/profile_module';
import {
  DailyActivationBloc,
  DailyActivationError,
  DailyActivationLoading,
  DailyActivationSuccess,
  StartDailyActivationEvent,
} from '@features/tokens/domain/bloc/daily_activation/daily_activation_bloc';
import { TokensProfileBloc } from '@features/tokens/domain/bloc/tokens_profile/tokens_profile_bloc';
import { GetTokensProfileEvent } from '@features/tokens/domain/bloc/tokens_profile/tokens_profile_event';
import successPicture from '../assets/success.svg';
import { activationAllowed, inviteCodeEntryShown } from '../token_texts';
import { RavuTokensPageHeaderCard } from '../widgets/tokens_header_card';
import { TokensSheet } from '../widgets/tokens_sheet';

// The invite code sheet, with its form, loads the first time it opens.
const InviteCodeTokensSheet = lazy(() => import('../widgets/invite_code_tokens_sheet'));

/** The values of the tokens home menu. */
export const SampleItem = { inviteCode: 'inviteCode', redemptions: 'redemptions' } as const;
/**
 * The type shares its name with the constant and is derived from it: 'inviteCode' | 'redemptions'.
 * A value added to the object widens the type too, and `choose` would send it down its else branch
 * until it gets a case of its own.
 */
export type SampleItem = (typeof SampleItem)[keyof typeof SampleItem];

/**
 * Each line of the text starts with ten spaces and ends in a line break. HTML collapses both into
 * single spaces by default, so the layout relies on the white-space styling of the element that
 * shows the text.
 */
const INFO_INDENT = ' '.repeat(10);
export const tokensInfoText = [
  'You earn Ravu tokens by',
  '1. Referring friends to join Ravu.',
  '2. Free daily activation.',
  '3. Goal deposits.',
]
  .map((line) => `${INFO_INDENT}${line}`)
  .join('\n');

/** The tokens home: a `DailyActivationBloc` of its own around the view. */
export default function TokensHomePage() {
  // The bloc is made here and handed down as a prop, so the view can also be drawn around a bloc
  // supplied by its caller.
  const activation = useLocalBloc(() => serviceLocator.get(DailyActivationBloc));
  return <TokensHomePageView activation={activation} />;
}

/** The success sheet of the daily activation. */
export function SuccessDailyActivation({ onClose }: { onClose: () => void }) {
  // Closing only calls the callback. The page's `successOpen` flag is cleared when the sheet
  // reports its dismissal, so the button and any other way of closing end in the same place.
  return (
    <div>
      <img src={successPicture} alt="" height={56} />
      <p className="ravu-tokens-sheet__accent">+1 Ravu</p>
      <p>Your have earned 1 Ravu token from daily activation streaks</p>
      <IonButton fill="clear" expand="block" onClick={onClose}>
        Close
      </IonButton>
    </div>
  );
}

export function TokensHomePageView({ activation }: { activation: DailyActivationBloc }) {
  const router = useRouter();
  const tokens = useBloc(TokensProfileBloc);
  // Undefined while no profile is loaded: the three rates then show an empty text and the
  // activation counts as not allowed.
  const profile = useBlocState(tokens).ravuTokensModel;
  const client = useBlocState(useBloc(ClientProfileBloc)).clientModel;
  const activationState = useBlocState(activation);
  const [menuOpen, setMenuOpen] = useState(false);
  const [inviteOpen, setInviteOpen] = useState(false);
  // This flag mounts the lazy sheet and `inviteOpen` opens it. Keeping the two apart leaves the
  // sheet mounted while it closes, so it can still report its dismissal.
  const inviteAsked = useOpenedOnce(inviteOpen);
  const [successOpen, setSuccessOpen] = useState(false);
  // The bar, the totals, the rates and the ways of earning first; the buttons and the pull to refresh a
  // frame later.
  const allShown = useRevealedCount(2, 1, 1) === 2;

  // The tokens bloc is not created by this page and may already hold a profile, so the event asks
  // for fresh figures when the page mounts.
  useEffect(() => {
    tokens.add(new GetTokensProfileEvent());
  }, [tokens]);

  // The sheet is opened by the change to success, not by the state itself. Derived from the state
  // in the render, it would be open again right after closing for as long as the bloc stayed in
  // success.
  useBlocListener(activation, (next) => {
    if (next instanceof DailyActivationSuccess) setSuccessOpen(true);
    if (next instanceof DailyActivationError) RavuToast.error(next.message);
  });

  const reload = () => tokens.add(new GetTokensProfileEvent());

  // True only for a count of exactly 0. A count of 1, a profile without the count and a profile
  // not yet loaded all give false, and the button then reads "Come back later".
  const allowed = activationAllowed(profile);
  // The button stays enabled when the activation is not allowed, so that a tap is answered with a
  // toast. This check, not the button, is what holds the event back.
  const activate = () => {
    if (allowed) activation.add(new StartDailyActivationEvent());
    else RavuToast.info('Come back later.');
  };

  // The menu closes first for either choice, so it is not still open behind the invite sheet or on
  // the way to the requests page.
  const choose = (item: SampleItem) => {
    setMenuOpen(false);
    if (item === SampleItem.inviteCode) setInviteOpen(true);
    else void router.push(new TokenRedemptionRequestsRoute());
  };

  // In the activation slot a spinner stands while the request runs and nothing after a success;
  // any other state, an error included, brings the button, so a failed activation can be tried
  // again. Without the button no second event can be sent during a request. For the distributed
  // tokens and the halving only undefined gives an empty text: an amount of 0 is a real figure and
  // reads "0.0".
  return (
    <IonContent>
      <PullToRefreshLater onRefresh={reload} refreshingSpinner="circular" />
      <div className="ravu-tokens">
        <div className="ravu-tokens__menu-anchor">
          <IonToolbar className="ravu-tokens__bar">
            {router.canPop() && (
              <IonButtons slot="start">
                <IonButton aria-label="Back" onClick={() => router.pop()}>
                  <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
                </IonButton>
              </IonButtons>
            )}
            <IonTitle>Ravu Tokens</IonTitle>
            <IonButtons slot="end">
              <IonButton aria-label="Refresh" onClick={reload}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={refresh} />
              </IonButton>
              <IonButton aria-label="More" aria-expanded={menuOpen} onClick={() => setMenuOpen(!menuOpen)}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
              </IonButton>
            </IonButtons>
          </IonToolbar>
          {menuOpen && (
            <ul className="ravu-tokens__menu" role="menu">
              {inviteCodeEntryShown(client) && (
                <li>
                  <button type="button" role="menuitem" onClick={() => choose(SampleItem.inviteCode)}>
                    Invite Code
                  </button>
                </li>
              )}
              <li>
                <button type="button" role="menuitem" onClick={() => choose(SampleItem.redemptions)}>
                  Redemption Requests
                </button>
              </li>
            </ul>
          )}
        </div>
        <RavuTokensPageHeaderCard />
        <div className="ravu-tokens__rates">
          <PropertyInfoWidget label="My rate per hour" value={profile?.myReferralRate ?? ''} />
          <PropertyInfoWidget
            label="Tokens Distributed"
            value={profile?.distributedTokens === undefined ? '' : dartDoubleText(profile.distributedTokens)}
          />
          <PropertyInfoWidget
            label="Next Halving"
            value={profile?.halvingAmount === undefined ? '' : dartDoubleText(profile.halvingAmount)}
          />
        </div>
        {/* The ways of earning, plain text, come with the figures: the page's largest text. */}
        <div className="ravu-tokens__info">
          <SvgIcon icon={informationCircleOutline} />
          <span>{tokensInfoText}</span>
        </div>
        {allShown && (
          <>
            <div className="ravu-tokens__actions">
              <div className="ravu-tokens__centre" style={{ padding: 0 }}>
                {activationState instanceof DailyActivationLoading ? (
                  <IonSpinner name="circular" aria-label="Activating" />
                ) : activationState instanceof DailyActivationSuccess ? null : (
                  <IonButton
                    fill="outline"
                    expand="block"
                    className="ravu-tokens__activation"
                    onClick={activate}
                  >
                    {allowed ? 'Daily Activation' : 'Come back later'}
                  </IonButton>
                )}
              </div>
              <IonButton
                expand="block"
                className="ravu-tokens__accent-button"
                onClick={() => void router.push(new ReferFriendsRoute())}
              >
                Refer Friends
              </IonButton>
            </div>
            <button
              type="button"
              className="ravu-tokens__row-button"
              onClick={() => void router.push(new FaQsRoute())}
            >
              <SvgIcon icon={helpCircleOutline} />
              <span>FAQs</span>
              <SvgIcon icon={chevronForward} />
            </button>
          </>
        )}
      </div>
      {inviteAsked && (
        <Suspense fallback={null}>
          <InviteCodeTokensSheet isOpen={inviteOpen} onDidDismiss={() => setInviteOpen(false)} />
        </Suspense>
      )}
      <TokensSheet isOpen={successOpen} label="Daily activation" onDidDismiss={() => setSuccessOpen(false)}>
        {(close) => <SuccessDailyActivation onClose={close} />}
      </TokensSheet>
    </IonContent>
  );
}
