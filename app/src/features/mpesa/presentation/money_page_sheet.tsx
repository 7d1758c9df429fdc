import { useCallback, useState, type ReactNode } from 'react';
import type { PageRouteInfo } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import type { SuccessSheetText } from '../domain/top_up_forms';
import { WithdrawMpesaSuccessDialog } from './mpesa_success_sheet';

/**
 * Opens an M-Pesa page that closes with its success sheet's text (the top-up and the withdrawal), and
 * shows that sheet over the opening screen once the page is gone. The screen renders `sheet`.
 */
export function useMoneyPageSheet(): {
  open: (route: PageRouteInfo) => Promise<void>;
  sheet: ReactNode;
} {
  const router = useRouter();
  const [text, setText] = useState<SuccessSheetText | undefined>(undefined);
  const open = useCallback(
    async (route: PageRouteInfo) => {
      const done = await router.push<SuccessSheetText>(route);
      if (done !== undefined) setText(done);
    },
    [router],
  );
  const sheet =
    text === undefined ? null : (
      <WithdrawMpesaSuccessDialog text={text} onClosed={() => setText(undefined)} />
    );
  return { open, sheet };
}
