import type { Db } from '../../db/index.ts';
import { deviceSessionIsLive } from '../../db/live_session.ts';
import type { DeviceRow } from '../../db/types.ts';
import type { Caller } from '../shared/caller.ts';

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
 * or push token held by another client's live session is never moved or dropped by the caller; once that
 * session has ended (signed out or expired) the row no longer holds the phone, and the next account that
 * signs in on it takes it over.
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
  upsert(caller: Caller, device: DeviceRegistration, maxDevices: number): Promise<UpsertResult> {
    const { clientId } = caller;
    return this.db.transaction().execute(async (trx): Promise<UpsertResult> => {
      const owner = await trx
        .selectFrom('devices')
        .select((eb) => ['client_id', deviceSessionIsLive(eb).as('held')])
        .where('device_id', '=', device.deviceId)
        .executeTakeFirst();
      if (owner && owner.client_id !== clientId) {
        if (owner.held) return { clash: 'device' };
        await trx.deleteFrom('devices').where('device_id', '=', device.deviceId).execute();
      }
      if (device.registrationId) {
        const holders = await trx
          .selectFrom('devices')
          .select((eb) => ['id', deviceSessionIsLive(eb).as('held')])
          .where('registration_id', '=', device.registrationId)
          .where('client_id', '<>', clientId)
          .execute();
        if (holders.some((holder) => holder.held)) return { clash: 'token' };
        if (holders.length > 0) {
          await trx
            .deleteFrom('devices')
            .where(
              'id',
              'in',
              holders.map((holder) => holder.id),
            )
            .execute();
        }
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
          session_id: caller.sessionId,
        })
        .onConflict((oc) =>
          oc
            .column('device_id')
            .doUpdateSet({
              registration_id: device.registrationId,
              type: device.type,
              session_id: caller.sessionId,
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

  /** Drops the devices that the signed-out session registered: they get none of the client's pushes. */
  async releaseSession(caller: Caller): Promise<void> {
    await this.db
      .deleteFrom('devices')
      .where('client_id', '=', caller.clientId)
      .where('session_id', '=', caller.sessionId)
      .execute();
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
