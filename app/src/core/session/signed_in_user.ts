import { ISecureStorageService, SecureKeys } from '../services/local_secure_storage/secure_storage_service';
import { AuthSuccessModel } from './auth_success_model';

/** The signed-in user as the sign-in reply kept on the device tells it. */
export class SignedInUser {
  readonly #storage: ISecureStorageService;

  constructor(storage: ISecureStorageService) {
    this.#storage = storage;
  }

  /** The stored sign-in reply; fails when none is stored or it cannot be read. */
  async reply(): Promise<AuthSuccessModel> {
    const stored = await this.#storage.getDataWithKey(SecureKeys.user);
    if (stored === undefined) throw new Error('No sign-in reply stored');
    return AuthSuccessModel.fromJson(JSON.parse(stored) as unknown);
  }

  /** The user's id (the reply's user "pk", which is the client id); undefined when it is not known. */
  async id(): Promise<string | undefined> {
    try {
      return (await this.reply()).data?.user?.pk || undefined;
    } catch {
      return undefined;
    }
  }
}
