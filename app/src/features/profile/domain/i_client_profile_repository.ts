import type { ClientModel } from '../data/models/client_model';

/** The one way to the client record's REST calls. */
export abstract class IClientProfileRepository {
  abstract getClientProfile(): Promise<ClientModel>;
  abstract updateClient(id: string | undefined, phone: string | undefined): Promise<ClientModel>;
}
