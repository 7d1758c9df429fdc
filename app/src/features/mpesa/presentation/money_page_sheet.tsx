import { lazy, Suspense, useCallback, useState, type ReactNode } from 'react';
import type { PageRouteInfo } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import type { SuccessSheetText } from '../domain/top_up_forms';

const loadSuccessSheet = () =>
  import('./mpesa_success_sheet').then(({ WithdrawMpesaSuccessDialog }) => ({
    default: WithdrawMpesaSuccessDialog,
  }));

/**
 * The success sheet's code (and the modal's) loads when an M-Pesa page is opened, not with the
 * screens that offer one: the home tab is drawn as the app starts.
 */
const WithdrawMpesaSuccessDialog = lazy(loadSuccessSheet);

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
      // Loaded while the page is open; a failure is met again when the sheet is drawn.
      loadSuccessSheet().catch(() => undefined);
      const done = await router.push<SuccessSheetText>(route);
      if (done !== undefined) setText(done);
    },
    [router],
  );
  const sheet =
    text === undefined ? null : (
      <Suspense fallback={null}>
        <WithdrawMpesaSuccessDialog text={text} onClosed={() => setText(undefined)} />
      </Suspense>
    );
  return { open, sheet };
}
