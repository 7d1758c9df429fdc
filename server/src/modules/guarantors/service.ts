/*
 * Carries a guarantor request from the search for a client, through its creation, to the answers
 * of both parties. An update is first reduced to what differs from the stored row, then checked
 * against the caller's role, then turned into the next state, which is written on condition of the
 * state it was judged from. Reads and writes alike end in one model builder that joins the row
 * with its plan and both clients. The other party is notified after the write. The service keeps
 * no state between calls; the repository holds it.
 */
import type { ClientRow, GuarantorStatus, TermsAnswer } from '../../db/types.ts';
import type { ClientSearch, ClientsService } from '../clients/service.ts';
import type { KycService } from '../kyc/service.ts';
import { todayInEat } from '../goals/form.ts';
import type { LoanModel } from '../loans/contract.ts';
import { planById, type LoansService } from '../loans/service.ts';
import { centsOf, formatCents, parseAmount } from '../ledger/money.ts';
import type { NotificationsService } from '../notifications/service.ts';
import type { Caller } from '../shared/caller.ts';
import { badRequest, conflict, forbidden, notFound } from '../shared/errors.ts';
import { pageOf, type Page } from '../shared/page.ts';
import { isUuid } from '../shared/values.ts';
import type { CreateGuarantorBody, GuarantorsModel, PublicClient, UpdateGuarantorBody } from './contract.ts';
import { toGuarantorsModel, toPublicClient } from './model.ts';
import type { GuarantorRequestChange, GuarantorRequestRow, GuarantorsRepository } from './repository.ts';

export interface GuarantorsServiceDeps {
  guarantors: GuarantorsRepository;
  loans: LoansService;
  clients: ClientsService;
  notifications: NotificationsService;
  /** Gives a party's phone when the profile has none. */
  kyc: Pick<KycService, 'contactPhone'>;
  /**
   * Clock that decides what "today" is when an end date is proposed; the system clock when left
   * out.
   */
  now?: () => Date;
}

/** The route word of a guarantor request's notifications; their content id is the request's id. */
export const GUARANTOR_ROUTE = 'LOAN_GUARANTOR';

/** A search text must have at least this many characters. */
export const SEARCH_MIN_LENGTH = 5;
const SEARCH_LIMIT = 20;

/** Plans that take no more guarantors. */
const CLOSED_PLANS = new Set(['completed', 'rejected', 'admin_disabled']);

/** Requests the guarantor may still answer. */
const OPEN_REQUESTS = new Set<GuarantorStatus>(['pending', 'inreview']);

/** Refusals, each saying why. */
export const GUARANTOR_REFUSALS = {
  searchTooShort: `Type at least ${SEARCH_MIN_LENGTH} characters to search.`,
  searchPhone: 'Search a phone number by its digits, such as 0712345 or +2547123.',
  noPlan: 'No rent to own plan has this id.',
  noClient: 'No client has this id.',
  noRequest: 'No guarantor request has this id.',
  self: 'You cannot be the guarantor of your own plan.',
  duplicate: 'This client already has a request for this plan.',
  closedPlan: 'This plan is closed: it takes no more guarantors.',
  notGuarantor: 'Only the guarantor can answer this request or propose terms.',
  notOwner: 'Only the plan owner can answer the proposed terms.',
  repoint: (field: string) => `${field} of a guarantor request cannot be changed.`,
  answered: 'This guarantor request has already been answered.',
  status: 'guarantor_status must be "accepted", "rejected" or "inreview".',
  termsWithoutReview: 'Proposed terms are sent with guarantor_status "inreview".',
  termsAnswer: 'client_terms_status must be "accepted" or "rejected".',
  noTerms: 'There are no proposed terms to answer.',
  termsAnswered: 'You have already answered these terms.',
  endDate: 'proposed_end_date must be a date from today on, written as yyyy-MM-dd.',
  rate: 'rate must be a percentage above 0 and at most 100, with at most two decimals.',
  changed: 'This guarantor request was changed meanwhile: open it again.',
} as const;

/**
 * 23505 is PostgreSQL's code for a broken unique constraint.
 */
const isUniqueViolation = (error: unknown): boolean => (error as { code?: unknown }).code === '23505';

/** Decimal text in the database's form ("12.00"), or null when it is not a positive decimal. */
function decimalOf(raw: string): string | null {
  // Parsing and formatting again gives one spelling per value, so "12" becomes "12.00" and can be
  // compared as text with what is stored.
  const amount = parseAmount(raw);
  return amount.ok ? formatCents(amount.cents) : null;
}

/**
 * Works in hundredths of a percent: "100" is 10,000 and passes, "100.01" is 10,001 and is refused.
 */
function rateOf(raw: string): string {
  const rate = decimalOf(raw);
  if (rate === null || centsOf(rate) > 10_000n) throw badRequest(GUARANTOR_REFUSALS.rate);
  return rate;
}

/**
 * An empty string counts as given, so callers that treat blank as left out must also trim and test
 * for it.
 */
const given = (value: string | null | undefined): value is string => value !== null && value !== undefined;

export class GuarantorsService {
  readonly guarantors: GuarantorsRepository;
  readonly loans: LoansService;
  readonly clients: ClientsService;
  readonly notifications: NotificationsService;
  readonly kyc: Pick<KycService, 'contactPhone'>;
  readonly now: () => Date;

  constructor(deps: GuarantorsServiceDeps) {
    this.guarantors = deps.guarantors;
    this.loans = deps.loans;
    this.clients = deps.clients;
    this.notifications = deps.notifications;
    this.kyc = deps.kyc;
    this.now = deps.now ?? (() => new Date());
  }

  /**
   * Other clients than the caller, by a part of their first name or of their phone number ("07...",
   * "2547..." and "+2547..." all find "+2547..."); only their id, names and phone number.
   */
  async search(
    caller: Caller,
    name: string | undefined,
    phone: string | undefined,
  ): Promise<Page<PublicClient>> {
    const nameText = name?.trim() ?? '';
    // Separators go before the length is measured: "0712-345" counts as the seven characters
    // "0712345".
    const phoneText = (phone ?? '').trim().replace(/[\s\-().]/g, '');
    // One text of sufficient length is enough. The shorter one is then left out of the criteria,
    // so name "Jo" with phone "0712345" searches by phone alone.
    if (nameText.length < SEARCH_MIN_LENGTH && phoneText.length < SEARCH_MIN_LENGTH) {
      throw badRequest(GUARANTOR_REFUSALS.searchTooShort);
    }
    const criteria: ClientSearch = {};
    if (nameText.length >= SEARCH_MIN_LENGTH) criteria.namePart = nameText;
    if (phoneText.length >= SEARCH_MIN_LENGTH) criteria.phone = phonePattern(phoneText);
    const rows = await this.clients.searchOthers(caller, criteria, SEARCH_LIMIT);
    const results = rows.map((row) => toPublicClient(row, row.id));
    // Everything found goes on one page: three rows give total 3 and size 3, while no rows give
    // total 0 and size 1, which keeps the page size above zero.
    return pageOf(results, 1, results.length, Math.max(1, results.length));
  }

  /** The plan's owner asks another client to stand as guarantor; the rate is the plan's when none is given. */
  async create(caller: Caller, body: CreateGuarantorBody): Promise<GuarantorsModel> {
    const plan = await this.ownPlan(caller, body.loan);
    const guarantorId = body.guarantor.trim();
    if (guarantorId === caller.clientId) throw badRequest(GUARANTOR_REFUSALS.self);
    // Text that is not a UUID is answered like an unknown client, without a lookup.
    const guarantor = isUuid(guarantorId) ? await this.clients.record(guarantorId) : undefined;
    if (!guarantor || guarantor.deleted_at) throw badRequest(GUARANTOR_REFUSALS.noClient);
    if (CLOSED_PLANS.has(plan.loan_status)) throw badRequest(GUARANTOR_REFUSALS.closedPlan);
    // A blank rate counts as left out. The plan's interest is used as it stands, while a rate from
    // the body goes through the range check.
    const rate = given(body.rate) && body.rate.trim() !== '' ? rateOf(body.rate) : plan.interest;
    // Answers the ordinary duplicate before anything is written; the catch below handles a request
    // that slips in between this check and the insert.
    if (await this.guarantors.hasLive(caller.clientId, plan.id, guarantorId)) {
      throw badRequest(GUARANTOR_REFUSALS.duplicate);
    }
    let id: string;
    try {
      id = await this.guarantors.insert({ ownerId: caller.clientId, loanId: plan.id, guarantorId, rate });
    } catch (error) {
      // Two requests for one guarantor at once: the database lets one through.
      if (isUniqueViolation(error)) throw badRequest(GUARANTOR_REFUSALS.duplicate);
      // Other database errors go on unchanged, so they are not mistaken for a duplicate.
      throw error;
    }
    // The guarantor is told after the insert, so a refused request notifies nobody.
    const owner = await this.clients.record(caller.clientId);
    await this.tell(
      guarantorId,
      id,
      'Guarantor request',
      `${nameOf(owner)} asked you to guarantee a rent to own plan.`,
    );
    // Read back through the normal path, so the reply has the same shape as a later read.
    return this.get(caller, id);
  }

  /** The requests the caller sent for one plan of theirs. */
  async forPlan(caller: Caller, loanId: string): Promise<Page<GuarantorsModel>> {
    // Checks ownership first: an unknown plan is refused as not found instead of giving an empty
    // page.
    const plan = await this.ownPlan(caller, loanId);
    return this.pageOf(await this.guarantors.forPlan(caller.clientId, plan.id));
  }

  /** The requests addressed to the caller as guarantor. */
  async addressedToMe(caller: Caller): Promise<Page<GuarantorsModel>> {
    return this.pageOf(await this.guarantors.addressedTo(caller.clientId));
  }

  /** One request, for its plan's owner and its guarantor only: anyone else finds nothing. */
  async get(caller: Caller, requestId: string): Promise<GuarantorsModel> {
    // The lookup throws when there is no row, so exactly one model comes back and the cast below
    // holds.
    const [model] = await this.models([await this.find(caller, requestId)]);
    return model as GuarantorsModel;
  }

  /**
   * An answer to a request. The app sends every field each time, so what changed is worked out against
   * the stored request: the guarantor changes "guarantor_status" and the proposed terms, the owner
   * "client_terms_status"; nobody re-points the request.
   */
  async update(caller: Caller, requestId: string, body: UpdateGuarantorBody): Promise<GuarantorsModel> {
    const row = await this.find(caller, requestId);
    // Built before any change because the goal's id is known through the plan, not the row; it is
    // also the reply when nothing changes.
    const [current] = await this.models([row]);
    const model = current as GuarantorsModel;
    const repointed: [string, string | null | undefined, string | null][] = [
      ['id', body.id, row.id],
      ['loan', body.loan, row.loan_id],
      ['goal', body.goal, model.loan.goal?.id ?? null],
      ['guarantor', body.guarantor, row.guarantor_id],
    ];
    // Echoed values pass because they equal the stored ones, and null is skipped. When the plan
    // has no goal the stored value is null, so a goal that is sent is refused.
    for (const [field, sent, stored] of repointed) {
      if (given(sent) && sent !== stored) throw badRequest(GUARANTOR_REFUSALS.repoint(field));
    }

    const change = changeOf(row, body);
    const guarantorChanges = change.guarantor_status !== undefined || hasTerms(change);
    const ownerChanges = change.client_terms_status !== undefined;
    // Whoever is not the owner is taken for the guarantor, which relies on the lookup giving a row
    // to these two parties only.
    const role = row.owner_id === caller.clientId ? 'owner' : 'guarantor';
    // A body that changes both sides fails one of these two checks whatever the role, so past them
    // at most one kind of change is left.
    if (guarantorChanges && role !== 'guarantor') throw forbidden(GUARANTOR_REFUSALS.notGuarantor);
    if (ownerChanges && role !== 'owner') throw forbidden(GUARANTOR_REFUSALS.notOwner);
    // Sending the same values again ends here, with no write and no notification.
    if (!guarantorChanges && !ownerChanges) return model;

    const next = guarantorChanges ? this.guarantorAnswer(row, change) : ownerAnswer(row, change);
    // The state this update was judged against goes along with the write. If the write reports
    // that it did not take effect, the caller gets a conflict and must read the request again,
    // instead of overwriting an answer given in between.
    const from = { status: row.guarantor_status, terms: row.client_terms_status };
    if (!(await this.guarantors.change(caller.clientId, row.id, from, next))) {
      throw conflict(GUARANTOR_REFUSALS.changed);
    }
    const updated = await this.get(caller, row.id);
    // The party who did not act is the one told: the guarantor's answer goes to the owner, the
    // owner's to the guarantor.
    if (role === 'guarantor') {
      const who = nameOf(await this.clients.record(row.guarantor_id));
      const what =
        next.guarantor_status === 'inreview'
          ? `${who} proposed other terms for your guarantor request.`
          : `${who} ${next.guarantor_status === 'accepted' ? 'accepted' : 'declined'} your guarantor request.`;
      await this.tell(row.owner_id, row.id, 'Guarantor request', what);
    } else {
      const who = nameOf(await this.clients.record(row.owner_id));
      const answer = next.client_terms_status === 'accepted' ? 'accepted' : 'declined';
      await this.tell(
        row.guarantor_id,
        row.id,
        'Guarantor request',
        `${who} ${answer} the terms you proposed.`,
      );
    }
    return updated;
  }

  /** The guarantor's answer: accept or decline while the request is open, or propose terms ("inreview"). */
  private guarantorAnswer(row: GuarantorRequestRow, change: GuarantorRequestChange): GuarantorRequestChange {
    // Once accepted or rejected, the request takes no further answer or terms from the guarantor.
    if (!OPEN_REQUESTS.has(row.guarantor_status)) throw conflict(GUARANTOR_REFUSALS.answered);
    // Without a new status the stored one counts. Changed terms alone therefore amend a request
    // already in review, but on a pending one they reach the refusal below.
    const status = change.guarantor_status ?? row.guarantor_status;
    if (status === 'accepted' || status === 'rejected') {
      // Terms echoed unchanged do not count here, since the change holds differences only;
      // accepting together with a different rate is refused.
      if (hasTerms(change)) throw badRequest(GUARANTOR_REFUSALS.termsWithoutReview);
      return { guarantor_status: status };
    }
    if (status !== 'inreview') throw badRequest(GUARANTOR_REFUSALS.termsWithoutReview);
    // Terms left out fall back to the stored ones, so a guarantor in review can send a new amount
    // and keep the date and rate.
    const amount = change.proposed_amount ?? row.proposed_amount;
    const endDate = change.proposed_end_date ?? row.proposed_end_date;
    const rate = change.rate ?? row.rate;
    if (amount === null) throw badRequest('proposed_amount is required to propose terms.');
    // Text in yyyy-MM-dd form sorts in date order, so comparing strings is enough; today itself
    // passes. A stored date that has since gone by is refused too, even when just the amount
    // changes.
    if (endDate === null || endDate < todayInEat(this.now())) throw badRequest(GUARANTOR_REFUSALS.endDate);
    // Writes the complete set of terms and clears the owner's answer, so a new proposal waits for
    // a fresh one.
    return {
      guarantor_status: 'inreview',
      proposed_amount: amount,
      proposed_end_date: endDate,
      rate,
      client_terms_status: null,
    };
  }

  private async find(caller: Caller, requestId: string): Promise<GuarantorRequestRow> {
    // The caller's id is part of the lookup, and a malformed id, an unknown one and someone else's
    // request get the same reply.
    const row = isUuid(requestId) ? await this.guarantors.findFor(caller.clientId, requestId) : undefined;
    if (!row) throw notFound(GUARANTOR_REFUSALS.noRequest);
    return row;
  }

  /** The caller's own plan; another client's plan is not found. */
  private async ownPlan(caller: Caller, loanId: string): Promise<LoanModel> {
    const id = loanId.trim();
    const plan = isUuid(id) ? await planById(this.loans, id) : undefined;
    // Ownership is checked here after loading; a missing plan and another client's plan are
    // refused alike, so the reply does not tell them apart.
    if (!plan || plan.client.id !== caller.clientId) throw notFound(GUARANTOR_REFUSALS.noPlan);
    return plan;
  }

  /**
   * Shares its name with the imported helper: the bare call below is the import, while this.pageOf
   * is this method.
   */
  private async pageOf(rows: GuarantorRequestRow[]): Promise<Page<GuarantorsModel>> {
    const results = await this.models(rows);
    return pageOf(results, 1, results.length, Math.max(1, results.length));
  }

  /**
   * Loads each plan and client once per call, so ten requests for one plan read that plan and its
   * owner a single time.
   */
  private async models(rows: GuarantorRequestRow[]): Promise<GuarantorsModel[]> {
    const plans = new Map<string, LoanModel | undefined>();
    const clients = new Map<string, ClientRow | undefined>();
    // Each party as the other sees them: with the phone of their KYC record when the profile has none.
    const client = async (id: string) => {
      // Tests has, not the value, so a client who was not found is remembered as well and not
      // looked up again.
      if (!clients.has(id)) {
        const row = await this.clients.record(id);
        // Spreads into a new object, leaving the loaded row as it was; a missing client stays
        // undefined and needs no phone.
        clients.set(id, row && { ...row, phone_number: await this.kyc.contactPhone(row) });
      }
      return clients.get(id);
    };
    const models: GuarantorsModel[] = [];
    // Goes row by row, which keeps the order of the rows and fills the maps before the next row
    // needs them; running the rows in parallel could load the same plan twice.
    for (const row of rows) {
      if (!plans.has(row.loan_id)) plans.set(row.loan_id, await planById(this.loans, row.loan_id));
      models.push(
        toGuarantorsModel(
          row,
          plans.get(row.loan_id),
          await client(row.owner_id),
          await client(row.guarantor_id),
        ),
      );
    }
    return models;
  }

  private async tell(clientId: string, requestId: string, title: string, body: string): Promise<void> {
    await this.notifications.notify(clientId, { title, body, route: GUARANTOR_ROUTE, content_id: requestId });
  }
}

/** The fields the body changes against the stored request, each checked; null or left out changes nothing. */
function changeOf(row: GuarantorRequestRow, body: UpdateGuarantorBody): GuarantorRequestChange {
  const change: GuarantorRequestChange = {};
  // The comparison comes before the check of the value: an echoed "pending" on a pending request
  // is no change, but moving a request back to "pending" is refused.
  if (given(body.guarantor_status) && body.guarantor_status !== row.guarantor_status) {
    const status = body.guarantor_status;
    if (status !== 'accepted' && status !== 'rejected' && status !== 'inreview') {
      throw badRequest(GUARANTOR_REFUSALS.status);
    }
    change.guarantor_status = status;
  }
  // Compared after normalising, so "12" against a stored "12.00" changes nothing.
  if (given(body.rate) && body.rate.trim() !== '') {
    const rate = rateOf(body.rate);
    if (rate !== row.rate) change.rate = rate;
  }
  if (given(body.proposed_amount) && body.proposed_amount.trim() !== '') {
    const amount = decimalOf(body.proposed_amount);
    if (amount === null) throw badRequest(parseProblem(body.proposed_amount, 'proposed_amount'));
    if (amount !== row.proposed_amount) change.proposed_amount = amount;
  }
  if (given(body.proposed_end_date) && body.proposed_end_date.trim() !== '') {
    const endDate = body.proposed_end_date.trim();
    if (!isDate(endDate)) throw badRequest(GUARANTOR_REFUSALS.endDate);
    if (endDate !== row.proposed_end_date) change.proposed_end_date = endDate;
  }
  // Repeating the stored answer is no change, so the owner can send the whole request back after
  // answering.
  if (given(body.client_terms_status) && body.client_terms_status !== row.client_terms_status) {
    const answer = body.client_terms_status;
    if (answer !== 'accepted' && answer !== 'rejected') throw badRequest(GUARANTOR_REFUSALS.termsAnswer);
    change.client_terms_status = answer;
  }
  return change;
}

/**
 * Tests for undefined because the change leaves out fields that stay the same.
 */
const hasTerms = (change: GuarantorRequestChange): boolean =>
  change.rate !== undefined || change.proposed_amount !== undefined || change.proposed_end_date !== undefined;

/**
 * The owner's answer to terms: proposed terms ("inreview") accepted or declined settle the request that
 * way; on a request the guarantor accepted as it was, the answer is recorded once.
 */
function ownerAnswer(row: GuarantorRequestRow, change: GuarantorRequestChange): GuarantorRequestChange {
  // Holds because this runs only when the change carries an answer from the owner.
  const answer = change.client_terms_status as TermsAnswer;
  // The answer becomes the request's status too: "rejected" sets both fields to rejected, which
  // also closes the request to the guarantor.
  if (row.guarantor_status === 'inreview') return { client_terms_status: answer, guarantor_status: answer };
  if (row.guarantor_status === 'accepted' && row.client_terms_status === null) {
    return { client_terms_status: answer };
  }
  // Reached when an answer is already stored, for instance when "accepted" is switched to
  // "rejected".
  if (row.guarantor_status === 'accepted') throw conflict(GUARANTOR_REFUSALS.termsAnswered);
  throw conflict(GUARANTOR_REFUSALS.noTerms);
}

function parseProblem(raw: string, what: string): string {
  // Parses a second time to get the message worded for the field; the problem text exists only on
  // a failed parse, hence the fallback.
  const amount = parseAmount(raw, what);
  return amount.ok ? `${what} is not valid.` : amount.problem;
}

function isDate(text: string): boolean {
  return (
    /^\d{4}-\d{2}-\d{2}$/.test(text) && new Date(`${text}T00:00:00Z`).toISOString().slice(0, 10) === text
  );
}

/** Phone digits as a pattern on the stored E.164 number: its start in the three Kenyan forms, else a part. */
function phonePattern(text: string): { text: string; prefix: boolean } {
  // Runs whenever the phone text is long enough, so letters in it refuse the search even if the
  // name would do.
  if (!/^\+?\d+$/.test(text)) throw badRequest(GUARANTOR_REFUSALS.searchPhone);
  if (text.startsWith('+')) return { text, prefix: true };
  if (text.startsWith('254')) return { text: `+${text}`, prefix: true };
  // "0712345" becomes "+254712345", matched from the start; "712345" has none of the three forms
  // and falls to the last line, matched anywhere in the number.
  if (text.startsWith('0')) return { text: `+254${text.slice(1)}`, prefix: true };
  return { text, prefix: false };
}

/**
 * Joins the names that are present, without a stray space when one is missing; an unknown client
 * or one without names reads "A client".
 */
const nameOf = (client: ClientRow | undefined): string =>
  [client?.first_name, client?.last_name].filter(Boolean).join(' ') || 'A client';
