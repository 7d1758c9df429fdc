import { asJsonMap, readBool, readMap, readText, type JsonMap } from '@core/models/json_fields';

/** The signed-in client as the sign-in reply names it. */
export class User {
  constructor(
    /** The client's identifier on the server. */
    readonly pk?: string,
    readonly email?: string,
    readonly firstName?: string,
    readonly lastName?: string,
  ) {}

  static fromJson(value: unknown): User {
    const json = asJsonMap(value, 'user');
    return new User(
      readText(json, 'pk'),
      readText(json, 'email'),
      readText(json, 'first_name'),
      readText(json, 'last_name'),
    );
  }

  toJson(): JsonMap {
    return {
      pk: this.pk ?? null,
      email: this.email ?? null,
      first_name: this.firstName ?? null,
      last_name: this.lastName ?? null,
    };
  }
}

/** The "data" of the sign-in reply: the server's tokens and the client. */
export class Data {
  constructor(
    readonly access?: string,
    readonly refresh?: string,
    readonly user?: User,
  ) {}

  static fromJson(value: unknown): Data {
    const json = asJsonMap(value, 'data');
    const user = readMap(json, 'user');
    return new Data(readText(json, 'access'), readText(json, 'refresh'), user && User.fromJson(user));
  }

  toJson(): JsonMap {
    return {
      access: this.access ?? null,
      refresh: this.refresh ?? null,
      user: this.user ? this.user.toJson() : null,
    };
  }
}

/** The server's sign-in reply, read from the whole body. */
export class AuthSuccessModel {
  constructor(
    readonly status?: boolean,
    readonly message?: string,
    readonly data?: Data,
  ) {}

  static fromJson(value: unknown): AuthSuccessModel {
    const json = asJsonMap(value, 'sign-in reply');
    const data = readMap(json, 'data');
    return new AuthSuccessModel(
      readBool(json, 'status'),
      readText(json, 'message'),
      data && Data.fromJson(data),
    );
  }

  /** The reply in the shape it was received in, nested records as objects. */
  toJson(): JsonMap {
    return {
      status: this.status ?? null,
      message: this.message ?? null,
      data: this.data ? this.data.toJson() : null,
    };
  }
}
