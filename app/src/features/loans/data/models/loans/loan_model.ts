/*
 * Maps the server's record of one plan to typed readonly fields and back. fromJson picks a reader
 * for each key, passes the nested client and goal to their own classes, and gives the result to
 * the constructor, which copies field by field. The way back is narrower than the way in: toJson
 * leaves out ten of the 27 fields, so a plan rebuilt from its output lacks its client, goal and
 * progress figures. The status word and the completed and overdue flags are separate values and
 * are not reconciled with each other here.
 */
import {
  asJsonMap,
  readBool,
  readDateTime,
  readDouble,
  readMap,
  readText,
  readWhole,
  type JsonMap,
} from '@core/models/json_fields';
import { GoalModel } from '@features/goals/goals_module';
import { Client } from './client';

export interface LoanModelFields {
  id?: string;
  deletedAt?: string;
  createdAt?: Date;
  updatedAt?: Date;
  isActive?: boolean;
  /** "active", "pending", "completed", "overdue", "rejected" or "admin_disabled". */
  loanStatus?: string;
  /**
   * Money on the plan comes in two forms: amount, depositAmount, amountPayable and amountPaid are
   * text, while remainingAmount and nextPayment are numbers. Convert the text before adding, since
   * '100' + 50 gives '10050' in JavaScript.
   */
  amount?: string;
  depositRate?: string;
  depositAmount?: string;
  amountPayable?: string;
  amountPaid?: string;
  /** The plan's yearly rate in per cent. */
  interest?: string;
  securityAmount?: string;
  period?: number;
  /**
   * The plan's own dates stay text, whereas createdAt and updatedAt become Date objects, so the
   * two kinds cannot be compared directly.
   */
  dateAccepted?: string;
  /** The end date, "yyyy-MM-dd". */
  datePayable?: string;
  datePaid?: string;
  client?: Client;
  goal?: GoalModel;
  isCompleted?: boolean;
  isOverdue?: boolean;
  remainingDays?: number;
  remainingAmount?: number;
  /** Repayment progress, a fraction from 0 to 1. */
  progress?: number;
  nextPayment?: number;
  nextRepaymentDate?: string;
  /** The account number of Paybill payments for the plan. */
  loanCode?: string;
}

/** One rent-to-own plan as the server sends it. Every field optional; a value of another JSON type fails the read. */
export class LoanModel implements LoanModelFields {
  readonly id?: string;
  readonly deletedAt?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly isActive?: boolean;
  readonly loanStatus?: string;
  readonly amount?: string;
  readonly depositRate?: string;
  readonly depositAmount?: string;
  readonly amountPayable?: string;
  readonly amountPaid?: string;
  readonly interest?: string;
  readonly securityAmount?: string;
  readonly period?: number;
  readonly dateAccepted?: string;
  readonly datePayable?: string;
  readonly datePaid?: string;
  readonly client?: Client;
  readonly goal?: GoalModel;
  readonly isCompleted?: boolean;
  readonly isOverdue?: boolean;
  readonly remainingDays?: number;
  readonly remainingAmount?: number;
  readonly progress?: number;
  readonly nextPayment?: number;
  readonly nextRepaymentDate?: string;
  readonly loanCode?: string;

  /**
   * Copies by name, so a new field has to be added to the interface, the class, this constructor
   * and fromJson; since the fields are optional, one forgotten here stays undefined with no
   * compile error.
   */
  constructor(fields: LoanModelFields = {}) {
    this.id = fields.id;
    this.deletedAt = fields.deletedAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isActive = fields.isActive;
    this.loanStatus = fields.loanStatus;
    this.amount = fields.amount;
    this.depositRate = fields.depositRate;
    this.depositAmount = fields.depositAmount;
    this.amountPayable = fields.amountPayable;
    this.amountPaid = fields.amountPaid;
    this.interest = fields.interest;
    this.securityAmount = fields.securityAmount;
    this.period = fields.period;
    this.dateAccepted = fields.dateAccepted;
    this.datePayable = fields.datePayable;
    this.datePaid = fields.datePaid;
    this.client = fields.client;
    this.goal = fields.goal;
    this.isCompleted = fields.isCompleted;
    this.isOverdue = fields.isOverdue;
    this.remainingDays = fields.remainingDays;
    this.remainingAmount = fields.remainingAmount;
    this.progress = fields.progress;
    this.nextPayment = fields.nextPayment;
    this.nextRepaymentDate = fields.nextRepaymentDate;
    this.loanCode = fields.loanCode;
  }

  static fromJson(value: unknown): LoanModel {
    const json = asJsonMap(value, 'loan');
    // The nested records are taken out first so that the lines below can tell absent from present:
    // absent gives undefined, while an empty object still gives a Client without values.
    const client = readMap(json, 'client');
    const goal = readMap(json, 'goal');
    return new LoanModel({
      id: readText(json, 'id'),
      deletedAt: readText(json, 'deleted_at'),
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
      isActive: readBool(json, 'is_active'),
      loanStatus: readText(json, 'loan_status'),
      amount: readText(json, 'amount'),
      depositRate: readText(json, 'deposit_rate'),
      depositAmount: readText(json, 'deposit_amount'),
      amountPayable: readText(json, 'amount_payable'),
      amountPaid: readText(json, 'amount_paid'),
      interest: readText(json, 'interest'),
      securityAmount: readText(json, 'security_amount'),
      period: readWhole(json, 'period'),
      dateAccepted: readText(json, 'date_accepted'),
      datePayable: readText(json, 'date_payable'),
      datePaid: readText(json, 'date_paid'),
      client: client === undefined ? undefined : Client.fromJson(client),
      goal: goal === undefined ? undefined : GoalModel.fromJson(goal),
      isCompleted: readBool(json, 'is_completed'),
      isOverdue: readBool(json, 'is_overdue'),
      remainingDays: readWhole(json, 'remaining_days'),
      remainingAmount: readDouble(json, 'remaining_amount'),
      progress: readDouble(json, 'progress'),
      nextPayment: readDouble(json, 'next_payment'),
      nextRepaymentDate: readText(json, 'next_repayment_date'),
      loanCode: readText(json, 'loan_code'),
    });
  }

  /** The 17 keys the server may be sent, in their order; absent values as null. */
  toJson(): JsonMap {
    // Left out are deposit_amount, client, goal, is_completed, is_overdue, remaining_days,
    // remaining_amount, progress, next_payment and next_repayment_date. A field added to the class
    // is not written until it gets a key here. The two timestamps are written in UTC.
    return {
      id: this.id ?? null,
      deleted_at: this.deletedAt ?? null,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
      is_active: this.isActive ?? null,
      loan_status: this.loanStatus ?? null,
      amount: this.amount ?? null,
      deposit_rate: this.depositRate ?? null,
      amount_payable: this.amountPayable ?? null,
      amount_paid: this.amountPaid ?? null,
      interest: this.interest ?? null,
      security_amount: this.securityAmount ?? null,
      period: this.period ?? null,
      date_accepted: this.dateAccepted ?? null,
      date_payable: this.datePayable ?? null,
      date_paid: this.datePaid ?? null,
      loan_code: this.loanCode ?? null,
    };
  }
}
