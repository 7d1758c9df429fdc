/** The body of the token exchange: the Google tokens of the chosen account. */
export class AuthWithGoogleModel {
  constructor(
    readonly accessToken?: string,
    readonly idToken?: string,
  ) {}

  toJson(): { access_token: string | null; id_token: string | null } {
    return { access_token: this.accessToken ?? null, id_token: this.idToken ?? null };
  }
}
