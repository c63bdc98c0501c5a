/*
 * Checks that loading the user identity key always ends with a usable key: the stored one when it
 * reads back whole, otherwise a newly generated one. An in-memory settings store plays the
 * encrypted settings, holding good, damaged or failing items. A fixed random source makes the
 * generated key predictable, so the tests can tell the two outcomes apart by their seeds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../core/kit/logger';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { ed25519PublicKey } from '../crypto/ed25519';
import { encodeBase64 } from './base64-text';
import { loadUserIdentityKey, USER_IDENTITY_PRIVATE_ITEM } from './load-user-identity-key';

const STORED = new Uint8Array(32).fill(0x33);
const FRESH = new Uint8Array(32).fill(0x44);
/**
 * Stands in for secure randomness; the loader asks for a seed's length and gets the FRESH bytes.
 */
const fixedRandom = (length: number) => FRESH.slice(0, length);

describe('loadUserIdentityKey', () => {
  beforeEach(() => setLogSink(() => {}));

  it('returns the stored key', async () => {
    const secrets = new MemoryEncryptedSettings({ [USER_IDENTITY_PRIVATE_ITEM]: encodeBase64(STORED) });
    const key = await loadUserIdentityKey(secrets, fixedRandom);
    expect(key.seed).toEqual(STORED);
    expect(key.publicKey).toEqual(ed25519PublicKey(STORED));
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not base64', '%%%%'],
    ['16 bytes long', encodeBase64(STORED.slice(0, 16))],
  ])('replaces an item that is %s with a new stored key', async (_name, stored) => {
    const secrets = new MemoryEncryptedSettings(stored === undefined ? {} : { [USER_IDENTITY_PRIVATE_ITEM]: stored });
    const key = await loadUserIdentityKey(secrets, fixedRandom);
    expect(key.seed).toEqual(FRESH);
    // The new key must also be written back, or the next start would generate yet another one.
    expect(secrets.contents()).toEqual({ [USER_IDENTITY_PRIVATE_ITEM]: encodeBase64(FRESH) });
  });

  it('replaces an item that no longer decrypts', async () => {
    const secrets = new MemoryEncryptedSettings({ [USER_IDENTITY_PRIVATE_ITEM]: encodeBase64(STORED) });
    // The item is still present but reading it fails, which takes the loader through its catch
    // branch and a delete before the write.
    secrets.makeUndecryptable(USER_IDENTITY_PRIVATE_ITEM);
    expect((await loadUserIdentityKey(secrets, fixedRandom)).seed).toEqual(FRESH);
    expect(await secrets.read(USER_IDENTITY_PRIVATE_ITEM)).toBe(encodeBase64(FRESH));
  });

  it('still returns a new key when its read, delete and write all fail', async () => {
    const secrets = new MemoryEncryptedSettings();
    secrets.failNextRead(USER_IDENTITY_PRIVATE_ITEM);
    // Two failures are queued because the loader makes two changes here: the delete after the
    // failed read, then the write of the new key.
    secrets.failNextChange();
    secrets.failNextChange();
    expect((await loadUserIdentityKey(secrets, fixedRandom)).seed).toEqual(FRESH);
  });

  it('makes keys from secure randomness by default', async () => {
    // Separate stores keep the second load from simply reading back the first one's key.
    const a = await loadUserIdentityKey(new MemoryEncryptedSettings());
    const b = await loadUserIdentityKey(new MemoryEncryptedSettings());
    expect(a.peerId.equals(b.peerId)).toBe(false);
  });
});
