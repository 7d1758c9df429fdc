import type { Caller } from '../shared/caller.ts';
import { notFound } from '../shared/errors.ts';
import type { LoanProfileModel } from './contract.ts';
import { toLoanProfileModel } from './model.ts';
import type { LoansRepository } from './repository.ts';

export class LoansService {
  readonly loans: LoansRepository;

  constructor(loans: LoansRepository) {
    this.loans = loans;
  }

  /**
   * The caller's rent-to-own profile (the app reads it as a page of one): a client without plans has a profile with
   * zero totals, no rental limit yet and the standard deposit rate.
   */
  async profile(caller: Caller): Promise<LoanProfileModel> {
    const row = await this.loans.profile(caller.clientId);
    if (!row) throw notFound('Client not found.');
    return toLoanProfileModel(row);
  }
}
