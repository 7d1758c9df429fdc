import { getHydratedStorage, type HydratedStorage } from '@core/bloc/bloc_base';
import { serviceLocator } from '@core/di/service_locator';
import { ISecureStorageService } from '@core/services/local_secure_storage/secure_storage_service';
import { setUnauthorizedHandler } from '@core/services/network/network_hooks';
import { clearResponseCache } from '@core/services/network/rest_client';
import { INSTALL_ID_KEY } from '@core/services/notifications/push_service';
import { GoogleAuth } from '../data/data_source/google_auth';
import { sessionEvents } from '@core/session/session_events';

/** Persisted-state entries that hold the signed-in client's data. */
export const PERSISTED_HOLDER_KEYS: readonly string[] = [
  'ClientProfileBloc',
  'GoalsFeedBloc',
  'ListingsBloc',
  'NotificationsBloc',
  'PremiumGoalsBloc',
  'PropertyReferralBloc',
];

export interface LocalSessionDeps {
  clearCache?: () => void;
  persisted?: HydratedStorage;
}

/**
 * Removes the signed-in client's data from the device: every secure-store key but the
 * installation id, the response cache and the persisted entries of the client's state holders;
 * then tells the live holders that the session has ended, so they drop what they show. Resolves
 * when the emptied entries have reached the store.
 */
export async function clearLocalSession(
  storage: ISecureStorageService,
  { clearCache = clearResponseCache, persisted = getHydratedStorage() }: LocalSessionDeps = {},
): Promise<void> {
  const installId = await storage.getDataWithKey(INSTALL_ID_KEY);
  await storage.deleteAll();
  if (installId) await storage.saveKeyData(INSTALL_ID_KEY, installId);
  try {
    clearCache();
  } catch (error) {
    console.error('## response cache not cleared', error);
  }
  const cleared = PERSISTED_HOLDER_KEYS.map((key) => persisted?.write(key, null).catch(() => undefined));
  sessionEvents.notifyEnded();
  // Resolves once the emptied entries are in the store, so what follows a sign-out finds none.
  await Promise.all(cleared);
}

let running: Promise<void> | undefined;

/**
 * Signs out on this device only, as after a 401: the server no longer knows the token, so no
 * sign-out request is sent. Runs once at a time.
 */
export function signOutLocally(
  storage: ISecureStorageService = serviceLocator.get(ISecureStorageService),
  googleAuth: GoogleAuth = serviceLocator.get(GoogleAuth),
): Promise<void> {
  running ??= (async () => {
    try {
      await googleAuth.signOutGoogleUser().catch(() => undefined);
      await clearLocalSession(storage);
    } finally {
      running = undefined;
    }
  })();
  return running;
}

/** A 401 to a request that carried the token signs the app out locally. Start-up calls this once. */
export function installUnauthorizedSignOut(): void {
  setUnauthorizedHandler(() => signOutLocally());
}
