/*
 * Holds the rules for savings goals: listing, creating, changing and closing them, and moving
 * money between goals and the client's wallet. A money move runs in one transaction that locks the
 * goal rows first, judges the status read under that lock and then makes a single ledger call.
 * Notifications go out after the commit, and create and update answer with the goal as read back
 * from the repository. Pictures that come with a form are discarded when its transaction fails.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/index.ts';
import type { Caller } from '../shared/caller.ts';
import { badRequest, notFound } from '../shared/errors.ts';
import { lastPageOf, pageOf, type Page } from '../shared/page.ts';
import { isUuid } from '../shared/values.ts';
import { centsOf, formatCents, parseAmount } from '../ledger/money.ts';
import { requestReference, type LedgerService } from '../ledger/service.ts';
import type { ImageForm, MediaService } from '../media/service.ts';
import type { NotificationsService } from '../notifications/service.ts';
import { readCreateForm, readUpdateForm } from './form.ts';
import type { GoalModel, TransferBody, WithdrawBody } from './contract.ts';
import { toGoalImageModel, toGoalModel, type GoalRecord } from './model.ts';
import type { GoalFilters, GoalsRepository, LockedGoal } from './repository.ts';
import type { GoalStatus } from '../../db/types.ts';

export const GOALS_PAGE_SIZE = 20;

/**
 * Shared by malformed ids, unknown ids and goals that are not the caller's, so the reply does not
 * tell these cases apart.
 */
const NO_SUCH_GOAL = 'Goal not found.';

/**
 * Premium goals save towards a property listing. The listings feature provides this lookup; until it
 * does, premium goals cannot be created.
 */
export interface PremiumListings {
  /** The price of an active, published listing as decimal text, or null when there is no such listing. */
  priceOf(listingId: string): Promise<string | null>;
  /** The listing records of these ids that can be shown, each with its "id". */
  byIds(listingIds: string[]): Promise<Array<{ id: string }>>;
}

/**
 * Decides whether money may leave a goal. Receiving money is tested against "active" instead, so a
 * goal in a status that is neither active nor closed can give money but not take it.
 */
const closed = (status: GoalStatus) => status === 'disabled' || status === 'deleted';
const kes = (cents: bigint) => `KES ${formatCents(cents)}`;

/**
 * Turns request text into whole cents as a bigint; the parser's own explanation becomes the
 * message of the bad request.
 */
function amountOf(raw: string | null | undefined): bigint {
  const amount = parseAmount(raw);
  if (!amount.ok) throw badRequest(amount.problem);
  return amount.cents;
}

/**
 * Returns the trimmed id. A missing or blank value is a bad request that names the field, while
 * "abc" is answered as a goal that was not found, before any query is made.
 */
function goalIdOf(raw: string | null | undefined, field: string): string {
  if (raw === undefined || raw === null || raw.trim() === '') throw badRequest(`${field} is required.`);
  // An id that is not a UUID names no goal.
  if (!isUuid(raw.trim())) throw notFound(NO_SUCH_GOAL);
  return raw.trim();
}

export interface GoalsServiceDeps {
  db: Db;
  goals: GoalsRepository;
  ledger: LedgerService;
  media: MediaService;
  notifications: NotificationsService;
  log: FastifyBaseLogger;
  /**
   * Without it, create refuses "PREM" goals and models are built with a null listing.
   */
  listings?: PremiumListings | null;
  now?: () => Date;
  /** Most pictures one goal holds. */
  maxPictures?: number;
}

/**
 * Queries for goals carry the client's id, so a goal of another client is treated as missing. The
 * methods that move money share one shape: check the input, lock, call the ledger, and notify
 * after the commit only if something was applied.
 */
export class GoalsService {
  readonly db: Db;
  readonly goals: GoalsRepository;
  readonly ledger: LedgerService;
  readonly media: MediaService;
  readonly notifications: NotificationsService;
  readonly log: FastifyBaseLogger;
  readonly listings: PremiumListings | null;
  readonly now: () => Date;
  readonly maxPictures: number;

  constructor(deps: GoalsServiceDeps) {
    this.db = deps.db;
    this.goals = deps.goals;
    this.ledger = deps.ledger;
    this.media = deps.media;
    this.notifications = deps.notifications;
    this.log = deps.log;
    this.listings = deps.listings ?? null;
    this.now = deps.now ?? (() => new Date());
    // Only null or undefined falls back to 10; a limit of 0 is kept and refuses every picture.
    this.maxPictures = deps.maxPictures ?? 10;
  }

  /**
   * Expects the total the goal would hold, not just the new pictures. With the default of 10, 7
   * held plus 3 new passes and 7 plus 4 is refused.
   */
  private checkPictureCount(count: number): void {
    if (count > this.maxPictures) throw badRequest(`A goal holds at most ${this.maxPictures} pictures.`);
  }

  async list(caller: Caller, filters: GoalFilters, pageNumber: number): Promise<Page<GoalModel>> {
    const size = GOALS_PAGE_SIZE;
    // Pages count from 1 and offsets from 0: page 3 skips (3 - 1) * 20 = 40 rows.
    let { rows, total } = await this.goals.page(caller.clientId, filters, size, (pageNumber - 1) * size);
    const lastPage = lastPageOf(total, size);
    // A page past the end is answered with the last page, so that current_page never passes last_page.
    let current = pageNumber;
    if (pageNumber > lastPage) {
      current = lastPage;
      // With a last page of 3, a request for page 9 first reads at offset 160 and then again at
      // offset 40. The outer parentheses are required, as a statement that starts with a brace
      // would be parsed as a block.
      ({ rows, total } = await this.goals.page(caller.clientId, filters, size, (lastPage - 1) * size));
    }
    return pageOf(await this.models(rows), current, total, size);
  }

  /** Whether the goal is one of the caller's (for other modules' services). */
  async isOwn(caller: Caller, goalId: string): Promise<boolean> {
    return isUuid(goalId) && (await this.goals.find(caller.clientId, goalId)) !== undefined;
  }

  /**
   * Locks the client's goal for money paid into it from outside (an M-Pesa payment), in the ledger's lock
   * order (goal rows first); its status, or undefined when the client has no such goal.
   */
  async lockForCredit(trx: Db, clientId: string, goalId: string): Promise<LockedGoal | undefined> {
    if (!isUuid(goalId)) return undefined;
    // The lock lasts only as long as trx, so the payment must be booked in that same transaction;
    // otherwise the goal could be closed between this check and the credit.
    const [goal] = await this.goals.lock(trx, clientId, [goalId]);
    return goal;
  }

  async get(caller: Caller, goalId: string): Promise<GoalModel> {
    return this.read(caller.clientId, goalIdOf(goalId, 'goal'));
  }

  /**
   * The form is checked inside the try, so that a refused form also gets its pictures discarded.
   * The goal, its ledger account and its picture rows are written in one transaction: either all
   * of them exist afterwards or none.
   */
  async create(caller: Caller, form: ImageForm): Promise<GoalModel> {
    let goalId: string;
    try {
      const input = readCreateForm(form.fields, this.now());
      this.checkPictureCount(form.images.length);
      if (input.goalType === 'PREM') {
        if (!this.listings) throw badRequest('Premium goals are not available yet.');
        const listingId = input.listingId ?? '';
        // A missing or malformed listing id skips the lookup and ends in the same refusal as a
        // listing that is not on offer.
        const price = isUuid(listingId) ? await this.listings.priceOf(listingId) : null;
        if (price === null) throw badRequest('This property listing does not exist or is no longer offered.');
        // Compared as cents because the price is decimal text, and as text "900" would sort above
        // "10000". A target equal to the price is allowed.
        if (centsOf(input.targetAmount) > centsOf(price)) {
          throw badRequest("The target amount cannot be more than the property's price.");
        }
        // Keeps the price as it was at creation. It must be set before the insert below, which
        // spreads input into the new row.
        input.actualAmount = price;
      }
      goalId = await this.db.transaction().execute(async (trx) => {
        await this.ledger.walletAccount(trx, caller.clientId);
        // The first ten characters of the ISO text are the UTC day: 2025-03-01T23:30Z gives
        // "2025-03-01".
        const startDate = this.now().toISOString().slice(0, 10);
        const id = await this.goals.insert(trx, { clientId: caller.clientId, startDate, ...input });
        await this.ledger.openGoalAccount(trx, caller.clientId, id);
        await this.goals.addImages(trx, id, form.images);
        return id;
      });
    } catch (error) {
      // The rollback has removed the rows that refer to these pictures, so the pictures go too,
      // and the original error is passed on.
      await this.media.discard(form.images);
      throw error;
    }
    // Kept outside the try on purpose of order: the goal is committed and its pictures are in use,
    // so a failure from here on must not discard them.
    const goal = await this.read(caller.clientId, goalId);
    await this.tell(
      caller.clientId,
      goalId,
      'Goal created',
      `Your goal "${goal.name}" is ready. Start saving!`,
    );
    return goal;
  }

  /**
   * Applies the editable fields and a status change. Leaving "active" for "disabled" or "deleted" moves
   * the goal's whole savings to the wallet in the same transaction as the status; as only that change of
   * status moves money, and it moves what is there, sending it again moves nothing.
   */
  async update(caller: Caller, goalId: string, form: ImageForm): Promise<GoalModel> {
    // Set inside the transaction and read after it, because the notice may only report what was
    // committed.
    let credited = 0n;
    let newStatus: GoalStatus | null = null;
    let id = goalId;
    try {
      // Checked inside the try, so that a bad id also leads to the pictures being discarded.
      id = goalIdOf(goalId, 'goal');
      await this.db.transaction().execute(async (trx) => {
        const [goal] = await this.goals.lock(trx, caller.clientId, [id]);
        if (!goal) throw notFound(NO_SUCH_GOAL);
        // The form is read against the locked row, so of two closings sent at once the second is
        // judged by the status the first one left.
        const { changes, status } = readUpdateForm(form.fields, goal, this.now());
        const changesSomething = Object.keys(changes).length > 0 || status !== null || form.images.length > 0;
        // An update that changes nothing passes even on a deleted goal; only a real change is
        // refused.
        if (goal.goal_status === 'deleted' && changesSomething) {
          throw badRequest('This goal was deleted and cannot be changed.');
        }
        if (status !== null) {
          // A goal cannot be made active again here, and a status change is limited to the two
          // closing ones.
          if (status !== 'disabled' && status !== 'deleted') {
            throw badRequest(
              `A ${goal.goal_status} goal cannot be made ${status}; it can only be disabled or deleted.`,
            );
          }
          // One reading of the clock, so closed_at and deleted_at are equal when a goal is
          // deleted.
          const now = this.now();
          changes.goal_status = status;
          changes.is_active = false;
          changes.closed_at = now;
          if (status === 'deleted') changes.deleted_at = now;
          // The money moves before the status is written below, but both share trx: if either
          // fails, the goal keeps its savings and its old status.
          credited = await this.sweepToWallet(trx, caller.clientId, goal);
          newStatus = status;
        }
        if (Object.keys(changes).length > 0) await this.goals.update(trx, id, changes);
        if (form.images.length > 0) {
          // Counted under the goal's row lock. With 8 pictures held and a limit of 10, two uploads
          // of 2 sent together cannot both pass: the second waits, counts 10 and is refused at 12.
          this.checkPictureCount((await this.goals.imageCount(trx, id)) + form.images.length);
        }
        // Also called with an empty list, which addImages therefore has to accept.
        await this.goals.addImages(trx, id, form.images);
      });
    } catch (error) {
      await this.media.discard(form.images);
      throw error;
    }
    if (newStatus) {
      const what = newStatus === 'disabled' ? 'disabled' : 'deleted';
      const money = credited > 0n ? ` ${kes(credited)} of its savings went to your wallet.` : '';
      await this.tell(caller.clientId, id, `Goal ${what}`, `Your goal was ${what}.${money}`);
    }
    return this.read(caller.clientId, id);
  }

  async withdraw(caller: Caller, body: WithdrawBody, idempotencyKey: string | null): Promise<void> {
    // Both inputs are checked before the transaction opens, so a malformed request takes no locks.
    const goalId = goalIdOf(body.goal, 'goal');
    const cents = amountOf(body.amount);
    const result = await this.db.transaction().execute(async (trx) => {
      const [goal] = await this.goals.lock(trx, caller.clientId, [goalId]);
      if (!goal) throw notFound(NO_SUCH_GOAL);
      const accounts = await this.ledger.walletAndGoalAccounts(trx, caller.clientId, goalId);
      // The refusal is handed over as a value instead of being thrown here, so the ledger decides
      // when it applies, with the request's reference at hand. The goal's name in the description
      // is the one read under the lock.
      return this.ledger.move(trx, {
        kind: 'goal_withdrawal',
        reference: requestReference(caller.clientId, idempotencyKey),
        description: `Withdrawal from goal "${goal.name}" to the wallet`,
        clientId: caller.clientId,
        goalId,
        legs: [
          {
            from: accounts.goal,
            to: accounts.wallet,
            amount: cents,
          },
        ],
        refusal: closed(goal.goal_status)
          ? badRequest(`This goal is ${goal.goal_status}: nothing can be withdrawn from it.`)
          : undefined,
        // The balance is not compared here beforehand; the ledger reports a shortfall and supplies
        // the available cents for the message.
        shortOfFunds: (available) =>
          badRequest(`The amount is more than this goal's savings (${kes(available)}).`),
      });
    });
    // A repeated key ends without "applied", so the client is not notified twice of one
    // withdrawal.
    if (result.status === 'applied') {
      await this.tell(
        caller.clientId,
        goalId,
        'Goal withdrawal',
        `${kes(cents)} was moved from your goal to your wallet.`,
      );
    }
  }

  async transfer(caller: Caller, body: TransferBody, idempotencyKey: string | null): Promise<void> {
    // The names mislead: to_transfer is the goal the money leaves, and to_receive is the goal it
    // enters.
    const fromId = goalIdOf(body.to_transfer, 'to_transfer');
    const toId = goalIdOf(body.to_receive, 'to_receive');
    const cents = amountOf(body.amount);
    if (fromId === toId) throw badRequest('Choose two different goals.');
    let receiver = '';
    const result = await this.db.transaction().execute(async (trx) => {
      // Both rows are locked in one call and then matched by id, so nothing here depends on the
      // order in which they come back.
      const locked = await this.goals.lock(trx, caller.clientId, [fromId, toId]);
      const from = locked.find((g) => g.id === fromId);
      const to = locked.find((g) => g.id === toId);
      if (!from || !to) throw notFound(NO_SUCH_GOAL);
      // Kept for the notice, which is sent outside the transaction, where the locked rows are out
      // of scope.
      receiver = to.name;
      // The giving goal only has to be not closed, while the receiving one must be active. The
      // giver is judged first, so with both disabled the message names the giver. The transfer is
      // filed under the giving goal's id.
      return this.ledger.move(trx, {
        kind: 'goal_transfer',
        reference: requestReference(caller.clientId, idempotencyKey),
        description: `Transfer from goal "${from.name}" to goal "${to.name}"`,
        clientId: caller.clientId,
        goalId: fromId,
        legs: [
          {
            from: await this.ledger.goalAccount(trx, fromId),
            to: await this.ledger.goalAccount(trx, toId),
            amount: cents,
          },
        ],
        refusal: closed(from.goal_status)
          ? badRequest(`The goal "${from.name}" is ${from.goal_status}: nothing can be moved from it.`)
          : to.goal_status !== 'active'
            ? badRequest(`The goal "${to.name}" is not active: it cannot receive money.`)
            : undefined,
        shortOfFunds: (available) =>
          badRequest(`The amount is more than the savings of "${from.name}" (${kes(available)}).`),
      });
    });
    if (result.status === 'applied') {
      await this.tell(
        caller.clientId,
        fromId,
        'Goal transfer',
        `${kes(cents)} was moved to your goal "${receiver}".`,
      );
    }
  }

  /**
   * Money from the caller's wallet into one of its active goals, at once. Returns the transfer, also
   * when the same Idempotency-Key was applied before (then nothing moves again).
   */
  async depositFromWallet(
    caller: Caller,
    body: { amount?: string | null; goal?: string | null },
    idempotencyKey: string | null,
  ): Promise<{ transferId: string; applied: boolean }> {
    // The amount is checked before the goal, so when both are wrong the amount's problem is
    // reported.
    const cents = amountOf(body.amount);
    const goalId = goalIdOf(body.goal, 'goal');
    const result = await this.db.transaction().execute(async (trx) => {
      const [goal] = await this.goals.lock(trx, caller.clientId, [goalId]);
      if (!goal) throw notFound(NO_SUCH_GOAL);
      const accounts = await this.ledger.walletAndGoalAccounts(trx, caller.clientId, goalId);
      return this.ledger.move(trx, {
        kind: 'goal_deposit',
        reference: requestReference(caller.clientId, idempotencyKey),
        description: `Deposit from the wallet into goal "${goal.name}"`,
        clientId: caller.clientId,
        goalId,
        legs: [
          {
            from: accounts.wallet,
            to: accounts.goal,
            amount: cents,
          },
        ],
        // The goal's status is read under its lock: the rule is decided here, and an open goal's deposit
        // is made in one statement.
        refusal:
          goal.goal_status === 'active'
            ? undefined
            : badRequest(`This goal is ${goal.goal_status}: it cannot receive money.`),
        shortOfFunds: (available) =>
          badRequest(`The amount is more than your wallet balance (${kes(available)}).`),
      });
    });
    // The leg has a fixed amount, so a move of nothing breaks an assumption and is raised as a
    // plain error, not as a bad request. The check also rules out the result without a transfer
    // before transferId is read.
    if (result.status === 'nothing') throw new Error('a wallet deposit moved nothing');
    if (result.status === 'applied') {
      await this.tell(
        caller.clientId,
        goalId,
        'Goal deposit',
        `${kes(cents)} was moved from your wallet to your goal.`,
      );
    }
    // For a repeated key, applied is false and transferId still names the transfer, so a caller
    // can answer both cases alike.
    return { transferId: result.transferId, applied: result.status === 'applied' };
  }

  /** Moves a goal's whole savings to its owner's wallet; the goal row is locked by the caller. */
  private async sweepToWallet(trx: Db, clientId: string, goal: LockedGoal): Promise<bigint> {
    const accounts = await this.ledger.walletAndGoalAccounts(trx, clientId, goal.id);
    // The amount "all" leaves the sum to the ledger, so no balance is read here that could go
    // stale. No refusal is passed, since update has already judged the status change.
    const result = await this.ledger.move(trx, {
      kind: 'goal_closure',
      // A goal is closed once: its savings go back once, whatever is sent again.
      reference: `goal:${goal.id}`,
      description: `Savings of goal "${goal.name}" returned to the wallet`,
      clientId,
      goalId: goal.id,
      legs: [
        {
          from: accounts.goal,
          to: accounts.wallet,
          amount: 'all',
        },
      ],
    });
    // An empty goal counts as 0n, which makes update leave the sentence about money out of its
    // notice.
    return result.status === 'nothing' ? 0n : result.cents;
  }

  private async read(clientId: string, goalId: string): Promise<GoalModel> {
    const record = await this.goals.find(clientId, goalId);
    if (!record) throw notFound(NO_SUCH_GOAL);
    const [model] = await this.models([record]);
    // One record gives one model, so this check mainly satisfies the type checker, for which the
    // first element may be undefined.
    if (!model) throw notFound(NO_SUCH_GOAL);
    return model;
  }

  private async models(records: GoalRecord[]): Promise<GoalModel[]> {
    // Listing ids are collected once each: goals with listings A, none, A and B give [A, B], so a
    // whole page needs a single lookup.
    const listingIds = [...new Set(records.flatMap((r) => (r.listing_id ? [r.listing_id] : [])))];
    // With no ids or no listings feature the map is empty and no lookup is made.
    const listings = new Map(
      (listingIds.length && this.listings ? await this.listings.byIds(listingIds) : []).map((l) => [l.id, l]),
    );
    // Wrapped in an arrow function so that url is still called on the media service; passing the
    // bare method would lose its "this".
    const url = (key: string) => this.media.url(key);
    const now = this.now();
    // All records share one clock reading. A goal whose listing was not returned by the lookup
    // gets null and still appears.
    return records.map((record) =>
      toGoalModel(
        record,
        record.images.map((image) => toGoalImageModel(image, record.id, url)),
        now,
        (record.listing_id && listings.get(record.listing_id)) || null,
      ),
    );
  }

  /** Tells the client of a change after it was committed; a failure to tell loses nothing of the change. */
  private async tell(clientId: string, goalId: string, title: string, body: string): Promise<void> {
    // Callers wait for the attempt, but an error ends here as a warning: passing it on would
    // report a committed change as failed and invite the client to send it again.
    try {
      await this.notifications.notify(clientId, { title, body, route: 'GOALS', content_id: goalId });
    } catch (error) {
      this.log.warn({ err: error, goal: goalId }, 'goal notification failed');
    }
  }
}
