import { IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { useBloc, useBlocListener, useBlocState } from '@core/bloc/bloc_react';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { RavuToast } from '@core/toast/ravu_toast';
import { TransactionsBloc } from '../../domain/bloc/transactions/transactions_bloc';
import { GetTransactionsEvents } from '../../domain/bloc/transactions/transactions_event';
import { TransactionStatus } from '../../domain/bloc/transactions/transactions_state';
import { TransactionRows } from './transaction_card';

/**
 * The wallet tab's recent transactions, from the app-wide holder: the first page of all the client's
 * transactions, asked for when the list is first shown.
 */
export function TransactionsListWidget() {
  const bloc = useBloc(TransactionsBloc);
  const state = useBlocState(bloc);

  useEffect(() => {
    bloc.add(new GetTransactionsEvents());
  }, [bloc]);

  useBlocListener(
    bloc,
    (next) => RavuToast.error(next.errorMessage ?? ''),
    (previous, next) => next.status === TransactionStatus.error && previous.status !== next.status,
  );

  switch (state.status) {
    case TransactionStatus.loading:
      return (
        <div className="ravu-transactions__spinner">
          <IonSpinner aria-label="Loading transactions" />
        </div>
      );
    case TransactionStatus.success:
      return <TransactionRows rows={state.transactiondata?.results ?? []} label="Recent transactions" />;
    case TransactionStatus.inital:
    case TransactionStatus.refreshing:
    case TransactionStatus.error:
      return <RavuEmptyState />;
  }
}
