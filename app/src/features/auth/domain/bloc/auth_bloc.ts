import { Bloc, type Emitter } from '@core/bloc/bloc_base';
import {
  SecureKeys,
  type ISecureStorageService,
} from '@core/services/local_secure_storage/secure_storage_service';
import { ErrorTextRule, errorText } from '@core/services/network/error_text';
import { AuthWithGoogleModel } from '../../data/models/auth_with_google_model';
import type { IAuthRepository } from '../i_auth_repository';
import { clearLocalSession } from '../local_session';
import { sessionEvents } from '@core/session/session_events';
import {
  AuthEvent,
  AuthLogoutEvent,
  AuthWithAppleEvent,
  AuthWithFacebookEvent,
  AuthWithGoogleCredentialsEvent,
  AuthWithGoogleEvent,
  CheckAuthStatusEvent,
} from './auth_event';
import { AuthState, AuthStatus } from './auth_state';

/**
 * The app's sign-in state. Whatever ends the session on this device (this holder's sign-out,
 * another instance's, or a 401 from the server) brings every instance to `loggedOut`.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  readonly #repository: IAuthRepository;
  readonly #storage: ISecureStorageService;
  readonly #unsubscribe: () => void;

  constructor(repository: IAuthRepository, storage: ISecureStorageService) {
    super(new AuthState(AuthStatus.initial));
    this.#repository = repository;
    this.#storage = storage;
    this.on(AuthWithGoogleEvent, () => this.#withGoogle());
    this.on(AuthWithGoogleCredentialsEvent, (event, emit) => this.#withCredentials(event, emit));
    this.on(AuthLogoutEvent, (_event, emit) => this.#logout(emit));
    this.on(CheckAuthStatusEvent, (_event, emit) => this.#checkStatus(emit));
    this.on(AuthWithFacebookEvent, async (_event, emit) => {
      emit(this.state.copyWith({ status: AuthStatus.loading }));
      await this.#storage.deleteAll();
      emit(this.state.copyWith({ status: AuthStatus.notImplemented }));
    });
    this.on(AuthWithAppleEvent, (_event, emit) => {
      emit(this.state.copyWith({ status: AuthStatus.loading }));
      emit(this.state.copyWith({ status: AuthStatus.notImplemented }));
    });
    this.#unsubscribe = sessionEvents.onEnded(() =>
      this.emit(this.state.copyWith({ status: AuthStatus.loggedOut })),
    );
  }

  async #withGoogle(): Promise<void> {
    try {
      const authentication = await this.#repository.loginInWithGoogle();
      this.add(new AuthWithGoogleCredentialsEvent(authentication));
    } catch (error) {
      this.emit(
        this.state.copyWith({
          status: AuthStatus.failed,
          errorMessage: errorText(error, ErrorTextRule.handler),
        }),
      );
    }
  }

  async #withCredentials(event: AuthWithGoogleCredentialsEvent, emit: Emitter<AuthState>): Promise<void> {
    try {
      emit(this.state.copyWith({ status: AuthStatus.loading }));
      const model = new AuthWithGoogleModel(event.authentication?.accessToken, event.authentication?.idToken);
      const reply = await this.#repository.authWithGoogleCredentials(model);
      const access = reply.data?.access;
      if (access === undefined) throw new Error('The sign-in reply has no access token');
      await this.#storage.saveKeyData(SecureKeys.accessToken, access);
      await this.#storage.saveKeyData(SecureKeys.user, JSON.stringify(reply.toJson()));
      sessionEvents.notifyStarted();
      this.add(new CheckAuthStatusEvent());
    } catch (error) {
      emit(
        this.state.copyWith({
          status: AuthStatus.failed,
          errorMessage: errorText(error, ErrorTextRule.handler),
        }),
      );
    }
  }

  async #checkStatus(emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthState(AuthStatus.checkAuthStatus));
    const token = await this.#storage.getDataWithKey(SecureKeys.accessToken);
    emit(token ? this.state.copyWith({ status: AuthStatus.success }) : new AuthState(AuthStatus.loggedOut));
  }

  /**
   * Always completes, and without waiting for the network: the token is read, the client's data
   * (the token first) leaves the device, and only then is the server asked to end its session, in
   * the background, with the token read before.
   */
  async #logout(emit: Emitter<AuthState>): Promise<void> {
    emit(this.state.copyWith({ status: AuthStatus.loading }));
    const token = await this.#storage.getDataWithKey(SecureKeys.accessToken);
    try {
      await clearLocalSession(this.#storage);
    } finally {
      emit(this.state.copyWith({ status: AuthStatus.loggedOut }));
      void this.#repository.signOutUser(token).catch(() => undefined);
    }
  }

  override close(): void {
    this.#unsubscribe();
    super.close();
  }
}
