/*
 * Checks how `SecureSettings` reads, writes and drops values, using an in-memory store that can be
 * told to fail. Tests act through the settings but compare the raw contents of the store, so a
 * value that vanished by mistake shows up as well as one that stayed. The central distinction is
 * between a value that no longer decrypts, which is deleted and reads as absent, and a passing
 * read failure, which must delete nothing.
 */
import { describe, expect, it } from 'vitest';

import { MemoryEncryptedSettings } from '../../platform/fake/memory-encrypted-settings';
import { SecureSettings } from './secure-settings';

const signedInDevice = {
  access_token: 'at-1',
  refresh_token: 'rt-1',
  user_id: 'u1',
  pin_hash: 'f'.repeat(64),
  pin_enabled: 'true',
  mesh_user_identity_priv: 'identity-key',
  app_language: 'de',
};

/**
 * Hands back the raw store beside the settings so that a test can inject failures and see the
 * stored texts. Without an argument the device is signed in; an explicit `{}` starts it empty.
 */
function withStore(initial: Record<string, string> = signedInDevice) {
  const store = new MemoryEncryptedSettings(initial);
  return { store, settings: new SecureSettings(store) };
}

describe('SecureSettings', () => {
  it.each(['access_token', 'refresh_token'] as const)(
    'a "%s" that no longer decrypts drops both tokens and nothing else',
    async (damaged) => {
      const { store, settings } = withStore();
      store.makeUndecryptable(damaged);
      const read = damaged === 'access_token' ? settings.readAccessToken() : settings.readRefreshToken();
      expect(await read).toBeUndefined();
      // Removing both tokens from the fixture leaves the expected rest, including the PIN and the
      // mesh identity key, which must outlive a damaged token.
      const { access_token: _a, refresh_token: _r, ...rest } = signedInDevice;
      expect(store.contents()).toEqual(rest);
      expect(await settings.hasSession()).toBe(false);
    },
  );

  it('any other value that no longer decrypts is dropped alone', async () => {
    const { store, settings } = withStore();
    store.makeUndecryptable('app_language');
    expect(await settings.readLanguage()).toBeUndefined();
    const { app_language: _l, ...rest } = signedInDevice;
    expect(store.contents()).toEqual(rest);
  });

  it('a transient read failure passes on and wipes nothing', async () => {
    const { store, settings } = withStore();
    // `hasSession` reads the refresh token, so the failure surfaces there. Reporting "no session"
    // instead would make a signed-in user look signed out.
    store.failNextRead('refresh_token');
    await expect(settings.hasSession()).rejects.toThrow('injected transient read failure');
    store.failNextRead('app_theme');
    await expect(settings.readTheme()).rejects.toThrow('injected transient read failure');
    expect(store.contents()).toEqual(signedInDevice);
    // The injected failure applies to one read only, so the same question now succeeds from the
    // untouched token.
    expect(await settings.hasSession()).toBe(true);
  });

  // Only the exact text "true" turns a flag on; other casing, the empty text and a missing key all
  // read as false.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['false', false],
    ['', false],
    [undefined, false],
  ])('flag stored as %j reads as %s', async (stored, expected) => {
    // For `undefined` the keys are left out altogether, which tests an absent flag and not a
    // stored value.
    const { settings } = withStore(
      stored === undefined ? {} : { pin_enabled: stored, biometric_enabled: stored, onboarding_seen: stored },
    );
    expect([await settings.isPinEnabled(), await settings.isBiometricEnabled(), await settings.onboardingSeen()]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  it.each([
    ['rt-1', true],
    ['', false],
  ])('a stored refresh token %j means a session: %s', async (refreshToken, expected) => {
    expect(await withStore({ refresh_token: refreshToken }).settings.hasSession()).toBe(expected);
  });

  it('writes the texts the other readers expect', async () => {
    const { store, settings } = withStore({});
    await settings.setBiometricEnabled(false);
    await settings.writeLanguage('pt-BR');
    await settings.writeTheme('system');
    await settings.markOnboardingSeen();
    // Switching a flag off stores "false" and keeps the key, unlike `clearPin`, which deletes its
    // keys.
    expect(store.contents()).toEqual({
      biometric_enabled: 'false',
      app_language: 'pt-BR',
      app_theme: 'system',
      onboarding_seen: 'true',
    });
    await settings.setBiometricEnabled(true);
    expect(await settings.isBiometricEnabled()).toBe(true);
  });

  it('clearPin removes the hash and the flag; deleteAll removes everything', async () => {
    const { store, settings } = withStore();
    await settings.clearPin();
    expect(Object.keys(store.contents())).not.toContain('pin_hash');
    // The flag reads false because its key is gone, while the unrelated mesh key checked next must
    // remain.
    expect(await settings.isPinEnabled()).toBe(false);
    expect(await settings.readValue('mesh_user_identity_priv')).toBe('identity-key');
    await settings.deleteAll();
    expect(store.contents()).toEqual({});
  });
});
