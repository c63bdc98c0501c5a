/*
 * Checks the contact store, which keeps device certificates and user id mappings side by side in
 * one box. Device entries are keyed by the device's hex key, mappings by a "userId:" or
 * "userIdAlt:" prefix, so lookups and walks must pick out their own kind. The tests save through
 * the store, or put raw entries straight into the box to imitate damaged data, then compare what
 * the store returns or what the box holds. Every test starts from a new, empty store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { MeshArgumentError, MeshFormatError } from '../mesh-errors';
import { MESH_CONTACTS_BOX, type MeshContactStore, openMeshContactStore, type StorableCertificate } from './mesh-contact-store';
import { PeerId } from './peer-id';

/**
 * One byte repeated 32 times, so key(0xa1) reads as "a1" 32 times over in hex and the keys sort by
 * that byte.
 */
const key = (byte: number) => PeerId.fromBytes(new Uint8Array(32).fill(byte));
const ALICE_KEY = key(0xa1);
const ALICE_NEW_KEY = key(0xa2);
const BOB_KEY = key(0xb1);
const DEVICE_1 = key(0x01);
const DEVICE_2 = key(0x02);
const DEVICE_3 = key(0x03);

/**
 * The device may be given as plain text, which lets tests pass upper-case or malformed keys that a
 * PeerId would not carry. Without userPk the field is absent from the JSON rather than undefined.
 */
function cert(device: PeerId | string, userId: string, userPk?: PeerId): StorableCertificate {
  const devicePk = typeof device === 'string' ? device : device.toHex();
  return {
    devicePk,
    toJson: () => ({
      devicePk,
      userId,
      ...(userPk === undefined ? {} : { userPk: userPk.toHex() }),
      algorithm: 'X25519',
      validUntilEpochMs: 1_800_000_000_000,
      signature: 'ab'.repeat(64),
    }),
  };
}

describe('MeshContactStore', () => {
  let boxes: MemoryBoxStore;
  let store: MeshContactStore;

  beforeEach(async () => {
    boxes = new MemoryBoxStore();
    await boxes.init();
    store = await openMeshContactStore(boxes);
  });

  it('stores a device entry with userPk first and the certificate object after it', async () => {
    await store.saveCerts([cert(DEVICE_1.toHex().toUpperCase(), 'alice', ALICE_KEY)], ALICE_KEY);
    const stored = boxes.disk.storedEntries(MESH_CONTACTS_BOX)!;
    // The certificate was saved with an upper-case device key; the box key is lower-case, while
    // the certificate inside keeps its own spelling.
    expect(Object.keys(stored)).toEqual([DEVICE_1.toHex()]);
    // Compared as one exact text, so a change in property order fails here even if the parsed
    // object stays equal.
    expect(stored[DEVICE_1.toHex()]).toBe(
      `{"userPk":"${ALICE_KEY.toHex()}","cert":{"devicePk":"${DEVICE_1.toHex().toUpperCase()}","userId":"alice",` +
        `"userPk":"${ALICE_KEY.toHex()}","algorithm":"X25519","validUntilEpochMs":1800000000000,"signature":"${'ab'.repeat(64)}"}}`,
    );
    expect(store.userPkOfDevice(DEVICE_1)?.equals(ALICE_KEY)).toBe(true);
    expect(store.userPkOfDevice(DEVICE_2)).toBeUndefined();
  });

  // In turn: text of the wrong form, 64 characters that are not hex, and hex one byte too short
  // (62 digits).
  it.each(['userId:alice', 'zz'.repeat(32), DEVICE_1.toHex().slice(2)])(
    'refuses a certificate whose device key is not 64 hex digits (%s) and writes nothing',
    async (devicePk) => {
      // The valid certificate comes first, so an empty box afterwards shows that nothing is
      // written until the whole list has been checked.
      await expect(store.saveCerts([cert(DEVICE_2, 'alice'), cert(devicePk, 'alice')], ALICE_KEY)).rejects.toThrow();
      expect(store.box.length).toBe(0);
    },
  );

  it('fails userPkOfDevice on a malformed entry', async () => {
    // Text that is not JSON and JSON with a bad key fail with different error classes, and neither
    // is taken for an unknown device.
    await store.box.put(DEVICE_1.toHex(), 'not json');
    expect(() => store.userPkOfDevice(DEVICE_1)).toThrow(MeshFormatError);
    await store.box.put(DEVICE_1.toHex(), '{"userPk":"short"}');
    expect(() => store.userPkOfDevice(DEVICE_1)).toThrow(MeshArgumentError);
  });

  it('lists the devices of a user key and skips what does not decode', async () => {
    await store.saveCerts([cert(DEVICE_1, 'alice', ALICE_KEY), cert(DEVICE_2, 'alice', ALICE_KEY)], ALICE_KEY);
    await store.saveCerts([cert(DEVICE_3, 'bob', BOB_KEY)], BOB_KEY);
    await store.saveUserIdMapping('alice', ALICE_KEY);
    // The three entries have well-formed device keys but fail further in: text that is not JSON, a
    // certificate with a bad device key, and no certificate at all. The last two name Alice's key,
    // so matching on userPk alone would wrongly list them.
    await store.box.putAll({
      ['0'.repeat(63) + 'f']: 'garbage',
      ['0'.repeat(63) + 'e']: JSON.stringify({ userPk: ALICE_KEY.toHex(), cert: { devicePk: 'nope' } }),
      ['0'.repeat(63) + 'd']: JSON.stringify({ userPk: ALICE_KEY.toHex() }),
    });
    expect(store.devicesOfUser(ALICE_KEY).map((d) => d.toHex())).toEqual([DEVICE_1.toHex(), DEVICE_2.toHex()]);
    expect(store.devicesOfUser(BOB_KEY)).toEqual([DEVICE_3]);
    expect(store.devicesOfUser(ALICE_NEW_KEY)).toEqual([]);
  });

  it('keeps the first user key under "userId:" and adds every key under "userIdAlt:"', async () => {
    await store.saveUserIdMapping('alice', ALICE_KEY);
    await store.saveUserIdMapping('alice', ALICE_NEW_KEY);
    // Saving the first key again must neither add a duplicate nor disturb the main entry.
    await store.saveUserIdMapping('alice', ALICE_KEY);
    expect(store.box.entries()).toEqual([
      ['userId:alice', ALICE_KEY.toHex()],
      [`userIdAlt:alice:${ALICE_KEY.toHex()}`, ALICE_KEY.toHex()],
      [`userIdAlt:alice:${ALICE_NEW_KEY.toHex()}`, ALICE_NEW_KEY.toHex()],
    ]);
    expect(store.userPkOfUser('alice')?.equals(ALICE_KEY)).toBe(true);
    expect(store.userPkOfUser('bob')).toBeUndefined();
    // A malformed mapping reads as no mapping, whereas a malformed device entry makes
    // userPkOfDevice throw.
    await store.box.put('userId:bob', 'not-hex');
    expect(store.userPkOfUser('bob')).toBeUndefined();
  });

  it('walks each (user id, user key) pair once, in key order, skipping malformed keys', async () => {
    await store.saveUserIdMapping('alice', ALICE_KEY);
    await store.saveUserIdMapping('alice', ALICE_NEW_KEY);
    await store.saveUserIdMapping('bob', BOB_KEY);
    // These hold, in order, no second colon, an empty user id, a key that is not hex, and a
    // mapping with a bad value; the last is a device entry, which is no mapping at all.
    await store.box.putAll({
      'userIdAlt:nocolon': BOB_KEY.toHex(),
      [`userIdAlt::${BOB_KEY.toHex()}`]: BOB_KEY.toHex(),
      'userIdAlt:carol:xyz': 'xyz',
      'userId:dave': 'short',
      [DEVICE_1.toHex()]: JSON.stringify({ userPk: ALICE_KEY.toHex(), cert: { devicePk: DEVICE_1.toHex() } }),
    });
    const pairs = [...store.iterateContactDeviceKeys()].map(({ userId, userKey }) => [userId, userKey.toHex()]);
    // Bob comes before Alice's second key because ":" sorts before "A", putting "userId:" entries
    // ahead of "userIdAlt:" ones. The alternative entries for Alice's first key and for Bob repeat
    // pairs already given and are dropped.
    expect(pairs).toEqual([
      ['alice', ALICE_KEY.toHex()],
      ['bob', BOB_KEY.toHex()],
      ['alice', ALICE_NEW_KEY.toHex()],
    ]);
  });

  it('reads the box lazily while the caller walks', async () => {
    await store.box.putAll({ 'userId:alice': ALICE_KEY.toHex(), 'userId:bob': BOB_KEY.toHex() });
    const walk = store.iterateContactDeviceKeys();
    expect(walk.next().value?.userId).toBe('alice');
    // Changed after the walk began but before it reached Bob; the next step must give the new
    // value, so the walk cannot work from a copy of values taken at the start.
    await store.box.put('userId:bob', ALICE_NEW_KEY.toHex());
    expect(walk.next().value?.userKey.equals(ALICE_NEW_KEY)).toBe(true);
    expect(walk.next().done).toBe(true);
  });

  it('bridges the devices of every mapped user key, and no legacy device, into the registry', async () => {
    await store.saveCerts([cert(DEVICE_1, 'alice', ALICE_KEY)], ALICE_KEY);
    await store.saveCerts([cert(DEVICE_2, 'alice', ALICE_NEW_KEY)], ALICE_NEW_KEY);
    // Carol's device is filed under a key made from her user id text, with no userPk in the
    // certificate and no mapping saved, so the bridge must leave it out.
    await store.saveCerts([cert(DEVICE_3, 'carol')], PeerId.fromUserIdText('carol'));
    await store.saveUserIdMapping('alice', ALICE_KEY);
    await store.saveUserIdMapping('alice', ALICE_NEW_KEY);

    // A second store opened over the same disk shows that the bridge works from what was stored,
    // not from the first store's memory.
    const restarted = await openMeshContactStore(new MemoryBoxStore(boxes.disk));
    const added: string[] = [];
    restarted.bridgeIntoInMemory({ add: (user, device) => added.push(`${user.toHex()}>${device.toHex()}`) });
    expect(added).toEqual([`${ALICE_KEY.toHex()}>${DEVICE_1.toHex()}`, `${ALICE_NEW_KEY.toHex()}>${DEVICE_2.toHex()}`]);
  });

  it('empties the box on clear', async () => {
    await store.saveUserIdMapping('alice', ALICE_KEY);
    await store.clear();
    expect(boxes.disk.storedEntries(MESH_CONTACTS_BOX)).toEqual({});
  });
});
