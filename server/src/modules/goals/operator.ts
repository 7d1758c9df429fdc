/*
 * Credits a goal by hand through the ledger. The owner is looked up first, because the
 * repository's lock and find both need a client id; the status check and the ledger move then
 * share one transaction, and the new balance is read back afterwards.
 */
import type { Db } from '../../db/index.ts';
import { badRequest, notFound } from '../shared/errors.ts';
import { isUuid } from '../shared/values.ts';
import { formatCents } from '../ledger/money.ts';
import { uniqueReference, type LedgerService } from '../ledger/service.ts';
import type { GoalsRepository } from './repository.ts';

/**
 * Operator deposit: money from the adjustment account into an active goal, for local use and tests
 * until deposits by M-Pesa exist. Returns the goal's owner and its new savings.
 */
export async function depositIntoGoal(
  db: Db,
  goals: GoalsRepository,
  ledger: LedgerService,
  goalId: string,
  cents: bigint,
): Promise<{ clientId: string; saved: string }> {
  // Text that is not a UUID skips the query and ends in the same not-found error as an unknown id.
  const clientId = isUuid(goalId) ? await goals.owner(goalId) : undefined;
  if (!clientId) throw notFound(`No goal has the id ${goalId}.`);
  await db.transaction().execute(async (trx) => {
    // The row lock lasts until the transaction ends, so the goal cannot be closed between the
    // status check and the move.
    const [goal] = await goals.lock(trx, clientId, [goalId]);
    if (!goal) throw notFound(`No goal has the id ${goalId}.`);
    if (goal.goal_status !== 'active')
      throw badRequest(`The goal is ${goal.goal_status}: it cannot receive money.`);
    await ledger.move(trx, {
      kind: 'goal_deposit',
      reference: uniqueReference(),
      description: `Operator deposit of ${formatCents(cents)}`,
      clientId,
      goalId,
      legs: [
        {
          from: await ledger.adjustmentAccount(trx),
          to: await ledger.goalAccount(trx, goalId),
          amount: cents,
        },
      ],
    });
  });
  // Read after the commit, so the balance includes this deposit.
  const goal = await goals.find(clientId, goalId);
  return { clientId, saved: goal?.saved_amount ?? '0.00' };
}
