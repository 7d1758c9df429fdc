import { Cubit } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import type { IWalletRepository } from '../../i_wallet_repository';
import {
  UserStatementsError,
  UserStatementsInitial,
  UserStatementsLoading,
  UserStatementsSuccess,
  type UserStatementsState,
} from './user_statements_state';

/** Asks the server to e-mail a statement. */
export class UserStatementsCubit extends Cubit<UserStatementsState> {
  readonly #repository: IWalletRepository;

  constructor(repository: IWalletRepository) {
    super(new UserStatementsInitial());
    this.#repository = repository;
  }

  /** The statement of the period between the two days ("yyyy-MM-dd"), in the order given. */
  async getUserStatements(fromDate: string, toDate: string): Promise<void> {
    this.emit(new UserStatementsLoading());
    try {
      await this.#repository.getStatements(fromDate, toDate);
      this.emit(new UserStatementsSuccess());
    } catch (error) {
      this.emit(new UserStatementsError(errorTextForToast(error, ErrorTextRule.detailOrHandler)));
    }
  }
}
