import type { Caller } from '../shared/caller.ts';
import { pageOf, type Page } from '../shared/page.ts';
import type { KycModel } from './contract.ts';
import { toKycModel } from './model.ts';
import type { KycRepository } from './repository.ts';

export const KYC_PAGE_SIZE = 20;

export class KycService {
  readonly kyc: KycRepository;

  constructor(kyc: KycRepository) {
    this.kyc = kyc;
  }

  /** A page of the caller's KYC records; a client who never sent one gets an empty first page. */
  async records(caller: Caller, current: number): Promise<Page<KycModel>> {
    const size = KYC_PAGE_SIZE;
    const total = await this.kyc.count(caller.clientId);
    const rows = await this.kyc.list(caller.clientId, size, (current - 1) * size);
    return pageOf(rows.map(toKycModel), current, total, size);
  }
}
