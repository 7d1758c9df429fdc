/*
 * Models the savings analytics reply as three nested levels: the reply, its two series and their
 * weekly points. Each level has two ways in. The fromJson methods read the server's snake_case
 * keys with checks, while the revive methods take a copy of an already parsed model, keyed by its
 * camelCase field names, and only put the classes back. The two are not interchangeable, and each
 * parent calls the matching method on its children.
 */
import {
  JsonTypeError,
  asJsonMap,
  readBool,
  readDateTime,
  readDouble,
  readMap,
  readText,
  readWhole,
  type JsonMap,
} from '@core/models/json_fields';

/** One weekly point of the savings analytics. */
export class TransactionAnalysisModel {
  readonly weekStart: Date | undefined;
  /** Any JSON number, truncated toward zero. */
  readonly totalTransactions: number | undefined;
  readonly totalAmount: number | undefined;
  readonly transactionType: string | undefined;

  constructor(
    fields: {
      weekStart?: Date;
      totalTransactions?: number;
      totalAmount?: number;
      transactionType?: string;
    } = {},
  ) {
    this.weekStart = fields.weekStart;
    this.totalTransactions = fields.totalTransactions;
    this.totalAmount = fields.totalAmount;
    this.transactionType = fields.transactionType;
  }

  /**
   * A failed field read throws out of the whole reply, because neither readPoints nor the parents
   * catch it.
   */
  static fromJson(value: unknown): TransactionAnalysisModel {
    const json = asJsonMap(value, 'analysis point');
    return new TransactionAnalysisModel({
      weekStart: readDateTime(json, 'week_start'),
      totalTransactions: readWhole(json, 'total_transactions'),
      totalAmount: readDouble(json, 'total_amount'),
      transactionType: readText(json, 'transaction_type'),
    });
  }

  /**
   * Absent fields are written as null, so the four keys are always there. toISOString writes the
   * date in UTC and throws a RangeError on an invalid Date.
   */
  toJson(): JsonMap {
    return {
      week_start: this.weekStart?.toISOString() ?? null,
      total_transactions: this.totalTransactions ?? null,
      total_amount: this.totalAmount ?? null,
      transaction_type: this.transactionType ?? null,
    };
  }

  /**
   * The copy's keys must be this class's field names, since the constructor reads `weekStart`, not
   * `week_start`. Passing toJson output here would raise no error for the names, yet leave all
   * four fields undefined. A Date survives structured cloning as a Date, so it needs no parsing.
   */
  static revive(copy: unknown): TransactionAnalysisModel {
    return new TransactionAnalysisModel(asJsonMap(copy, 'analysis point copy'));
  }
}

/**
 * Keeps "no list" apart from "empty list": a missing or null key gives undefined, while [] gives
 * []. One bad item fails the whole list; nothing is skipped.
 */
function readPoints(json: JsonMap, key: string): TransactionAnalysisModel[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return value.map((item: unknown) => TransactionAnalysisModel.fromJson(item));
}

/** The two weekly series of the analytics: what was to be saved ("targets") and what was saved. */
export class Data {
  readonly targets: readonly TransactionAnalysisModel[] | undefined;
  readonly savings: readonly TransactionAnalysisModel[] | undefined;

  constructor(
    fields: {
      targets?: readonly TransactionAnalysisModel[];
      savings?: readonly TransactionAnalysisModel[];
    } = {},
  ) {
    this.targets = fields.targets;
    this.savings = fields.savings;
  }

  static fromJson(value: unknown): Data {
    const json = asJsonMap(value, 'data');
    return new Data({ targets: readPoints(json, 'targets'), savings: readPoints(json, 'savings') });
  }

  /**
   * An empty series is truthy, so it is written as [], and null stands only for an absent one.
   */
  toJson(): JsonMap {
    return {
      targets: this.targets ? this.targets.map((point) => point.toJson()) : null,
      savings: this.savings ? this.savings.map((point) => point.toJson()) : null,
    };
  }

  static revive(copy: unknown): Data {
    // The cast is compile-time only and checks neither series; an absent one passes through `?.`
    // as undefined.
    const plain = asJsonMap(copy, 'data copy') as { targets?: unknown[]; savings?: unknown[] };
    return new Data({
      targets: plain.targets?.map((point) => TransactionAnalysisModel.revive(point)),
      savings: plain.savings?.map((point) => TransactionAnalysisModel.revive(point)),
    });
  }
}

/** The whole body of the analytics reply: "status", "message" and "data". */
export class TransactionAnalysisListModel {
  readonly status: boolean | undefined;
  readonly message: string | undefined;
  readonly data: Data | undefined;

  constructor(fields: { status?: boolean; message?: string; data?: Data } = {}) {
    this.status = fields.status;
    this.message = fields.message;
    this.data = fields.data;
  }

  static fromJson(value: unknown): TransactionAnalysisListModel {
    const json = asJsonMap(value, 'analytics reply');
    // "data" may be absent, and Data.fromJson must then be skipped, as it expects an object. A
    // "status" of false is kept as a value here and does not make the read fail.
    const data = readMap(json, 'data');
    return new TransactionAnalysisListModel({
      status: readBool(json, 'status'),
      message: readText(json, 'message'),
      data: data === undefined ? undefined : Data.fromJson(data),
    });
  }

  toJson(): JsonMap {
    return {
      status: this.status ?? null,
      message: this.message ?? null,
      data: this.data ? this.data.toJson() : null,
    };
  }

  /** Rebuilds a model that was copied between threads (the copy has lost its classes). */
  static revive(copy: unknown): TransactionAnalysisListModel {
    const plain = asJsonMap(copy, 'analytics copy') as { status?: boolean; message?: string; data?: unknown };
    // Status and message are primitives and carry over as they are; only the nested data needs its
    // class back. The test is for undefined, the form an absent field has in a copied model, and
    // not for null as toJson writes it.
    return new TransactionAnalysisListModel({
      status: plain.status,
      message: plain.message,
      data: plain.data === undefined ? undefined : Data.revive(plain.data),
    });
  }
}
