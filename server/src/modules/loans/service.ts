import type { Caller } from '../../http/auth.ts';
import { notFound } from '../../http/errors.ts';
import { page, type PageReply } from '../../http/replies.ts';
import { toLoanProfileModel, type LoanProfileModel } from './model.ts';
import type { LoansRepository } from './repository.ts';

export class LoansService {
  readonly loans: LoansRepository;

  constructor(loans: LoansRepository) {
    this.loans = loans;
  }

  /**
   * The caller's rent-to-own profile, as a page of one: a client without plans has a profile with
   * zero totals, no rental limit yet and the standard deposit rate.
   */
  async profile(caller: Caller): Promise<PageReply<LoanProfileModel>> {
    const row = await this.loans.profile(caller.clientId);
    if (!row) throw notFound('Client not found.');
    return page([toLoanProfileModel(row)], 1, 1, 1);
  }
}
