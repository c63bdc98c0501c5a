import { deleteDB } from 'idb';

import { BOX_DATABASE } from './idb-box-store';
import { SETTINGS_DATABASE } from './webcrypto-encrypted-settings';
import { CREDENTIAL_STORAGE_KEY } from './webauthn-biometrics';

/**
 * Deletes everything the app keeps in this browser profile: every box, the sealed
 * settings with their key, and the id of the biometric credential. The app's own
 * open connections give way (they close when asked to), so this completes while
 * the page that started it is still open.
 */
export async function clearBrowserLocalData(): Promise<void> {
  await Promise.all([deleteDB(BOX_DATABASE), deleteDB(SETTINGS_DATABASE)]);
  window.localStorage.removeItem(CREDENTIAL_STORAGE_KEY);
}
