import type { Caller } from '../shared/caller.ts';
import { conflict } from '../shared/errors.ts';
import type { DeviceBody, DeviceModel } from './contract.ts';
import type { DevicesRepository } from './repository.ts';

export class DevicesService {
  readonly devices: DevicesRepository;
  /** Most devices one client keeps; see `DevicesRepository.upsert`. */
  readonly maxDevices: number;

  constructor(devices: DevicesRepository, maxDevices: number) {
    this.devices = devices;
    this.maxDevices = maxDevices;
  }

  /** Binds the device to the caller; the body's "user" is not trusted and not used. */
  async register(caller: Caller, body: DeviceBody): Promise<DeviceModel> {
    const result = await this.devices.upsert(
      caller,
      {
        deviceId: body.device_id,
        registrationId: body.registration_id ?? null,
        type: body.type ?? 'android',
      },
      this.maxDevices,
    );
    if ('clash' in result) {
      throw conflict(
        result.clash === 'device'
          ? 'This device is registered to another account.'
          : 'This push token is registered to another account.',
      );
    }
    const { row } = result;
    return {
      registration_id: row.registration_id,
      type: row.type,
      user: row.client_id,
      device_id: row.device_id,
    };
  }

  /** Called when the caller signs out. */
  releaseSession(caller: Caller): Promise<void> {
    return this.devices.releaseSession(caller);
  }
}
