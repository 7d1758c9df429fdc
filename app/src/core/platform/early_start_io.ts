import { FIRST_SCREEN_KEYS } from '../services/local_secure_storage/secure_storage_service';
import {
  appPlatformSecureStore,
  openBrowserSecureStoreEarly,
} from '../services/local_secure_storage/platform_secure_store';
import { openAppPersistedState } from '../services/persisted_state/persisted_state_store';

/**
 * Imported first by the app's entry, so that this runs before the rest of the app's code is
 * evaluated: the two databases that start-up waits for begin to open now, in parallel with that
 * code, and the secure store's values that the first screen reads begin to be read. In the browser
 * index.html has read both already (`early_reads.ts`), and the stores take those reads over. Start-up
 * still takes each step in its order; a step that finds its database open goes on at once, and a
 * failure to open is met (and reported) at the step that needs the database.
 */
openAppPersistedState().catch(() => undefined);
openBrowserSecureStoreEarly();
appPlatformSecureStore().readAhead(FIRST_SCREEN_KEYS);
