import { asJsonMap, readMap, readText, type JsonMap } from '@core/models/json_fields';
import { Client as TransactionClient, Goal } from '@features/wallet/wallet_module';

/** A person in a guarantor request: the plan's owner or the asked client; read as a transaction's client. */
abstract class RequestPerson extends TransactionClient {
  /** First and last name joined by one blank; an absent name is empty text. */
  get fullName(): string {
    return `${this.firstName ?? ''} ${this.lastName ?? ''}`;
  }
}

/** The owner of the plan of a guarantor request. */
export class Client extends RequestPerson {
  static override fromJson(value: unknown): Client {
    return new Client(TransactionClient.fieldsOf(value, 'client'));
  }
}

/** The client asked to stand as guarantor. */
export class Guarantor extends RequestPerson {
  static override fromJson(value: unknown): Guarantor {
    return new Guarantor(TransactionClient.fieldsOf(value, 'guarantor'));
  }
}

/** The savings goal behind the plan of a guarantor request: the same record as a transaction's goal. */
export { Goal };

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
