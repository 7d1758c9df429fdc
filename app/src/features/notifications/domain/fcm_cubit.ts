import { Cubit } from '@core/bloc/bloc_base';
import type { ISecureStorageService } from '@core/services/local_secure_storage/secure_storage_service';
import { SecureKeys } from '@core/services/local_secure_storage/secure_storage_service';
import type { IPushService } from '@core/services/notifications/push_service';
import { AuthSuccessModel } from '@core/session/auth_success_model';
import { FcmModel } from '../data/models/fcm_model';
import type { INotificationRepository } from './i_notification_repository';

export abstract class FcmState {}
export class FcmInitial extends FcmState {}
export class FcmLoading extends FcmState {}
export class FcmSuccess extends FcmState {}
export class FcmError extends FcmState {}

/** The token last sent to the server, and the registration on its way: one for the app. */
let registeredToken: string | undefined;
let registering: Promise<void> = Promise.resolve();

/** Tells the server which device the signed-in client uses and subscribes the client to notifications. */
export class FcmCubit extends Cubit<FcmState> {
  readonly #repository: INotificationRepository;
  readonly #storage: ISecureStorageService;
  readonly #push: IPushService;

  constructor(repository: INotificationRepository, storage: ISecureStorageService, push: IPushService) {
    super(new FcmInitial());
    this.#repository = repository;
    this.#storage = storage;
    this.#push = push;
  }

  /** Callers start it and do not wait; a failure ends in `FcmError` and nothing more. */
  registerDevice(): Promise<void> {
    return this.#register(() => this.#push.getToken());
  }

  /**
   * While signed in: registers the device again whenever the platform gives a token other than the
   * one last registered (a rotated token), so that pushes keep reaching it. Returns the unsubscribe.
   */
  watchTokenRefresh(): () => void {
    return this.#push.onTokenRefresh((token) => {
      void registering.then(() => {
        if (token !== registeredToken) return this.#register(async () => token);
      });
    });
  }

  #register(token: () => Promise<string | undefined>): Promise<void> {
    const run = registering.then(() => this.#send(token));
    registering = run;
    return run;
  }

  async #send(readToken: () => Promise<string | undefined>): Promise<void> {
    this.emit(new FcmLoading());
    try {
      const stored = await this.#storage.getDataWithKey(SecureKeys.user);
      if (stored === undefined) throw new Error('No sign-in reply stored');
      const user = AuthSuccessModel.fromJson(JSON.parse(stored) as unknown).data?.user?.pk;
      const deviceId = await this.#push.getDeviceId();
      const token = await readToken();
      await this.#repository.saveFcmToken(new FcmModel(token, 'android', user, deviceId));
      registeredToken = token;
      await this.#repository.subscribeToAllNotificationChannels();
      this.emit(new FcmSuccess());
    } catch {
      this.emit(new FcmError());
    }
  }
}
