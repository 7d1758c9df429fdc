/*
 * Holds the id and name of a plan's owner, as nested in a LoanModel; guarantor requests use
 * another Client, built on the wallet's one.
 */
import { asJsonMap, readText, type JsonMap } from '@core/models/json_fields';

/** The owner of a plan. */
export class Client {
  readonly id?: string;
  readonly firstName?: string;
  readonly lastName?: string;

  constructor(fields: { id?: string; firstName?: string; lastName?: string } = {}) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
  }

  static fromJson(value: unknown): Client {
    const json = asJsonMap(value, 'client');
    return new Client({
      id: readText(json, 'id'),
      firstName: readText(json, 'first_name'),
      lastName: readText(json, 'last_name'),
    });
  }

  /**
   * An absent name is written as null, while empty text stays empty text.
   */
  toJson(): JsonMap {
    return { id: this.id ?? null, first_name: this.firstName ?? null, last_name: this.lastName ?? null };
  }
}
