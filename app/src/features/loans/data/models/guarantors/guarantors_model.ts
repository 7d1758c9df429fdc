/*
 * Turns one guarantor request from its JSON record into an object with readonly fields and back.
 * fromJson reads the flat keys itself and hands the nested plan and guarantor to Loan and
 * Guarantor, then the constructor copies the collected fields; toJson walks the same tree back to
 * snake_case keys. Terms are changed through copyWith, which builds a second request and leaves
 * the first untouched, so code holding the old object sees no change.
 */
import { asJsonMap, readBool, readDateTime, readMap, readText, type JsonMap } from '@core/models/json_fields';
import { Guarantor, Loan } from './guarantor_records';

/** The words of "guarantor_status" the screens act on. */
export const GuarantorStatus = {
  /** Terms proposed by the guarantor, waiting for the plan's owner. */
  inReview: 'inreview',
  accepted: 'accepted',
  rejected: 'rejected',
} as const;

export interface GuarantorsModelFields {
  id?: string;
  deletedAt?: string;
  createdAt?: Date;
  updatedAt?: Date;
  isActive?: boolean;
  /** The plan's rate when the request was sent; the guarantor's proposed rate after a change of terms. */
  rate?: string;
  /**
   * Typed as plain text, so a word missing from GuarantorStatus passes the type check; compare it
   * with that object's values.
   */
  guarantorStatus?: string;
  forwardStatus?: boolean;
  proposedAmount?: string;
  /** "yyyy-MM-dd". */
  proposedEndDate?: string;
  /** The plan owner's answer to proposed terms: "accepted" or "rejected". */
  clientTermsStatus?: string;
  loan?: Loan;
  guarantor?: Guarantor;
}

/** One guarantor request. Every field optional; a value of another JSON type fails the read. */
export class GuarantorsModel implements GuarantorsModelFields {
  readonly id?: string;
  readonly deletedAt?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly isActive?: boolean;
  readonly rate?: string;
  readonly guarantorStatus?: string;
  readonly forwardStatus?: boolean;
  readonly proposedAmount?: string;
  readonly proposedEndDate?: string;
  readonly clientTermsStatus?: string;
  readonly loan?: Loan;
  readonly guarantor?: Guarantor;

  constructor(fields: GuarantorsModelFields = {}) {
    this.id = fields.id;
    this.deletedAt = fields.deletedAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isActive = fields.isActive;
    this.rate = fields.rate;
    this.guarantorStatus = fields.guarantorStatus;
    this.forwardStatus = fields.forwardStatus;
    this.proposedAmount = fields.proposedAmount;
    this.proposedEndDate = fields.proposedEndDate;
    this.clientTermsStatus = fields.clientTermsStatus;
    this.loan = fields.loan;
    this.guarantor = fields.guarantor;
  }

  static fromJson(value: unknown): GuarantorsModel {
    const json = asJsonMap(value, 'guarantor request');
    // An absent plan stays undefined through the && below, while an empty object is truthy and
    // gives a Loan whose fields are all absent.
    const loan = readMap(json, 'loan');
    const guarantor = readMap(json, 'guarantor');
    return new GuarantorsModel({
      id: readText(json, 'id'),
      deletedAt: readText(json, 'deleted_at'),
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
      isActive: readBool(json, 'is_active'),
      rate: readText(json, 'rate'),
      guarantorStatus: readText(json, 'guarantor_status'),
      forwardStatus: readBool(json, 'forward_status'),
      proposedAmount: readText(json, 'proposed_amount'),
      proposedEndDate: readText(json, 'proposed_end_date'),
      clientTermsStatus: readText(json, 'client_terms_status'),
      loan: loan && Loan.fromJson(loan),
      guarantor: guarantor && Guarantor.fromJson(guarantor),
    });
  }

  /**
   * Writes each key even when its field is absent, then as null. Dates go out in UTC, so a Date
   * for 10:00 at +03:00 is written as 07:00:00.000Z; an invalid Date makes toISOString throw a
   * RangeError.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      deleted_at: this.deletedAt ?? null,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
      is_active: this.isActive ?? null,
      rate: this.rate ?? null,
      guarantor_status: this.guarantorStatus ?? null,
      forward_status: this.forwardStatus ?? null,
      proposed_amount: this.proposedAmount ?? null,
      proposed_end_date: this.proposedEndDate ?? null,
      client_terms_status: this.clientTermsStatus ?? null,
      loan: this.loan?.toJson() ?? null,
      guarantor: this.guarantor?.toJson() ?? null,
    };
  }

  /** The request with each value passed in place of its field. */
  copyWith(changes: {
    clientTermsStatus?: string;
    guarantorStatus?: string;
    proposedAmount?: string;
    proposedEndDate?: string;
    rate?: string;
  }): GuarantorsModel {
    // The spread carries over the fields that cannot be changed here, such as id and loan, and
    // must come first so that the keys after it win. An undefined change keeps the old value, so
    // no field can be made absent this way, but empty text does replace it: rate '12' with a
    // change of '' gives ''.
    return new GuarantorsModel({
      ...this,
      clientTermsStatus: changes.clientTermsStatus ?? this.clientTermsStatus,
      guarantorStatus: changes.guarantorStatus ?? this.guarantorStatus,
      proposedAmount: changes.proposedAmount ?? this.proposedAmount,
      proposedEndDate: changes.proposedEndDate ?? this.proposedEndDate,
      rate: changes.rate ?? this.rate,
    });
  }
}
