import type { Caller } from '../../http/auth.ts';
import { page, type PageReply } from '../../http/replies.ts';
import { pageNumber } from '../../http/schemas.ts';
import { toKycModel, type KycModel } from './model.ts';
import type { KycRepository } from './repository.ts';

export const KYC_PAGE_SIZE = 20;

export class KycService {
  readonly kyc: KycRepository;

  constructor(kyc: KycRepository) {
    this.kyc = kyc;
  }

  /** A page of the caller's KYC records; a client who never sent one gets an empty first page. */
  async records(caller: Caller, rawPage: string | undefined): Promise<PageReply<KycModel>> {
    const current = pageNumber(rawPage);
    const size = KYC_PAGE_SIZE;
    const total = await this.kyc.count(caller.clientId);
    const rows = await this.kyc.list(caller.clientId, size, (current - 1) * size);
    return page(rows.map(toKycModel), current, total, size);
  }
}
