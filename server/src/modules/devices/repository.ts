import type { Db } from '../../db/index.ts';
import type { DeviceRow } from '../../db/types.ts';

export interface DeviceRegistration {
  deviceId: string;
  registrationId: string | null;
  type: string;
}

/** Push devices. A device id is one row; registering it again moves it to the caller and replaces its token. */
export class DevicesRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  upsert(clientId: string, device: DeviceRegistration): Promise<DeviceRow> {
    return this.db.transaction().execute(async (trx) => {
      if (device.registrationId) {
        // A push token belongs to one installation: drop it from any other device row.
        await trx
          .deleteFrom('devices')
          .where('registration_id', '=', device.registrationId)
          .where('device_id', '<>', device.deviceId)
          .execute();
      }
      return trx
        .insertInto('devices')
        .values({
          client_id: clientId,
          device_id: device.deviceId,
          registration_id: device.registrationId,
          type: device.type,
        })
        .onConflict((oc) =>
          oc.column('device_id').doUpdateSet({
            client_id: clientId,
            registration_id: device.registrationId,
            type: device.type,
            updated_at: new Date(),
          }),
        )
        .returningAll()
        .executeTakeFirstOrThrow();
    });
  }

  listForClient(clientId: string): Promise<DeviceRow[]> {
    return this.db
      .selectFrom('devices')
      .selectAll()
      .where('client_id', '=', clientId)
      .orderBy('created_at')
      .execute();
  }
}
