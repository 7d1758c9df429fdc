import { useState } from 'react';
import { RedeemTokensDialog, RedeemTokensSuccessDialog } from './redeem_tokens_dialog';
import { TokensSheet } from './tokens_sheet';

/**
 * The redeem sheet while `isOpen`, then, after a redemption, its success sheet once the redeem sheet
 * has closed. `onClosed` runs when the redeem sheet has closed, however it was closed.
 */
export default function RedeemTokensSheets({ isOpen, onClosed }: { isOpen: boolean; onClosed: () => void }) {
  const [redeemed, setRedeemed] = useState<string | undefined>(undefined);
  return (
    <>
      <TokensSheet isOpen={isOpen} label="Redeem Tokens" onDidDismiss={onClosed}>
        {(close) => <RedeemTokensDialog onClose={close} onRedeemed={setRedeemed} />}
      </TokensSheet>
      <TokensSheet
        isOpen={redeemed !== undefined && !isOpen}
        label="Tokens redeemed"
        onDidDismiss={() => setRedeemed(undefined)}
      >
        {(close) => <RedeemTokensSuccessDialog amount={redeemed ?? ''} onClose={close} />}
      </TokensSheet>
    </>
  );
}
