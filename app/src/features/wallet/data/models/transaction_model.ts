/*
 * Turns the server's transaction records into typed objects and back. TransactionModel.fromJson is
 * the entry point for both the transaction list and a deposit's reply; it reads the flat fields
 * itself and hands the nested client, loan and goal to their own classes, with Loan in turn
 * building its goal. In memory an absent value is undefined, and on the way out each toJson writes
 * it as null. Errors are not caught at any level, so one unreadable nested field rejects the
 * transaction, and with it the page it came in.
 */
import { asJsonMap, readBool, readDateTime, readMap, readText, type JsonMap } from '@core/models/json_fields';

/** The client a transaction belongs to (and the people of a guarantor request, which have the same keys). */
export class Client {
  readonly id?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly phoneNumber?: string;

  /**
   * Nothing is checked here; type checks on server data happen in fieldsOf.
   */
  constructor(fields: { id?: string; firstName?: string; lastName?: string; phoneNumber?: string } = {}) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.phoneNumber = fields.phoneNumber;
  }

  static fromJson(value: unknown): Client {
    return new Client(Client.fieldsOf(value, 'client'));
  }

  /** The four keys of a person read from `value`, the nested record named `what` in a failed read. */
  static fieldsOf(value: unknown, what: string) {
    // Passing the record's name in lets another kind of person reuse this reader and still be
    // named correctly when the value is not an object.
    const json = asJsonMap(value, what);
    return {
      id: readText(json, 'id'),
      firstName: readText(json, 'first_name'),
      lastName: readText(json, 'last_name'),
      phoneNumber: readText(json, 'phone_number'),
    };
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      first_name: this.firstName ?? null,
      last_name: this.lastName ?? null,
      phone_number: this.phoneNumber ?? null,
    };
  }
}

/**
 * The goal a transaction concerns (and the goal behind the plan of a guarantor request, which has the
 * same keys); dates and amounts stay text.
 */
export class Goal {
  readonly id?: string;
  readonly name?: string;
  /**
   * Kept as the server's text, so no rounding takes place here; parse it before doing arithmetic
   * or comparing sizes. As text, "900" sorts after "1000".
   */
  readonly savedAmount?: string;
  readonly targetDate?: string;
  readonly targetAmount?: string;
  readonly goalStatus?: string;

  constructor(
    fields: {
      id?: string;
      name?: string;
      savedAmount?: string;
      targetDate?: string;
      targetAmount?: string;
      goalStatus?: string;
    } = {},
  ) {
    this.id = fields.id;
    this.name = fields.name;
    this.savedAmount = fields.savedAmount;
    this.targetDate = fields.targetDate;
    this.targetAmount = fields.targetAmount;
    this.goalStatus = fields.goalStatus;
  }

  /**
   * All six values must arrive as text or be absent; no number or date is parsed here.
   */
  static fromJson(value: unknown): Goal {
    const json = asJsonMap(value, 'goal');
    return new Goal({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      savedAmount: readText(json, 'saved_amount'),
      targetDate: readText(json, 'target_date'),
      targetAmount: readText(json, 'target_amount'),
      goalStatus: readText(json, 'goal_status'),
    });
  }

  /**
   * Writes the same snake_case keys that fromJson reads, so a key renamed in one must be renamed
   * in the other.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      saved_amount: this.savedAmount ?? null,
      target_date: this.targetDate ?? null,
      target_amount: this.targetAmount ?? null,
      goal_status: this.goalStatus ?? null,
    };
  }
}

/** The rent-to-own plan a transaction paid into. */
export class Loan {
  /** The plan id. */
  readonly pk?: string;
  readonly loanStatus?: string;
  /**
   * The goal behind the plan. It is separate from the transaction's own `goal`, and neither is
   * filled from the other.
   */
  readonly goal?: Goal;

  constructor(fields: { pk?: string; loanStatus?: string; goal?: Goal } = {}) {
    this.pk = fields.pk;
    this.loanStatus = fields.loanStatus;
    this.goal = fields.goal;
  }

  static fromJson(value: unknown): Loan {
    const json = asJsonMap(value, 'loan');
    // Goal.fromJson needs an object, so an absent goal is sorted out first and stays undefined.
    const goal = readMap(json, 'goal');
    return new Loan({
      pk: readText(json, 'pk'),
      loanStatus: readText(json, 'loan_status'),
      goal: goal === undefined ? undefined : Goal.fromJson(goal),
    });
  }

  /**
   * When there is no goal, `?.` gives undefined and `??` turns that into null, so the key is still
   * written.
   */
  toJson(): JsonMap {
    return { pk: this.pk ?? null, loan_status: this.loanStatus ?? null, goal: this.goal?.toJson() ?? null };
  }
}

/**
 * Every field is optional, so the compiler does not report one that is left out of the class,
 * fromJson or toJson. A new field has to be added in all of these by hand.
 */
export interface TransactionModelFields {
  id?: string;
  /** The display name of the kind, shown on rows. */
  transactionType?: string;
  /**
   * Text, unlike createdAt and updatedAt, which are parsed into Dates.
   */
  deletedAt?: string;
  createdAt?: Date;
  updatedAt?: Date;
  /**
   * Three states: true, false and undefined when the server gave no value. A plain truth test
   * merges the last two.
   */
  isActive?: boolean;
  /** The kind code ("WALD", "WALG", "STMNTS", "GOAD", "LOANSP", ...). */
  transactionTypes?: string;
  /** "CONFIRMED" once settled. */
  transactionStatus?: string;
  transactionMode?: string;
  level?: string;
  /** "DR" is a debit; anything else counts as a credit. */
  accountType?: string;
  isPassive?: boolean;
  /**
   * Text as received, while transactionDate is a Date; convert one before comparing them.
   */
  confirmedAt?: string;
  transactionDate?: Date;
  providerRef?: string;
  /** The app's own reference of the transaction. */
  ravuRef?: string;
  /**
   * The debit and credit amounts are text, and `+` would join them: "1000" + "50" is "100050", not
   * 1050.
   */
  drAmount?: string;
  crAmount?: string;
  description?: string;
  phoneNumber?: string;
  client?: Client;
  loan?: Loan;
  /**
   * Text rather than a boolean, so any non-empty value is truthy, even "false".
   */
  flagged?: string;
  createdBy?: string;
  goal?: Goal;
}

/** One transaction of the client. Value-compared on every field; amounts are text. */
export class TransactionModel implements TransactionModelFields {
  /**
   * The fields are read-only to the type checker alone; the object is not frozen at run time.
   */
  readonly id?: string;
  readonly transactionType?: string;
  readonly deletedAt?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly isActive?: boolean;
  readonly transactionTypes?: string;
  readonly transactionStatus?: string;
  readonly transactionMode?: string;
  readonly level?: string;
  readonly accountType?: string;
  readonly isPassive?: boolean;
  readonly confirmedAt?: string;
  readonly transactionDate?: Date;
  readonly providerRef?: string;
  readonly ravuRef?: string;
  readonly drAmount?: string;
  readonly crAmount?: string;
  readonly description?: string;
  readonly phoneNumber?: string;
  readonly client?: Client;
  readonly loan?: Loan;
  readonly flagged?: string;
  readonly createdBy?: string;
  readonly goal?: Goal;

  constructor(fields: TransactionModelFields = {}) {
    // Copies whatever own properties `fields` has, including extra ones the type does not list.
    // The copy is shallow: the Dates and the client, loan and goal objects are shared with the
    // caller, so they must not be changed afterwards.
    Object.assign(this, fields);
  }

  /** A null or missing key gives an absent field; a value of another JSON type fails the read. */
  static fromJson(value: unknown): TransactionModel {
    const json = asJsonMap(value, 'transaction');
    // The nested records are fetched as plain maps first, so that each can be left undefined when
    // absent; their fromJson methods are called only on a real object. Each of the three is
    // optional independently of the others.
    const client = readMap(json, 'client');
    const loan = readMap(json, 'loan');
    const goal = readMap(json, 'goal');
    return new TransactionModel({
      id: readText(json, 'id'),
      transactionType: readText(json, 'transaction_type'),
      deletedAt: readText(json, 'deleted_at'),
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
      isActive: readBool(json, 'is_active'),
      transactionTypes: readText(json, 'transaction_types'),
      transactionStatus: readText(json, 'transaction_status'),
      transactionMode: readText(json, 'transaction_mode'),
      level: readText(json, 'level'),
      accountType: readText(json, 'account_type'),
      isPassive: readBool(json, 'is_passive'),
      confirmedAt: readText(json, 'confirmed_at'),
      transactionDate: readDateTime(json, 'transaction_date'),
      providerRef: readText(json, 'provider_ref'),
      ravuRef: readText(json, 'ravu_ref'),
      drAmount: readText(json, 'dr_amount'),
      crAmount: readText(json, 'cr_amount'),
      description: readText(json, 'description'),
      phoneNumber: readText(json, 'phone_number'),
      client: client === undefined ? undefined : Client.fromJson(client),
      loan: loan === undefined ? undefined : Loan.fromJson(loan),
      flagged: readText(json, 'flagged'),
      createdBy: readText(json, 'created_by'),
      goal: goal === undefined ? undefined : Goal.fromJson(goal),
    });
  }

  /** All 25 keys in their order, absent values as null, dates as ISO-8601 text. */
  toJson(): JsonMap {
    // `??` replaces only null and undefined, so false and empty text are written unchanged. Dates
    // come out in UTC whatever offset they were read with: the instant 10:00 at +03:00 is written
    // as 07:00:00.000Z. An invalid Date makes toISOString throw.
    return {
      id: this.id ?? null,
      transaction_type: this.transactionType ?? null,
      deleted_at: this.deletedAt ?? null,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
      is_active: this.isActive ?? null,
      transaction_types: this.transactionTypes ?? null,
      transaction_status: this.transactionStatus ?? null,
      transaction_mode: this.transactionMode ?? null,
      level: this.level ?? null,
      account_type: this.accountType ?? null,
      is_passive: this.isPassive ?? null,
      confirmed_at: this.confirmedAt ?? null,
      transaction_date: this.transactionDate?.toISOString() ?? null,
      provider_ref: this.providerRef ?? null,
      ravu_ref: this.ravuRef ?? null,
      dr_amount: this.drAmount ?? null,
      cr_amount: this.crAmount ?? null,
      description: this.description ?? null,
      phone_number: this.phoneNumber ?? null,
      client: this.client?.toJson() ?? null,
      loan: this.loan?.toJson() ?? null,
      flagged: this.flagged ?? null,
      created_by: this.createdBy ?? null,
      goal: this.goal?.toJson() ?? null,
    };
  }
}
