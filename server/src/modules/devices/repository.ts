import type { Db } from '../../db/index.ts';
import type { DeviceRow } from '../../db/types.ts';

export interface DeviceRegistration {
  deviceId: string;
  registrationId: string | null;
  type: string;
}

/** Why a registration was refused: the device, or its push token, belongs to another client. */
export type DeviceClash = 'device' | 'token';

export type UpsertResult = { row: DeviceRow } | { clash: DeviceClash };

/**
 * Push devices. A device id is one row of one client; registering it again replaces its token. A device
 * or push token held by another client is never moved or dropped by the caller.
 */
export class DevicesRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /**
   * Registers the device for the client. A client keeps at most `maxDevices`: registering one more drops
   * the rows registered longest ago.
   */
  upsert(clientId: string, device: DeviceRegistration, maxDevices: number): Promise<UpsertResult> {
    return this.db.transaction().execute(async (trx): Promise<UpsertResult> => {
      const owner = await trx
        .selectFrom('devices')
        .select('client_id')
        .where('device_id', '=', device.deviceId)
        .executeTakeFirst();
      if (owner && owner.client_id !== clientId) return { clash: 'device' };
      if (device.registrationId) {
        const holder = await trx
          .selectFrom('devices')
          .select('id')
          .where('registration_id', '=', device.registrationId)
          .where('client_id', '<>', clientId)
          .executeTakeFirst();
        if (holder) return { clash: 'token' };
        // A push token belongs to one installation: drop it from the caller's other device rows.
        await trx
          .deleteFrom('devices')
          .where('client_id', '=', clientId)
          .where('registration_id', '=', device.registrationId)
          .where('device_id', '<>', device.deviceId)
          .execute();
      }
      const row = await trx
        .insertInto('devices')
        .values({
          client_id: clientId,
          device_id: device.deviceId,
          registration_id: device.registrationId,
          type: device.type,
        })
        .onConflict((oc) =>
          oc
            .column('device_id')
            .doUpdateSet({
              registration_id: device.registrationId,
              type: device.type,
              updated_at: new Date(),
            })
            // A row another client registered meanwhile stays as it is.
            .where('devices.client_id', '=', clientId),
        )
        .returningAll()
        .executeTakeFirst();
      if (!row) return { clash: 'device' };
      const kept = trx
        .selectFrom('devices')
        .select('id')
        .where('client_id', '=', clientId)
        .orderBy('updated_at', 'desc')
        .orderBy('id', 'desc')
        .limit(maxDevices);
      await trx
        .deleteFrom('devices')
        .where('client_id', '=', clientId)
        .where('id', 'not in', kept)
        .where('id', '<>', row.id)
        .execute();
      return { row };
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
