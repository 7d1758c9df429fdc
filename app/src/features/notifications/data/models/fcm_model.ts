import { asJsonMap, readText, type JsonMap } from '@core/models/json_fields';

/** One device's push registration. */
export class FcmModel {
  constructor(
    /** The device's push token. */
    readonly registrationId?: string,
    /** The platform; the app always sends "android". */
    readonly type?: string,
    /** The client's identifier on the server. */
    readonly user?: string,
    readonly deviceId?: string,
  ) {}

  static fromJson(value: unknown): FcmModel {
    const json = asJsonMap(value, 'device');
    return new FcmModel(
      readText(json, 'registration_id'),
      readText(json, 'type'),
      readText(json, 'user'),
      readText(json, 'device_id'),
    );
  }

  toJson(): JsonMap {
    return {
      registration_id: this.registrationId ?? null,
      type: this.type ?? null,
      user: this.user ?? null,
      device_id: this.deviceId ?? null,
    };
  }
}
