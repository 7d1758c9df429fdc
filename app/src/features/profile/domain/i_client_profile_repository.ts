import type { GeneralSuccessModel } from '@core/models/base_model/general_success_model';
import type { ClientModel } from '../data/models/client_model';

/** The one way to the client record's REST calls. */
export abstract class IClientProfileRepository {
  abstract getClientProfile(): Promise<ClientModel>;
  abstract updateClient(id: string | undefined, phone: string | undefined): Promise<ClientModel>;
  /** Records the client who owns `code` as the inviter of the client `clientId`. */
  abstract useInviteCode(
    code: string | undefined,
    clientId: string | undefined,
  ): Promise<GeneralSuccessModel>;
}
