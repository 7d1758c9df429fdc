import { IonButton, IonButtons, IonContent, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { chevronForward, ellipsisVertical, eyeOffOutline, eyeOutline, refresh } from 'ionicons/icons';
import { lazy, Suspense, useRef, useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/bloc_react';
import {
  DocumentsPreviewRoute,
  TopUpSpecificGoalRoute,
  TransactionsRoute,
  WalletMpesaTopUpRoute,
  WithdrawMpesaRoute,
} from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { HideSensitiveCubit } from '@core/shared/cubits/hide_sensitive_cubit';
import { dartDoubleText } from '@core/shared/utils/number_text';
import { useOpenedOnce } from '@core/shared/widgets/opened_once';
import { useRevealedCount } from '@core/shared/widgets/revealed_count';
import { SvgIcon } from '@core/shared/widgets/svg_icon';
import { RavuToast } from '@core/toast/ravu_toast';
import { PullToRefreshLater } from '@core/shared/widgets/pull_to_refresh_later';
import {
  ClientProfileBloc,
  ClientProfileStatus,
  GetClientProfileEvent,
  type ClientModel,
} from '@features/profile/profile_module';
import { useMoneyPageSheet } from '@features/mpesa/presentation/money_page_sheet';
import transferIcon from '../assets/wallet/transfer.svg';
import walletAddIcon from '../assets/wallet/walletadd.svg';
import saveIcon from '../assets/wallet/save.svg';
import { TransactionsListWidget } from '../transactions/transactions_list_widget';
import type { WalletMenuEntry, WalletSheet } from './wallet_menu_entries';
import './wallet_page.css';

// The menu and the sheets, with their forms, load the first time they open.
const WalletMenu = lazy(() => import('./wallet_sheets').then((module) => ({ default: module.WalletMenu })));
const WalletSheets = lazy(() =>
  import('./wallet_sheets').then((module) => ({ default: module.WalletSheets })),
);

/** The amount after "KES ": the withdrawal balance as its shortest decimal text, or "**" when hidden. */
export function availableBalanceText(client: ClientModel | undefined, visible: boolean): string {
  if (!visible) return '**';
  const balance = client?.withdrawalBalance;
  return balance === undefined ? '' : dartDoubleText(balance);
}

/** "Hello", the first name, two blanks and the last name. */
export function greetingText(client: ClientModel | undefined): string {
  return `Hello ${client?.firstName ?? ''}  ${client?.lastName ?? ''}`;
}

function WalletShortCutsWidget({
  label,
  picture,
  onTap,
}: {
  label: string;
  picture: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="ravu-wallet__shortcut" onClick={onTap}>
      <img className="ravu-wallet__shortcut-picture" src={picture} alt="" aria-hidden="true" />
      <span className="ravu-wallet__shortcut-label">{label}</span>
    </button>
  );
}

type OpenSheet = WalletSheet | null;

/**
 * The wallet tab: the greeting, the balance that can be withdrawn with its hide toggle, the shortcuts
 * (Withdraw, Top Up, Save), the menu (statements, documents) and the recent transactions. Pulling it
 * down or the refresh button reloads the client record only.
 */
export default function WalletPage() {
  const router = useRouter();
  const profile = useBloc(ClientProfileBloc);
  const sensitive = useBloc(HideSensitiveCubit);
  const profileState = useBlocState(profile);
  const visible = useBlocState(sensitive).visible ?? false;
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // The sheet the withdraw sheet gives way to, opened once it has closed.
  const afterWithdraw = useRef<OpenSheet>(null);
  // The M-Pesa pages close with their success sheet's text, shown here over the tab.
  const moneyPage = useMoneyPageSheet();
  const [menuEvent, setMenuEvent] = useState<Event | undefined>(undefined);
  // The entry picked in the menu, acted on once the menu has closed.
  const picked = useRef<WalletMenuEntry | null>(null);
  // The menu and the sheets are made, and their code fetched, the first time they open.
  const menuMade = useOpenedOnce(menuEvent !== undefined);
  const sheetsMade = useOpenedOnce(sheet !== null);
  const client = profileState.clientModel;
  // The tab's first frame draws the bar, the balance and the shortcuts; the recent transactions and the
  // pull-to-refresh follow.
  const firstFrameDrawn = useRevealedCount(1, 0, 1) === 1;

  const reload = () => profile.add(new GetClientProfileEvent());
  const withdraw = () => {
    if (profile.state.clientModel?.verificationStatus === 'A') {
      setSheet('withdraw');
      return;
    }
    RavuToast.info('Complete your KYC to withdraw');
    setSheet('kyc');
  };
  const withdrawToMpesa = async () => {
    setSheet(null);
    await moneyPage.open(new WithdrawMpesaRoute());
  };
  const withdrawToExchange = () => {
    afterWithdraw.current = 'exchange';
    setSheet(null);
  };
  const withdrawClosed = () => {
    const next = afterWithdraw.current;
    afterWithdraw.current = null;
    setSheet((open) => (open === 'withdraw' || open === null ? next : open));
  };
  const choose = (entry: WalletMenuEntry) => {
    picked.current = entry;
    setMenuEvent(undefined);
  };
  const menuClosed = () => {
    setMenuEvent(undefined);
    const entry = picked.current;
    picked.current = null;
    if (entry === 'statements') setSheet('statements');
    if (entry === 'docsView') void router.push(new DocumentsPreviewRoute());
  };

  return (
    <IonContent className="ravu-wallet-content">
      <PullToRefreshLater onRefresh={reload} />
      <IonToolbar className="ravu-wallet__bar">
        <IonTitle className="ravu-wallet__title">Wallet</IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label="Refresh" onClick={reload}>
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
          <IonButton aria-label="Menu" onClick={(event) => setMenuEvent(event.nativeEvent)}>
            <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
      {menuMade && (
        <Suspense fallback={null}>
          <WalletMenu event={menuEvent} onChoose={choose} onClosed={menuClosed} />
        </Suspense>
      )}

      <div className="ravu-wallet">
        <div className="ravu-wallet__header">
          {profileState.status === ClientProfileStatus.loading ? (
            <IonSpinner aria-label="Loading your profile" />
          ) : (
            <span className="ravu-wallet__greeting">{greetingText(client)}</span>
          )}
          <button
            type="button"
            className="ravu-wallet__eye"
            aria-label={visible ? 'Hide amounts' : 'Show amounts'}
            onClick={() => void sensitive.setSensitive(!visible)}
          >
            <SvgIcon icon={visible ? eyeOutline : eyeOffOutline} />
          </button>
        </div>
        <div className="ravu-wallet__balance" data-testid="wallet-balance">
          <span>Available Balance</span>
          <span className="ravu-wallet__amount">KES {availableBalanceText(client, visible)}</span>
        </div>
        <hr className="ravu-wallet__divider" />
        <div className="ravu-wallet__shortcuts">
          <WalletShortCutsWidget label="Withdraw" picture={transferIcon} onTap={withdraw} />
          <span className="ravu-wallet__shortcut-divider" aria-hidden="true" />
          <WalletShortCutsWidget
            label="Top Up"
            picture={walletAddIcon}
            onTap={() => void moneyPage.open(new WalletMpesaTopUpRoute({ transactionType: 'WALD' }))}
          />
          <span className="ravu-wallet__shortcut-divider" aria-hidden="true" />
          <WalletShortCutsWidget
            label="Save"
            picture={saveIcon}
            onTap={() => void router.push(new TopUpSpecificGoalRoute({ fromWallet: true }))}
          />
        </div>
        <button
          type="button"
          className="ravu-wallet__recent"
          onClick={() => void router.push(new TransactionsRoute())}
        >
          <span>Recent Transactions</span>
          <SvgIcon icon={chevronForward} />
        </button>
        {firstFrameDrawn ? (
          <TransactionsListWidget />
        ) : (
          // The list's loading spinner's room, so that nothing moves when the list comes.
          <div className="ravu-transactions__spinner" aria-hidden="true">
            <span className="ravu-wallet__list-room" />
          </div>
        )}
        <div className="ravu-wallet__end" />
      </div>

      {sheetsMade && (
        <Suspense fallback={null}>
          <WalletSheets
            open={sheet}
            onClose={() => setSheet(null)}
            onWithdrawClosed={withdrawClosed}
            onMpesa={() => void withdrawToMpesa()}
            onExchange={withdrawToExchange}
          />
        </Suspense>
      )}
      {moneyPage.sheet}
    </IonContent>
  );
}
