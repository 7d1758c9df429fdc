/** The reply of a call that returns no record: {"message", "status"}. */
export class GeneralSuccessModel {
  readonly message: string | undefined;
  readonly status: boolean | undefined;

  constructor(init: { message?: string; status?: boolean } = {}) {
    this.message = init.message;
    this.status = init.status;
  }

  /** "message" must be text and "status" a truth value; either may be absent or null. */
  static fromJson(json: unknown): GeneralSuccessModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A success reply must be a JSON object');
    }
    const { message, status } = json as Record<string, unknown>;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError('The success reply\'s "message" must be text');
    }
    if (status !== undefined && status !== null && typeof status !== 'boolean') {
      throw new TypeError('The success reply\'s "status" must be true or false');
    }
    return new GeneralSuccessModel({ message: message ?? undefined, status: status ?? undefined });
  }

  toJson(): { message: string | null; status: boolean | null } {
    return { message: this.message ?? null, status: this.status ?? null };
  }
}
