import {
  IonButton,
  IonButtons,
  IonContent,
  IonIcon,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect } from 'react';
import { useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import type { PageProps } from '@core/router/page_props';
import { useRouter } from '@core/router/router_hooks';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { RavuToast } from '@core/toast/ravu_toast';
import { PullToRefreshLater } from '@core/shared/widgets/pull_to_refresh_later';
import { TransactionsBloc } from '../../domain/bloc/transactions/transactions_bloc';
import {
  GetMoreTransactionsEvents,
  GetTransactionsEvents,
} from '../../domain/bloc/transactions/transactions_event';
import { TransactionStatus } from '../../domain/bloc/transactions/transactions_state';
import { TransactionRows } from './transaction_card';

/** Whether a scrolling element stands at the end of its content (a hair short counts). */
function atEnd(element: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

/**
 * The transactions of the client, of one goal or of one plan, with a holder of its own: the next
 * page when the end of the list is reached, the first page again when the list is pulled down.
 */
export default function TransactionsPage({ args }: PageProps<'TransactionsRoute'>) {
  const router = useRouter();
  const { goal, loan } = args ?? {};
  const bloc = useLocalBloc(() => serviceLocator.get(TransactionsBloc));
  const state = useBlocState(bloc);

  useEffect(() => {
    bloc.add(new GetTransactionsEvents(goal, loan));
  }, [bloc, goal, loan]);

  useBlocListener(
    bloc,
    (next) => RavuToast.error(next.errorMessage ?? ''),
    (previous, next) => next.status === TransactionStatus.error && previous.status !== next.status,
  );

  const onScroll = useCallback(
    async (event: CustomEvent) => {
      const element = await (event.target as HTMLIonContentElement).getScrollElement();
      if (!atEnd(element)) return;
      const held = bloc.state.transactiondata;
      if (held === undefined || (held.currentPage ?? 1) >= (held.lastPage ?? 1)) return;
      bloc.add(new GetMoreTransactionsEvents(goal, loan));
    },
    [bloc, goal, loan],
  );

  const onRefresh = () => bloc.add(new GetTransactionsEvents(goal, loan));

  const rows = state.transactiondata?.results;
  return (
    <IonContent scrollEvents onIonScroll={(event) => void onScroll(event)}>
      <PullToRefreshLater onRefresh={onRefresh} />
      <IonToolbar className="ravu-transactions__bar">
        {router.canPop() && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => router.pop()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>Transactions</IonTitle>
      </IonToolbar>
      {state.status === TransactionStatus.loading && (
        <IonProgressBar type="indeterminate" aria-label="Loading transactions" />
      )}
      {rows !== undefined && <TransactionRows rows={rows} label="Transactions" />}
      {rows !== undefined && rows.length === 0 && <RavuEmptyState />}
      {state.status === TransactionStatus.refreshing && (
        <IonProgressBar type="indeterminate" aria-label="Loading more transactions" />
      )}
      <div className="ravu-transactions__end" />
    </IonContent>
  );
}
