import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { badRequest } from '../shared/errors.ts';
import { centsOf, formatCents } from './money.ts';
import type { LedgerRepository } from './repository.ts';

/** What a check of the whole ledger found; every count is zero and the sum "0.00" when it is sound. */
export interface LedgerAudit {
  /** Sum of all entries. */
  total: string;
  /** Transfers whose entries do not sum to zero. */
  unbalancedTransfers: number;
  /** Accounts whose cached balance differs from the sum of their entries. */
  driftingAccounts: number;
  /** Wallet and goal accounts below zero. */
  overdrawnAccounts: number;
  /** Clients whose wallet_amount or saved_amount differs from their accounts. */
  driftingClients: number;
}

export class LedgerService {
  readonly db: Db;
  readonly ledger: LedgerRepository;

  constructor(db: Db, ledger: LedgerRepository) {
    this.db = db;
    this.ledger = ledger;
  }

  /** Operator deposit into a client's wallet from the adjustment account. Returns the new wallet balance. */
  async depositToWallet(clientId: string, cents: bigint): Promise<string> {
    return this.db.transaction().execute(async (trx) => {
      const wallet = await this.ledger.walletAccount(trx, clientId);
      await this.ledger.move(trx, {
        kind: 'wallet_deposit',
        fromAccount: await this.ledger.adjustmentAccount(trx),
        toAccount: wallet,
        amount: cents,
        description: `Operator deposit of ${formatCents(cents)}`,
        clientId,
        goalId: null,
        shortOfFunds: () => badRequest('The adjustment account cannot pay this.'),
      });
      const row = await trx
        .selectFrom('ledger_accounts')
        .select('balance')
        .where('id', '=', wallet)
        .executeTakeFirstOrThrow();
      return row.balance;
    });
  }

  /** Checks the ledger's invariants over all accounts. */
  async audit(): Promise<LedgerAudit> {
    const { rows } = await sql<LedgerAudit>`
      select
        (select coalesce(sum(amount), 0)::text from ledger_entries) as total,
        (select count(*)::int from (
          select transfer_id from ledger_entries group by transfer_id having sum(amount) <> 0) t
        ) as "unbalancedTransfers",
        (select count(*)::int from ledger_accounts a
          where a.balance <> coalesce((select sum(e.amount) from ledger_entries e where e.account_id = a.id), 0)
        ) as "driftingAccounts",
        (select count(*)::int from ledger_accounts where kind <> 'adjustment' and balance < 0) as "overdrawnAccounts",
        (select count(*)::int from clients c
          where c.wallet_amount <> coalesce((select sum(balance) from ledger_accounts
                                             where client_id = c.id and kind = 'wallet'), 0)
             or c.saved_amount <> coalesce((select sum(balance) from ledger_accounts
                                            where client_id = c.id and kind = 'goal'), 0)
        ) as "driftingClients"`.execute(this.db);
    const [audit] = rows;
    if (!audit) throw new Error('the ledger audit returned nothing');
    return { ...audit, total: formatCents(centsOf(audit.total)) };
  }
}
