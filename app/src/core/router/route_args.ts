import type { GoalModel, LoanModel, PropertyListingModel } from './route_models';

/**
 * The error of a route that cannot be built into a page: its arguments are missing, of another
 * class, or a required field of them has no usable value.
 */
export class MissingRequiredParameterError extends Error {
  override readonly name = 'MissingRequiredParameterError';
  readonly summary = 'Missing or invalid required parameter';
  readonly description: string;

  constructor(description: string) {
    super(`Missing or invalid required parameter\n${description}`);
    this.description = description;
  }
}

/**
 * Text of a number as the shortest decimal that reads back as the same number, with ".0" for whole
 * numbers ("1000.0", "0.5", "1e+21").
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** Text of one field value in an arguments text form; an absent value is "null". */
export function argText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  switch (typeof value) {
    case 'number':
      return doubleText(value);
    case 'function':
      return 'Closure';
    case 'object': {
      if (value.toString !== Object.prototype.toString) return String(value);
      try {
        return JSON.stringify(value) ?? 'null';
      } catch {
        return String(value);
      }
    }
    default:
      return String(value);
  }
}

/** What a value is, for error descriptions. */
export function describeValue(value: unknown): string {
  if (value instanceof RouteArgs) return value.className;
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/** A class of route arguments, with its name kept as a string (class names do not survive minification). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RouteArgsClass<T extends RouteArgs = RouteArgs> = (abstract new (...args: any[]) => T) & {
  readonly className: string;
};

/** The arguments object of a route: an immutable record with a text form. */
export abstract class RouteArgs {
  /** The name of the arguments class ("GoalsListRouteArgs"). */
  get className(): string {
    return (this.constructor as RouteArgsClass).className;
  }

  /** The fields in declaration order, which is also their order in the text form. */
  protected abstract fields(): ReadonlyArray<readonly [string, unknown]>;

  /** "ClassName{field: value, ...}", absent values written as null. */
  toString(): string {
    const parts = this.fields().map(([name, value]) => `${name}: ${argText(value)}`);
    return `${this.className}{${parts.join(', ')}}`;
  }
}

type Check = { test: (value: unknown) => boolean; expected: string };

const isText: Check = { test: (v) => typeof v === 'string', expected: 'text' };
const isBool: Check = { test: (v) => typeof v === 'boolean', expected: 'a bool' };
const isNumber: Check = { test: (v) => typeof v === 'number' && !Number.isNaN(v), expected: 'a number' };
const isRecord: Check = {
  test: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  expected: 'a record',
};

/** A required field must carry a value of its type; anything else is refused before a route is built. */
function required<T>(className: string, field: string, value: T, check: Check): T {
  if (!check.test(value)) {
    throw new MissingRequiredParameterError(
      `${className}.${field}: expected ${check.expected}, found ${describeValue(value)}`,
    );
  }
  return value;
}

// ----- Arguments whose fields are all optional -----

export type AuthRouteArgsInit = { key?: string; onLoginResult?: (result: boolean) => void };

export class AuthRouteArgs extends RouteArgs {
  static readonly className = 'AuthRouteArgs';
  readonly key?: string;
  /** Called with the sign-in result; the sign-in page never calls it. */
  readonly onLoginResult?: (result: boolean) => void;

  constructor({ key, onLoginResult }: AuthRouteArgsInit = {}) {
    super();
    this.key = key;
    this.onLoginResult = onLoginResult;
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['key', this.key],
      ['onLoginResult', this.onLoginResult],
    ] as const;
  }
}

export type CreateGoalRouteArgsInit = { key?: string; goalModel?: GoalModel };

export class CreateGoalRouteArgs extends RouteArgs {
  static readonly className = 'CreateGoalRouteArgs';
  readonly key?: string;
  readonly goalModel?: GoalModel;

  constructor({ key, goalModel }: CreateGoalRouteArgsInit = {}) {
    super();
    this.key = key;
    this.goalModel = goalModel;
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['key', this.key],
      ['goalModel', this.goalModel],
    ] as const;
  }
}

export type CreateGoalsAttributesRouteArgsInit = { key?: string; goalModel?: GoalModel };

export class CreateGoalsAttributesRouteArgs extends RouteArgs {
  static readonly className = 'CreateGoalsAttributesRouteArgs';
  readonly key?: string;
  /** Given: edit that goal; absent: create a new one. */
  readonly goalModel?: GoalModel;

  constructor({ key, goalModel }: CreateGoalsAttributesRouteArgsInit = {}) {
    super();
    this.key = key;
    this.goalModel = goalModel;
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['key', this.key],
      ['goalModel', this.goalModel],
    ] as const;
  }
}

export type GoalDetailViewRouteArgsInit = { key?: string; goalModel?: GoalModel; goal?: string };

export class GoalDetailViewRouteArgs extends RouteArgs {
  static readonly className = 'GoalDetailViewRouteArgs';
  readonly key?: string;
  readonly goalModel?: GoalModel;
  /** A goal id. */
  readonly goal?: string;

  constructor({ key, goalModel, goal }: GoalDetailViewRouteArgsInit = {}) {
    super();
    this.key = key;
    this.goalModel = goalModel;
    this.goal = goal;
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['key', this.key],
      ['goalModel', this.goalModel],
      ['goal', this.goal],
    ] as const;
  }
}

export type GoalSearchRouteArgsInit = { key?: string; onChanged?: (goal: GoalModel) => void };

export class GoalSearchRouteArgs extends RouteArgs {
  static readonly className = 'GoalSearchRouteArgs';
  readonly key?: string;
  /** Given the picked goal. */
  readonly onChanged?: (goal: GoalModel) => void;

  constructor({ key, onChanged }: GoalSearchRouteArgsInit = {}) {
    super();
    this.key = key;
    this.onChanged = onChanged;
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['key', this.key],
      ['onChanged', this.onChanged],
    ] as const;
  }
}

export type KYCRouteArgsInit = { key?: string; isUpdate?: boolean };

export class KYCRouteArgs extends RouteArgs {
  static readonly className = 'KYCRouteArgs';
  readonly key?: string;
  readonly isUpdate?: boolean;

  constructor({ key, isUpdate }: KYCRouteArgsInit = {}) {
    super();
    this.key = key;
    this.isUpdate = isUpdate;
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['key', this.key],
      ['isUpdate', this.isUpdate],
    ] as const;
  }
}

export type LoanDetailRouteArgsInit = { key?: string; loanId?: string; loanModel?: LoanModel };

export class LoanDetailRouteArgs extends RouteArgs {
  static readonly className = 'LoanDetailRouteArgs';
  readonly key?: string;
  /** A plan id. */
  readonly loanId?: string;
  readonly loanModel?: LoanModel;

  constructor({ key, loanId, loanModel }: LoanDetailRouteArgsInit = {}) {
    super();
    this.key = key;
    this.loanId = loanId;
    this.loanModel = loanModel;
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['key', this.key],
      ['loanId', this.loanId],
      ['loanModel', this.loanModel],
    ] as const;
  }
}

export type LoanGuarantorsRouteArgsInit = { key?: string; loanModel?: LoanModel; loan?: string };

export class LoanGuarantorsRouteArgs extends RouteArgs {
  static readonly className = 'LoanGuarantorsRouteArgs';
  readonly key?: string;
  readonly loanModel?: LoanModel;
  /** The plan id. */
  readonly loan?: string;

  constructor({ key, loanModel, loan }: LoanGuarantorsRouteArgsInit = {}) {
    super();
    this.key = key;
    this.loanModel = loanModel;
    this.loan = loan;
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['key', this.key],
      ['loanModel', this.loanModel],
      ['loan', this.loan],
    ] as const;
  }
}

export type PremimumGoalViewRouteArgsInit = {
  key?: string;
  propertyListingModel?: PropertyListingModel;
  property?: string;
};

export class PremimumGoalViewRouteArgs extends RouteArgs {
  static readonly className = 'PremimumGoalViewRouteArgs';
  readonly key?: string;
  readonly propertyListingModel?: PropertyListingModel;
  /** A listing id. */
  readonly property?: string;

  constructor({ key, propertyListingModel, property }: PremimumGoalViewRouteArgsInit = {}) {
    super();
    this.key = key;
    this.propertyListingModel = propertyListingModel;
    this.property = property;
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['key', this.key],
      ['propertyListingModel', this.propertyListingModel],
      ['property', this.property],
    ] as const;
  }
}

export type TopUpSpecificGoalRouteArgsInit = {
  key?: string;
  goalModel?: GoalModel;
  loanModel?: LoanModel;
  fromWallet?: boolean;
};

export class TopUpSpecificGoalRouteArgs extends RouteArgs {
  static readonly className = 'TopUpSpecificGoalRouteArgs';
  readonly key?: string;
  readonly goalModel?: GoalModel;
  readonly loanModel?: LoanModel;
  readonly fromWallet: boolean;

  constructor({ key, goalModel, loanModel, fromWallet = false }: TopUpSpecificGoalRouteArgsInit = {}) {
    super();
    this.key = key;
    this.goalModel = goalModel;
    this.loanModel = loanModel;
    this.fromWallet = fromWallet;
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['key', this.key],
      ['goalModel', this.goalModel],
      ['loanModel', this.loanModel],
      ['fromWallet', this.fromWallet],
    ] as const;
  }
}

export type TransactionsRouteArgsInit = { key?: string; goal?: string; loan?: string };

export class TransactionsRouteArgs extends RouteArgs {
  static readonly className = 'TransactionsRouteArgs';
  readonly key?: string;
  /** A goal id. */
  readonly goal?: string;
  /** A plan id. */
  readonly loan?: string;

  constructor({ key, goal, loan }: TransactionsRouteArgsInit = {}) {
    super();
    this.key = key;
    this.goal = goal;
    this.loan = loan;
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['key', this.key],
      ['goal', this.goal],
      ['loan', this.loan],
    ] as const;
  }
}

// ----- Arguments with required fields -----

export type WalletMpesaTopUpRouteArgsInit = { transactionType: string; amount?: string; key?: string };

export class WalletMpesaTopUpRouteArgs extends RouteArgs {
  static readonly className = 'WalletMpesaTopUpRouteArgs';
  /** "WALG", "WALD" or "STMNTS". */
  readonly transactionType: string;
  readonly amount?: string;
  readonly key?: string;

  constructor({ transactionType, amount, key }: WalletMpesaTopUpRouteArgsInit) {
    super();
    this.transactionType = required(
      WalletMpesaTopUpRouteArgs.className,
      'transactionType',
      transactionType,
      isText,
    );
    this.amount = amount;
    this.key = key;
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['transactionType', this.transactionType],
      ['amount', this.amount],
      ['key', this.key],
    ] as const;
  }
}

export type TransferGoalRouteArgsInit = { goalModel: GoalModel; key?: string };

export class TransferGoalRouteArgs extends RouteArgs {
  static readonly className = 'TransferGoalRouteArgs';
  readonly goalModel: GoalModel;
  readonly key?: string;

  constructor({ goalModel, key }: TransferGoalRouteArgsInit) {
    super();
    this.goalModel = required(TransferGoalRouteArgs.className, 'goalModel', goalModel, isRecord);
    this.key = key;
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['goalModel', this.goalModel],
      ['key', this.key],
    ] as const;
  }
}

export type ProcessLoanRouteArgsInit = { loanAmount: number; key?: string };

export class ProcessLoanRouteArgs extends RouteArgs {
  static readonly className = 'ProcessLoanRouteArgs';
  readonly loanAmount: number;
  readonly key?: string;

  constructor({ loanAmount, key }: ProcessLoanRouteArgsInit) {
    super();
    this.loanAmount = required(ProcessLoanRouteArgs.className, 'loanAmount', loanAmount, isNumber);
    this.key = key;
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['loanAmount', this.loanAmount],
      ['key', this.key],
    ] as const;
  }
}

export type GuarantorsSearchRouteArgsInit = { loanModel: LoanModel; key?: string };

export class GuarantorsSearchRouteArgs extends RouteArgs {
  static readonly className = 'GuarantorsSearchRouteArgs';
  readonly loanModel: LoanModel;
  readonly key?: string;

  constructor({ loanModel, key }: GuarantorsSearchRouteArgsInit) {
    super();
    this.loanModel = required(GuarantorsSearchRouteArgs.className, 'loanModel', loanModel, isRecord);
    this.key = key;
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['loanModel', this.loanModel],
      ['key', this.key],
    ] as const;
  }
}

export type GuarantorsRequestsRouteArgsInit = { isClient: boolean; key?: string };

export class GuarantorsRequestsRouteArgs extends RouteArgs {
  static readonly className = 'GuarantorsRequestsRouteArgs';
  readonly isClient: boolean;
  readonly key?: string;

  constructor({ isClient, key }: GuarantorsRequestsRouteArgsInit) {
    super();
    this.isClient = required(GuarantorsRequestsRouteArgs.className, 'isClient', isClient, isBool);
    this.key = key;
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['isClient', this.isClient],
      ['key', this.key],
    ] as const;
  }
}

export type GuarantorLoanViewRouteArgsInit = { isClient: boolean; key?: string; guaratorsRequest: string };

export class GuarantorLoanViewRouteArgs extends RouteArgs {
  static readonly className = 'GuarantorLoanViewRouteArgs';
  readonly isClient: boolean;
  readonly key?: string;
  /** The id of a guarantor request. */
  readonly guaratorsRequest: string;

  constructor({ isClient, key, guaratorsRequest }: GuarantorLoanViewRouteArgsInit) {
    super();
    this.isClient = required(GuarantorLoanViewRouteArgs.className, 'isClient', isClient, isBool);
    this.key = key;
    this.guaratorsRequest = required(
      GuarantorLoanViewRouteArgs.className,
      'guaratorsRequest',
      guaratorsRequest,
      isText,
    );
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['isClient', this.isClient],
      ['key', this.key],
      ['guaratorsRequest', this.guaratorsRequest],
    ] as const;
  }
}

export type GoalsListRouteArgsInit = { goalType: string; key?: string };

export class GoalsListRouteArgs extends RouteArgs {
  static readonly className = 'GoalsListRouteArgs';
  /** "CONS" or "PREM". */
  readonly goalType: string;
  readonly key?: string;

  constructor({ goalType, key }: GoalsListRouteArgsInit) {
    super();
    this.goalType = required(GoalsListRouteArgs.className, 'goalType', goalType, isText);
    this.key = key;
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['goalType', this.goalType],
      ['key', this.key],
    ] as const;
  }
}
