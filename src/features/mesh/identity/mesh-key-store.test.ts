/*
 * Checks when the stored mesh keys are reused and when they are replaced, running one set of cases
 * over both the static key and the device signing key. Each case puts a private key in the
 * encrypted settings and a creation time in the plain box, opens a store over them and loads with
 * a fixed random source. Which bytes come back, together with the rotated flag, shows the path
 * taken. A last case checks the public key derived for the static key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
import { setLogSink } from '../../../core/kit/logger';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { encodeBase64 } from './base64-text';
import { hexToBytesStrict } from './hex-text';
import {
  DEVICE_KEY_CREATED_AT_ITEM,
  DEVICE_KEY_PRIVATE_ITEM,
  loadDeviceSigningKey,
  loadMeshStaticKey,
  MESH_KEY_ROTATION_MS,
  MESH_KEYS_BOX,
  MESH_STATIC_CREATED_AT_ITEM,
  MESH_STATIC_PRIVATE_ITEM,
  openMeshKeyStore,
} from './mesh-key-store';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Two different fills, so the returned bytes alone tell a reused key from a new one.
 */
const STORED = new Uint8Array(32).fill(0x11);
const FRESH = new Uint8Array(32).fill(0x22);
const fixedRandom = (length: number) => FRESH.slice(0, length);

const loaders = [
  {
    name: 'static key',
    privateItem: MESH_STATIC_PRIVATE_ITEM,
    createdAtItem: MESH_STATIC_CREATED_AT_ITEM,
    // The two key classes expose their private bytes under different names, so each loader maps
    // them to privateBytes and the shared cases can compare whole results.
    load: async (...args: Parameters<typeof loadMeshStaticKey>) => {
      const { key, rotated } = await loadMeshStaticKey(...args);
      return { privateBytes: key.privateKey, rotated };
    },
  },
  {
    name: 'device signing key',
    privateItem: DEVICE_KEY_PRIVATE_ITEM,
    createdAtItem: DEVICE_KEY_CREATED_AT_ITEM,
    load: async (...args: Parameters<typeof loadDeviceSigningKey>) => {
      const { key, rotated } = await loadDeviceSigningKey(...args);
      return { privateBytes: key.seed, rotated };
    },
  },
];

describe.each(loaders)('loading the $name', ({ privateItem, createdAtItem, load }) => {
  let clock: FakeClock;
  let boxes: MemoryBoxStore;
  let secrets: MemoryEncryptedSettings;
  let lines: string[];

  beforeEach(async () => {
    clock = new FakeClock();
    boxes = new MemoryBoxStore();
    await boxes.init();
    secrets = new MemoryEncryptedSettings();
    lines = [];
    // Vitest runs a function returned from beforeEach as clean-up after the test, so this return
    // must stay.
    return setLogSink((_level, line) => lines.push(line));
  });

  // Builds the text just as renew does, so the expected creation times can be compared as strings.
  const localIso = (ms: number) => DateTime.fromEpochMs(ms).toIsoString();

  // An omitted field leaves its item absent, while an empty string is really written. Both are put
  // in place before the store is opened, as if left by an earlier run.
  async function loadWith(stored: { privateText?: string; createdAt?: string }) {
    if (stored.privateText !== undefined) await secrets.write(privateItem, stored.privateText);
    if (stored.createdAt !== undefined) boxes.disk.seed(MESH_KEYS_BOX, { [createdAtItem]: stored.createdAt });
    const store = await openMeshKeyStore(boxes, secrets, clock);
    return load(store, fixedRandom);
  }

  // The store reuses a key while now minus creation time is below 2,592,000,000 ms. At exactly
  // that age the comparison fails and the key rotates; a future creation time gives a negative
  // age, which counts as young.
  it.each([
    ['29 days old', 29 * DAY_MS, false],
    ['one millisecond short of 30 days', MESH_KEY_ROTATION_MS - 1, false],
    ['exactly 30 days old', MESH_KEY_ROTATION_MS, true],
    ['31 days old', 31 * DAY_MS, true],
    ['made in the future', -DAY_MS, false],
  ])('a key %s is reused only while younger than 30 days', async (_name, ageMs, rotated) => {
    const result = await loadWith({ privateText: encodeBase64(STORED), createdAt: localIso(clock.nowMs() - ageMs) });
    expect(result.rotated).toBe(rotated);
    expect(result.privateBytes).toEqual(rotated ? FRESH : STORED);
  });

  // The first two rows have a good private key and fail on the creation time; the other four have
  // a fresh time and fail on the key. The word 'now' is a marker, because the clock does not exist
  // yet when this table is built.
  it.each<[string, { privateText?: string; createdAt?: string }]>([
    ['no created-at item', { privateText: encodeBase64(STORED) }],
    ['a created-at that does not parse', { privateText: encodeBase64(STORED), createdAt: 'last tuesday' }],
    ['no private key', { createdAt: 'now' }],
    ['an empty private key', { privateText: '', createdAt: 'now' }],
    ['a private key that is not base64', { privateText: 'not*base64', createdAt: 'now' }],
    ['a private key of 16 bytes', { privateText: encodeBase64(STORED.slice(0, 16)), createdAt: 'now' }],
  ])('%s gives a new key, stored with its creation time', async (_name, stored) => {
    const createdAt = stored.createdAt === 'now' ? localIso(clock.nowMs()) : stored.createdAt;
    // The second spread must come last, as it overwrites the marker with the real ISO text.
    const result = await loadWith({ ...stored, ...(createdAt === undefined ? {} : { createdAt }) });
    expect(result).toEqual({ privateBytes: FRESH, rotated: true });
    expect(secrets.contents()[privateItem]).toBe(encodeBase64(FRESH));
    // Comparing the whole box also proves that nothing but the creation time was put there.
    expect(boxes.disk.storedEntries(MESH_KEYS_BOX)).toEqual({ [createdAtItem]: localIso(clock.nowMs()) });
  });

  it('replaces a private key that no longer decrypts', async () => {
    await secrets.write(privateItem, encodeBase64(STORED));
    secrets.makeUndecryptable(privateItem);
    // The creation time is fresh, so only the failed read can cause the rotation.
    const result = await loadWith({ createdAt: localIso(clock.nowMs()) });
    expect(result).toEqual({ privateBytes: FRESH, rotated: true });
    expect(lines.join('\n')).not.toContain(encodeBase64(FRESH));
  });

  it('keeps the private key out of the plain box and reuses it at the next start', async () => {
    const first = await loadWith({});
    // A second box store over the same disk, with the same secrets, plays the next start. The
    // fixed random source would give the same bytes again, so rotated being false is what proves
    // the reuse.
    const second = await load(await openMeshKeyStore(new MemoryBoxStore(boxes.disk), secrets, clock), fixedRandom);
    expect(first.rotated).toBe(true);
    expect(second).toEqual({ privateBytes: FRESH, rotated: false });
    const plain = JSON.stringify(boxes.disk.storedEntries(MESH_KEYS_BOX));
    expect(plain).not.toContain(privateItem);
    expect(plain).not.toContain(encodeBase64(FRESH));
  });
});

describe('the static key', () => {
  it('derives its public key, the device PeerId, from the stored private key', async () => {
    const boxes = new MemoryBoxStore();
    await boxes.init();
    const secrets = new MemoryEncryptedSettings({
      [MESH_STATIC_PRIVATE_ITEM]: encodeBase64(hexToBytesStrict('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a')),
    });
    const clock = new FakeClock();
    boxes.disk.seed(MESH_KEYS_BOX, { [MESH_STATIC_CREATED_AT_ITEM]: DateTime.fromEpochMs(clock.nowMs()).toIsoString() });
    // The key has age zero and is reused, so the default random source is not drawn on.
    const { key, rotated } = await loadMeshStaticKey(await openMeshKeyStore(boxes, secrets, clock));
    expect(rotated).toBe(false);
    expect(key.peerId.toHex()).toBe('8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a');
    // The text form shows the start of the public key, and must not hold the first digits of the
    // private one.
    expect(String(key)).not.toContain('77076d0a');
  });
});
