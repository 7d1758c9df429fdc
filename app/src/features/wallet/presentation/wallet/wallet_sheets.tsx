import { IonButton, IonItem, IonList, IonPopover } from '@ionic/react';
import { Suspense, useState, type ReactNode } from 'react';
import { serviceLocator } from '@core/di/service_locator';
import { KYCRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { useOpenedOnce } from '@core/shared/widgets/opened_once';
import { GoalBottomSheet } from '@features/goals/presentation/detail/widgets/goal_bottom_sheet';
import { ExchangeRedeemSheets } from '../../domain/exchange_redeem';
import { GetStatementsDialog } from '../statements/get_statements_dialog';
import { WalletPagePopUps, type WalletMenuEntry, type WalletSheet } from './wallet_menu_entries';
import { WithDrawDialog } from './withdraw_dialog';

/** The wallet tab's menu, by the tap that opened it (open while there is one). */
export function WalletMenu({
  event,
  onChoose,
  onClosed,
}: {
  event: Event | undefined;
  onChoose: (entry: WalletMenuEntry) => void;
  onClosed: () => void;
}) {
  return (
    <IonPopover isOpen={event !== undefined} event={event} onDidDismiss={onClosed}>
      <IonList aria-label="Wallet menu">
        {(Object.keys(WalletPagePopUps) as WalletMenuEntry[]).map((entry) => (
          <IonItem key={entry} button detail={false} onClick={() => onChoose(entry)}>
            {WalletPagePopUps[entry]}
          </IonItem>
        ))}
      </IonList>
    </IonPopover>
  );
}

function Sheet({
  open,
  onClose,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  label: string;
  children: ReactNode;
}) {
  return (
    <GoalBottomSheet isOpen={open} onDidDismiss={onClose} label={label} handle>
      {children}
    </GoalBottomSheet>
  );
}

/**
 * The exchange's redeem sheets, as the tokens feature gives them (none without that feature): their
 * code is fetched and they are made the first time they open.
 */
function ExchangeSheets({ isOpen, onClosed }: { isOpen: boolean; onClosed: () => void }) {
  const opened = useOpenedOnce(isOpen);
  if (!opened) return null;
  return <OpenedExchangeSheets isOpen={isOpen} onClosed={onClosed} />;
}

function OpenedExchangeSheets({ isOpen, onClosed }: { isOpen: boolean; onClosed: () => void }) {
  const [Sheets] = useState(() =>
    serviceLocator.isRegistered(ExchangeRedeemSheets) ? serviceLocator.get(ExchangeRedeemSheets) : undefined,
  );
  if (Sheets === undefined) return null;
  return (
    <Suspense fallback={null}>
      <Sheets isOpen={isOpen} onClosed={onClosed} />
    </Suspense>
  );
}

/**
 * The wallet tab's sheets, the one `open` shown: the statements, the KYC prompt, the withdrawal's
 * choice and the exchange's redeem sheets.
 */
export function WalletSheets({
  open,
  onClose,
  onWithdrawClosed,
  onMpesa,
  onExchange,
}: {
  open: WalletSheet | null;
  /** Closes the open sheet. */
  onClose: () => void;
  /** Runs once the withdraw sheet has closed, however it was closed. */
  onWithdrawClosed: () => void;
  onMpesa: () => void;
  onExchange: () => void;
}) {
  const router = useRouter();
  return (
    <>
      <Sheet open={open === 'statements'} onClose={onClose} label="Get Statements">
        <GetStatementsDialog onClose={onClose} />
      </Sheet>
      <Sheet open={open === 'kyc'} onClose={onClose} label="Complete your KYC">
        <div className="ravu-wallet-sheet__actions">
          <IonButton fill="outline" onClick={() => void router.push(new KYCRoute())}>
            KYC
          </IonButton>
        </div>
      </Sheet>
      <Sheet open={open === 'withdraw'} onClose={onWithdrawClosed} label="Withdraw">
        <WithDrawDialog onMpesa={onMpesa} onExchange={onExchange} onCancel={onClose} />
      </Sheet>
      <ExchangeSheets isOpen={open === 'exchange'} onClosed={onClose} />
    </>
  );
}
