import { Cubit } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorText } from '@core/services/network/error_text';
import type { IClientProfileRepository } from '../../i_client_profile_repository';
import {
  UseInviteCodeError,
  UseInviteCodeInitial,
  UseInviteCodeLoading,
  UseInviteCodeSuccess,
  type UseInviteCodeState,
} from './use_invite_code_state';

/**
 * Sends the invite code of the client who invited the signed-in client. It does not change the
 * client record: the inviter shows in it after the next profile load.
 */
export class UseInviteCodeCubit extends Cubit<UseInviteCodeState> {
  readonly #repository: IClientProfileRepository;

  constructor(repository: IClientProfileRepository) {
    super(new UseInviteCodeInitial());
    this.#repository = repository;
  }

  /**
   * Loading, then Success or Error with the server's detail (no text for a failure of the request
   * without one). Without a client id nothing is sent: there is no path to send it to.
   */
  async updateInviteCode(clientId: string | undefined, code: string | undefined): Promise<void> {
    this.emit(new UseInviteCodeLoading());
    try {
      if (!clientId) throw new Error('No client record loaded');
      await this.#repository.useInviteCode(code, clientId);
      this.emit(new UseInviteCodeSuccess());
    } catch (error) {
      this.emit(new UseInviteCodeError(errorText(error, ErrorTextRule.detail)));
    }
  }
}
