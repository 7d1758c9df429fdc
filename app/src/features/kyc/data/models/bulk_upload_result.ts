import type { ClientDocument } from './client_document';

/**
 * How an upload run ended: the entries the server accepted, in order, and the error that stopped the
 * run (none when every entry was accepted).
 */
export class BulkUploadResult {
  readonly accepted: readonly ClientDocument[];
  readonly error: unknown;

  constructor(accepted: readonly ClientDocument[], error?: unknown) {
    this.accepted = accepted;
    this.error = error;
  }

  get ok(): boolean {
    return this.error === undefined;
  }
}
