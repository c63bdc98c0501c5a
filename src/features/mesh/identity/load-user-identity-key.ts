import { createLogger, describeError } from '../../../core/kit/logger';
import type { EncryptedSettingsStore } from '../../../platform/encrypted-settings';
import { secureRandomBytes, type RandomBytes } from '../crypto/secure-random';
import { decodeBase64, encodeBase64 } from './base64-text';
import { UserIdentityKey } from './user-identity-key';

export const USER_IDENTITY_PRIVATE_ITEM = 'mesh_user_identity_priv';

const log = createLogger('mesh');

async function deleteQuietly(secrets: EncryptedSettingsStore): Promise<void> {
  try {
    await secrets.delete(USER_IDENTITY_PRIVATE_ITEM);
  } catch {
    // The item is overwritten below anyway.
  }
}

async function readStored(secrets: EncryptedSettingsStore): Promise<UserIdentityKey | undefined> {
  let text: string | undefined;
  try {
    text = await secrets.read(USER_IDENTITY_PRIVATE_ITEM);
  } catch (error) {
    log.warn(`user identity key cannot be read (${describeError(error)}) — generating a new one`);
    await deleteQuietly(secrets);
    return undefined;
  }
  if (text === undefined || text === '') return undefined;
  let seed: Uint8Array;
  try {
    seed = decodeBase64(text);
  } catch {
    log.warn('user identity key is not valid base64 — generating a new one');
    await deleteQuietly(secrets);
    return undefined;
  }
  if (seed.length !== 32) return undefined;
  try {
    return UserIdentityKey.fromSeed(seed);
  } catch {
    await deleteQuietly(secrets);
    return undefined;
  }
}

/**
 * The user identity key from the encrypted settings. Not rotated by age; anything
 * unreadable is replaced by a new key, so the process never runs without one. A
 * failed write of the new key is logged and the key is used for this run anyway.
 */
export async function loadUserIdentityKey(
  secrets: EncryptedSettingsStore,
  random: RandomBytes = secureRandomBytes,
): Promise<UserIdentityKey> {
  const stored = await readStored(secrets);
  if (stored !== undefined) return stored;
  const fresh = UserIdentityKey.generate(random);
  try {
    await secrets.write(USER_IDENTITY_PRIVATE_ITEM, encodeBase64(fresh.seed));
  } catch (error) {
    log.warn(`new user identity key could not be stored (${describeError(error)})`);
  }
  return fresh;
}
