/*
 * Exercises FileEncryptedSettings on a real temporary folder: sealing, key handling, recovery from
 * damaged files and the order of writes. An instance keeps the loaded values and the key in
 * memory, so tests that alter the files behind its back build a new instance to make it read them
 * again. Damage is done either by rewriting the stored entries through the two helpers below or by
 * overwriting settings.json whole. Tests that provoke damage reports swap the log sink and put it
 * back in a finally block.
 */
import { chmod, mkdtemp, readdir, readFile, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setLogSink } from '../../core/kit/logger';
import { UndecryptableValueError } from '../encrypted-settings';
import { FileEncryptedSettings } from './file-encrypted-settings';

let directory: string;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'zunel-secure-'));
});

afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

/**
 * The values come back still sealed, as base64 text, so a test can move or damage them without the
 * key.
 */
async function storedEntries(): Promise<[string, string][]> {
  const file = JSON.parse(await readFile(join(directory, 'settings.json'), 'utf8')) as { entries: [string, string][] };
  return file.entries;
}

/**
 * Keeps the outer format valid, so the store accepts the file and only the altered entries are put
 * to the test.
 */
async function rewriteEntries(change: (entries: [string, string][]) => [string, string][]): Promise<void> {
  await writeFile(join(directory, 'settings.json'), JSON.stringify({ format: 1, entries: change(await storedEntries()) }));
}

describe('file encrypted settings', () => {
  it('keeps values across a restart, in owner-only files that never hold them in plain text', async () => {
    const first = new FileEncryptedSettings(directory);
    await first.write('refresh_token', 'rt-secret-value');
    await first.write('pin_hash', 'a'.repeat(64));
    await first.delete('pin_hash');
    await first.write('app_theme', 'dark');

    const restarted = new FileEncryptedSettings(directory);
    expect(await restarted.read('refresh_token')).toBe('rt-secret-value');
    expect(await restarted.read('pin_hash')).toBeUndefined();
    expect((await restarted.keys()).sort()).toEqual(['app_theme', 'refresh_token']);

    // The mask 0o777 drops the file type bits that stat reports along with the permissions.
    for (const file of ['settings.key', 'settings.json']) {
      expect((await stat(join(directory, file))).mode & 0o777).toBe(0o600);
    }
    const onDisk = await readFile(join(directory, 'settings.json'), 'utf8');
    expect(onDisk).not.toContain('rt-secret-value');
    expect(onDisk).not.toContain('dark');
  });

  // Each case fails at a different point of unseal. A new first character alters the first IV
  // byte, so the GCM tag no longer matches; 42 is refused for not being a string; eight base64
  // characters decode to 6 bytes, fewer than the 28 that IV and tag need.
  it.each([
    ['changed bytes', (sealed: string) => (sealed.startsWith('A') ? 'B' : 'A') + sealed.slice(1)],
    ['a value that is not sealed text', () => 42 as unknown as string],
    ['a value cut short', (sealed: string) => sealed.slice(0, 8)],
  ])('a value with %s no longer decrypts; the others still do', async (_, damage) => {
    const settings = new FileEncryptedSettings(directory);
    await settings.write('access_token', 'at');
    await settings.write('mesh_user_identity_priv', 'identity-key');
    await rewriteEntries((entries) => entries.map(([key, sealed]) => [key, key === 'access_token' ? damage(sealed) : sealed]));

    const restarted = new FileEncryptedSettings(directory);
    await expect(restarted.read('access_token')).rejects.toBeInstanceOf(UndecryptableValueError);
    expect(await restarted.read('mesh_user_identity_priv')).toBe('identity-key');
  });

  it('a value moved to another key does not decrypt there', async () => {
    const settings = new FileEncryptedSettings(directory);
    await settings.write('pin_enabled', 'true');
    // The sealed text is untouched and the AES key is the same. Only the setting's name differs,
    // and as it is the additional authenticated data, the tag check fails.
    await rewriteEntries((entries) => entries.map(([, sealed]) => ['biometric_enabled', sealed]));
    await expect(new FileEncryptedSettings(directory).read('biometric_enabled')).rejects.toBeInstanceOf(UndecryptableValueError);
  });

  it('after the key file is lost, old values no longer decrypt and new ones are written under a new key', async () => {
    await new FileEncryptedSettings(directory).write('user_id', 'u1');
    await unlink(join(directory, 'settings.key'));
    const restarted = new FileEncryptedSettings(directory);
    // This read finds no key file and creates a new key, under which the old value fails its tag
    // check. The write below seals with that same key, and the last instance loads it from disk.
    await expect(restarted.read('user_id')).rejects.toBeInstanceOf(UndecryptableValueError);
    await restarted.write('user_id', 'u2');
    expect(await new FileEncryptedSettings(directory).read('user_id')).toBe('u2');
  });

  it('a settings file that does not parse is set aside, not destroyed, and the store starts empty', async () => {
    const lines: string[] = [];
    const restoreSink = setLogSink((_, line) => lines.push(line));
    try {
      await writeFile(join(directory, 'settings.json'), '{"format":1,"entr');
      const settings = new FileEncryptedSettings(directory);
      // The first read triggers the load that moves the broken file aside. A missing key returns
      // undefined before any decryption.
      expect(await settings.read('app_language')).toBeUndefined();
      await settings.write('app_language', 'de');
      expect(await readFile(join(directory, 'settings.json.damaged'), 'utf8')).toBe('{"format":1,"entr');
      expect(await new FileEncryptedSettings(directory).read('app_language')).toBe('de');
      expect(lines).toEqual(['[secure-settings] settings.json cannot be read; set aside as settings.json.damaged']);
    } finally {
      restoreSink();
    }
  });

  // The three cases trip the array check, the key type check and the length check of parseValues,
  // in that order.
  it.each([
    ['not a pair', 42],
    ['a key that is not text', [7, 'x']],
    ['three items', ['a', 'b', 'c']],
  ])('an entry that is %s costs only itself; the file as it was is kept', async (_, bad) => {
    const lines: string[] = [];
    const restoreSink = setLogSink((_, line) => lines.push(line));
    try {
      const settings = new FileEncryptedSettings(directory);
      await settings.write('pin_hash', 'h'.repeat(64));
      await settings.write('mesh_user_identity_priv', 'identity-key');
      const entries = await storedEntries();
      // The bad entry sits between two good ones, which shows that parsing goes on after it.
      const damaged = JSON.stringify({ format: 1, entries: [entries[0], bad, entries[1]] });
      await writeFile(join(directory, 'settings.json'), damaged);

      const restarted = new FileEncryptedSettings(directory);
      expect(await restarted.read('pin_hash')).toBe('h'.repeat(64));
      expect(await restarted.read('mesh_user_identity_priv')).toBe('identity-key');
      expect(await readFile(join(directory, 'settings.json.damaged'), 'utf8')).toBe(damaged);
      // The good entries are written back in their order with their sealed text unchanged, not
      // sealed again.
      expect(await storedEntries()).toEqual(entries);
      // Mended on disk: the next start neither drops nor copies anything again.
      expect(await new FileEncryptedSettings(directory).read('pin_hash')).toBe('h'.repeat(64));
      expect((await readdir(directory)).sort()).toEqual(['settings.json', 'settings.json.damaged', 'settings.key']);
      expect(lines).toEqual(['[secure-settings] settings.json: 1 unreadable entry dropped; the file as it was is kept as settings.json.damaged']);
    } finally {
      restoreSink();
    }
  });

  it('keeps every damaged copy under its own name', async () => {
    // The first and third fail as a whole and are moved away. The second loses only the entry 1,
    // so it is copied and settings.json is rewritten, until the next round overwrites it.
    const damages = ['{"format":1,"entr', '{"format":1,"entries":[1,["app_theme","x"]]}', 'not json either'];
    const restoreSink = setLogSink(() => {});
    try {
      for (const damage of damages) {
        await writeFile(join(directory, 'settings.json'), damage);
        // Listing the keys is enough to load the file and decrypts nothing, so the unsealed "x"
        // does no harm.
        await new FileEncryptedSettings(directory).keys();
      }
    } finally {
      restoreSink();
    }
    const kept = await Promise.all(['settings.json.damaged', 'settings.json.damaged-2', 'settings.json.damaged-3'].map((name) => readFile(join(directory, name), 'utf8')));
    expect(kept).toEqual(damages);
  });

  it('makes a key file that others can read owner-only again', async () => {
    await new FileEncryptedSettings(directory).write('app_theme', 'light');
    // 0o644 masked with 0o077 leaves 0o044, which is not zero, so reading the key file resets its
    // mode.
    await chmod(join(directory, 'settings.key'), 0o644);
    expect(await new FileEncryptedSettings(directory).read('app_theme')).toBe('light');
    expect((await stat(join(directory, 'settings.key'))).mode & 0o777).toBe(0o600);
  });

  it('stores the last of several writes made without waiting', async () => {
    // Both writes queue on the instance's chain of changes, and the read waits for the end of that
    // chain, so it sees "ocean" without either write being awaited.
    const settings = new FileEncryptedSettings(directory);
    void settings.write('app_wallpaper', 'pat_waves');
    void settings.write('app_wallpaper', 'ocean');
    expect(await settings.read('app_wallpaper')).toBe('ocean');
    expect(await new FileEncryptedSettings(directory).read('app_wallpaper')).toBe('ocean');
    // No temporary file is left over from creating the key or from the two replacements of
    // settings.json.
    expect((await readdir(directory)).sort()).toEqual(['settings.json', 'settings.key']);
  });
});
