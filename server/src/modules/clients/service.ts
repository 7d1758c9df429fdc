import type { Caller } from '../shared/caller.ts';
import { badRequest, conflict, notFound } from '../shared/errors.ts';
import type { ClientModel } from './contract.ts';
import { toClientModel } from './model.ts';
import { normalizeKenyanPhone } from './phone.ts';
import type { Db } from '../../db/index.ts';
import type { ClientRow, KycStatus } from '../../db/types.ts';
import type { Identity } from '../auth/id_token.ts';
import type { ClientSearch, ClientsRepository, PublicClientRow } from './repository.ts';

export type { ClientSearch, PublicClientRow } from './repository.ts';

const NO_SUCH_CLIENT = 'Client not found.';

export class ClientsService {
  readonly clients: ClientsRepository;

  constructor(clients: ClientsRepository) {
    this.clients = clients;
  }

  /** The client record of the caller's id (for other modules' services). */
  record(clientId: string): Promise<ClientRow | undefined> {
    return this.clients.findById(clientId);
  }

  /** The client of an identity, created on its first sign-in. */
  forIdentity(identity: Identity): Promise<ClientRow> {
    return this.clients.findOrCreateForIdentity(identity);
  }

  async profile(caller: Caller): Promise<ClientModel> {
    const row = await this.clients.findById(caller.clientId);
    if (!row) throw notFound(NO_SUCH_CLIENT);
    return toClientModel(row);
  }

  /** A client id in a path must be the caller's own; any other id is answered as not found. */
  private ownId(caller: Caller, id: string): string {
    if (id !== caller.clientId) throw notFound(NO_SUCH_CLIENT);
    return caller.clientId;
  }

  async changePhone(caller: Caller, id: string, phoneNumber: string): Promise<ClientModel> {
    const clientId = this.ownId(caller, id);
    const phone = normalizeKenyanPhone(phoneNumber);
    if (!phone) throw badRequest('Enter a valid Kenyan phone number, such as 0712 345 678.');
    const row = await this.clients.updatePhone(clientId, phone);
    if (!row) throw notFound(NO_SUCH_CLIENT);
    return toClientModel(row);
  }

  async useInviteCode(caller: Caller, id: string, inviteCode: string): Promise<void> {
    const clientId = this.ownId(caller, id);
    const code = inviteCode.trim().toUpperCase();
    if (!code) throw badRequest('Enter an invite code.');
    const inviter = await this.clients.findByInviteCode(code);
    if (!inviter) throw badRequest('This invite code does not exist.');
    if (inviter.id === clientId) throw badRequest('You cannot use your own invite code.');
    if (!(await this.clients.setInviter(clientId, inviter.id))) {
      throw conflict('You have already used an invite code.');
    }
  }

  /** Other clients than the caller, with their four public fields only (the guarantor search). */
  searchOthers(caller: Caller, criteria: ClientSearch, limit: number): Promise<PublicClientRow[]> {
    return this.clients.search(caller.clientId, criteria, limit);
  }

  /** The client's verification status follows the KYC record; the KYC module sets it with the record. */
  setVerificationStatus(trx: Db, clientId: string, status: KycStatus): Promise<void> {
    return this.clients.setVerificationStatus(trx, clientId, status);
  }
}
