import { defineNetworkParser } from '@core/services/network/network_parsers';
import { TransactionAnalysisListModel } from './models/transaction_analysis_list_model';

/** Reads the analytics reply in the background worker; the UI thread rebuilds the records. */
export const transactionAnalysisParser = defineNetworkParser({
  id: 'transactions/analytics',
  typeName: 'TransactionAnalysisListModel',
  parse: (json) => TransactionAnalysisListModel.fromJson(json),
  revive: (copy) => TransactionAnalysisListModel.revive(copy),
});
