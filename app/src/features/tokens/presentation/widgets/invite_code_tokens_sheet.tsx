import { AddInviteCodeWidget } from './add_invite_code_widget';
import { TokensSheet } from './tokens_sheet';

/** The tokens home's invite code sheet: the code form in the tokens' bottom sheet. */
export default function InviteCodeTokensSheet({
  isOpen,
  onDidDismiss,
}: {
  isOpen: boolean;
  onDidDismiss: () => void;
}) {
  return (
    <TokensSheet isOpen={isOpen} label="Invite Code" onDidDismiss={onDidDismiss}>
      {(close) => <AddInviteCodeWidget onClose={close} />}
    </TokensSheet>
  );
}
