import { asJsonMap, readMap, readText, type JsonMap } from '@core/models/json_fields';

/** A person in a guarantor request: the plan's owner or the asked client. */
abstract class RequestPerson {
  readonly id?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly phoneNumber?: string;

  constructor(fields: { id?: string; firstName?: string; lastName?: string; phoneNumber?: string } = {}) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.phoneNumber = fields.phoneNumber;
  }

  protected static fieldsOf(value: unknown, what: string) {
    const json = asJsonMap(value, what);
    return {
      id: readText(json, 'id'),
      firstName: readText(json, 'first_name'),
      lastName: readText(json, 'last_name'),
      phoneNumber: readText(json, 'phone_number'),
    };
  }

  /** First and last name joined by one blank; an absent name is empty text. */
  get fullName(): string {
    return `${this.firstName ?? ''} ${this.lastName ?? ''}`;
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

/** The owner of the plan of a guarantor request. */
export class Client extends RequestPerson {
  static fromJson(value: unknown): Client {
    return new Client(RequestPerson.fieldsOf(value, 'client'));
  }
}

/** The client asked to stand as guarantor. */
export class Guarantor extends RequestPerson {
  static fromJson(value: unknown): Guarantor {
    return new Guarantor(RequestPerson.fieldsOf(value, 'guarantor'));
  }
}

export interface GoalFields {
  id?: string;
  name?: string;
  savedAmount?: string;
  targetDate?: string;
  targetAmount?: string;
  goalStatus?: string;
}

/** The savings goal behind the plan of a guarantor request. */
export class Goal implements GoalFields {
  readonly id?: string;
  readonly name?: string;
  readonly savedAmount?: string;
  readonly targetDate?: string;
  readonly targetAmount?: string;
  readonly goalStatus?: string;

  constructor(fields: GoalFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.savedAmount = fields.savedAmount;
    this.targetDate = fields.targetDate;
    this.targetAmount = fields.targetAmount;
    this.goalStatus = fields.goalStatus;
  }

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

export interface LoanFields {
  pk?: string;
  loanStatus?: string;
  /** The plan's yearly rate in per cent. */
  interest?: string;
  /** The plan's end date, "yyyy-MM-dd". */
  datePayable?: string;
  client?: Client;
  goal?: Goal;
  amount?: string;
}

/** The plan of a guarantor request; its id is "pk". */
export class Loan implements LoanFields {
  readonly pk?: string;
  readonly loanStatus?: string;
  readonly interest?: string;
  readonly datePayable?: string;
  readonly client?: Client;
  readonly goal?: Goal;
  readonly amount?: string;

  constructor(fields: LoanFields = {}) {
    this.pk = fields.pk;
    this.loanStatus = fields.loanStatus;
    this.interest = fields.interest;
    this.datePayable = fields.datePayable;
    this.client = fields.client;
    this.goal = fields.goal;
    this.amount = fields.amount;
  }

  static fromJson(value: unknown): Loan {
    const json = asJsonMap(value, 'loan');
    const client = readMap(json, 'client');
    const goal = readMap(json, 'goal');
    return new Loan({
      pk: readText(json, 'pk'),
      loanStatus: readText(json, 'loan_status'),
      interest: readText(json, 'interest'),
      datePayable: readText(json, 'date_payable'),
      client: client && Client.fromJson(client),
      goal: goal && Goal.fromJson(goal),
      amount: readText(json, 'amount'),
    });
  }

  toJson(): JsonMap {
    return {
      pk: this.pk ?? null,
      loan_status: this.loanStatus ?? null,
      interest: this.interest ?? null,
      date_payable: this.datePayable ?? null,
      client: this.client?.toJson() ?? null,
      goal: this.goal?.toJson() ?? null,
      amount: this.amount ?? null,
    };
  }
}
