/*
 * Exercises certificate signing, parsing and verification, then the sync service against an
 * in-memory store, a real registry and a stubbed API. Test certificates are made with the
 * production signing function and then altered field by field, so a case differs from a valid
 * certificate in a known way. The sync helper builds fresh stores and a service around a fixed
 * server answer; the tests then inspect the registry, the contact store and the captured log
 * lines. The clock is shared, and no test here moves it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/kit/clock';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { openMeshContactStore, type MeshContactStore } from '../identity/mesh-contact-store';
import { MeshStaticKeyPair } from '../identity/mesh-static-key-pair';
import { PeerId } from '../identity/peer-id';
import { UserIdentityKey } from '../identity/user-identity-key';
import { collectLogLines } from '../testing/transport-fixture';
import { DeviceCertificate, signDeviceCertificate, verifyDeviceCertificate } from './device-certificate';
import type { DeviceKeysApi } from './device-keys-api';
import { DeviceKeySyncService } from './device-key-sync-service';
import { MeshDeviceRegistry } from './mesh-device-registry';

const lines = collectLogLines();
const clock = new FakeClock();
/**
 * One day ahead of the fake clock, so certificates using it are unexpired unless a test picks
 * another time.
 */
const LATER = clock.nowMs() + 86_400_000;

/**
 * Fixed seeds give the same keys on each run, and different fill bytes keep the two identities
 * apart.
 */
const alice = UserIdentityKey.fromSeed(new Uint8Array(32).fill(1));
const mallory = UserIdentityKey.fromSeed(new Uint8Array(32).fill(2));
const device = (fill: number) => MeshStaticKeyPair.fromPrivateKey(new Uint8Array(32).fill(fill)).peerId;
const [d1, d2, d3] = [device(11), device(12), device(13)];

/** A certificate as the server hands it: the signed text (optionally re-spaced) and the signature. */
function element(certificate: DeviceCertificate, text = certificate.signedText): unknown {
  // The extra id member shows that fromServer tolerates members it does not read.
  return { certificate: text, signature: certificate.signature, id: 'ignored' };
}

/**
 * Builds an isolated service whose API answers with the given elements for any user id. The
 * optional callback runs before the service exists, so it can plant contacts and owners that an
 * earlier session would have left behind.
 */
async function sync(elements: unknown[], existing?: (contacts: MeshContactStore, registry: MeshDeviceRegistry) => Promise<void>) {
  const boxes = new MemoryBoxStore();
  await boxes.init();
  const contacts = await openMeshContactStore(boxes);
  const registry = new MeshDeviceRegistry();
  await existing?.(contacts, registry);
  const posted: unknown[] = [];
  const paths: string[] = [];
  const api = {
    contactKeys: (userId: string) => {
      paths.push(userId);
      return Promise.resolve(elements);
    },
    registerDeviceKey: (certificate: DeviceCertificate) => {
      posted.push(certificate);
      return Promise.resolve({});
    },
  } as unknown as DeviceKeysApi;
  // The service's own identity is alice, who also signs many of the fetched certificates. That
  // does no harm, because fetchContactKeys never consults the local identity or user id.
  const service = new DeviceKeySyncService({ api, contacts, registry, identity: alice, staticKey: MeshStaticKeyPair.fromPrivateKey(new Uint8Array(32).fill(9)), userId: 'me', clock });
  return { service, contacts, registry, posted, boxes };
}

describe('DeviceCertificate', () => {
  it('signs four members without a user key and five with one, userPk before validUntilEpochMs', () => {
    const signed = signDeviceCertificate(alice, d1, 'alice', 1_800_000_000_000);
    // The text is spelled out in full because the signature covers these exact bytes: a changed
    // member order or added space would invalidate existing signatures.
    expect(signed.signedText).toBe(`{"algorithm":"X25519","devicePk":"${d1.toHex()}","userId":"alice","userPk":"${alice.peerId.toHex()}","validUntilEpochMs":1800000000000}`);
    // The spread copies the stored fields but not the signedText getter, which lives on the
    // prototype, so the copy rebuilds its text without userPk.
    const legacy = new DeviceCertificate({ ...signed, userPk: undefined });
    expect(legacy.signedText).toBe(`{"algorithm":"X25519","devicePk":"${d1.toHex()}","userId":"alice","validUntilEpochMs":1800000000000}`);
    // The stored form has its own order, devicePk first and the signature last, unlike the signed
    // text.
    expect(Object.keys(signed.toJson())).toEqual(['devicePk', 'userId', 'userPk', 'algorithm', 'validUntilEpochMs', 'signature']);
    expect(verifyDeviceCertificate(signed)).toBe(true);
    expect(verifyDeviceCertificate(legacy)).toBe(false);
  });

  it('verifies server text in another member order or with spaces', () => {
    const signed = signDeviceCertificate(alice, d1, 'alice', LATER);
    // Reversed members and two-space indentation change the text but not the values. Verification
    // rebuilds the compact form from the parsed fields, so the signature still matches.
    const reordered = JSON.stringify({ validUntilEpochMs: LATER, userPk: signed.userPk, userId: 'alice', devicePk: signed.devicePk, algorithm: 'X25519' }, null, 2);
    expect(verifyDeviceCertificate(DeviceCertificate.fromServer(element(signed, reordered)))).toBe(true);
  });

  // Each row stops at a different check: the element's shape, JSON.parse, the array test in
  // isObject, the text test on devicePk, the integer test on the expiry, and the text test on the
  // signature.
  it.each([
    ['not an object', 'text'],
    ['certificate not JSON', { certificate: '{oops', signature: 'aa' }],
    ['certificate a list', { certificate: '[]', signature: 'aa' }],
    ['numeric devicePk', { certificate: '{"devicePk":1,"userId":"u","algorithm":"X25519","validUntilEpochMs":1}', signature: 'aa' }],
    ['fractional validity', { certificate: '{"devicePk":"a","userId":"u","algorithm":"X25519","validUntilEpochMs":1.5}', signature: 'aa' }],
    ['missing signature', { certificate: '{"devicePk":"a","userId":"u","algorithm":"X25519","validUntilEpochMs":1}' }],
  ])('refuses an element that is %s', (_what, value) => {
    expect(() => DeviceCertificate.fromServer(value)).toThrow();
  });
});

describe('DeviceKeySyncService.fetchContactKeys', () => {
  it('keeps only the contact’s own, valid, rightly signed certificates and skips malformed ones', async () => {
    const good = signDeviceCertificate(alice, d1, 'alice', LATER);
    // Correctly signed, but for "bob", so it fails the user id comparison when alice's keys are
    // fetched.
    const otherAccount = signDeviceCertificate(alice, d2, 'bob', LATER);
    // Expires exactly now, which pins the strict comparison: an equal time is already too late.
    const expired = signDeviceCertificate(alice, d2, 'alice', clock.nowMs());
    // Signed with mallory's key but presented under alice's, so the signature fails against the
    // stated user key.
    const wronglySigned = new DeviceCertificate({ ...signDeviceCertificate(mallory, d3, 'alice', LATER), userPk: alice.peerId.toHex() });
    // 126 hex digits decode to 63 bytes, one short, so verification throws and the entry is logged
    // as malformed rather than dropped.
    const shortSignature = new DeviceCertificate({ ...signDeviceCertificate(alice, d3, 'alice', LATER), signature: 'ab'.repeat(63) });
    // Reuses d2 after two refused certificates for it, showing that a refusal leaves nothing
    // behind that blocks a later valid one.
    const secondGood = signDeviceCertificate(alice, d2, 'alice', LATER);
    const { service, registry, contacts } = await sync([
      element(good),
      element(otherAccount),
      element(expired),
      element(wronglySigned),
      element(shortSignature),
      { certificate: 7 },
      element(new DeviceCertificate({ ...good, signature: 'zz'.repeat(64) })),
      element(secondGood),
    ]);
    await service.fetchContactKeys('alice');
    expect(registry.devicesOf(alice.peerId)).toEqual([d1, d2]);
    expect(registry.isKnown(d3)).toBe(false);
    expect(contacts.userPkOfUser('alice')).toEqual(alice.peerId);
    // Three lines in element order: the certificate for bob, the expired one and the one signed by
    // mallory. The first two both name d2.
    expect(lines.filter((l) => l.startsWith('[mesh-sync] dropping cert with bad signature'))).toEqual([
      `[mesh-sync] dropping cert with bad signature devicePk=${d2.toHex()}`,
      `[mesh-sync] dropping cert with bad signature devicePk=${d2.toHex()}`,
      `[mesh-sync] dropping cert with bad signature devicePk=${d3.toHex()}`,
    ]);
    expect(lines).toContain(`[mesh-sync] skipping malformed cert devicePk=${d3.toHex()}: StateError: Ed25519 signature must be 64 bytes (got 63 bytes)`);
    // Both accepted certificates carry alice's user key, so the mapping is written once.
    expect(lines.filter((l) => l.startsWith('[mesh-sync] saved userId mapping'))).toHaveLength(1);
    expect(lines.at(-1)).toBe('[mesh-sync] fetchContactKeys(alice) DONE — verified=2 legacy=0');
  });

  it('logs an empty list and writes nothing', async () => {
    const { service, boxes } = await sync([]);
    await service.fetchContactKeys('alice');
    expect(lines).toContain('[mesh-sync] no keys for alice');
    // An empty answer returns before the loop, so the store's box must stay without keys.
    expect([...boxes.box('mesh_contacts').keys()]).toEqual([]);
  });

  it('stores a legacy certificate under the placeholder key, never over a verified entry, and never makes it known', async () => {
    const legacy = new DeviceCertificate({ ...signDeviceCertificate(alice, d1, 'alice', LATER), userPk: undefined });
    const fresh = await sync([element(legacy)]);
    await fresh.service.fetchContactKeys('alice');
    expect(fresh.contacts.userPkOfDevice(d1)).toEqual(PeerId.fromUserIdText('alice'));
    expect(fresh.registry.isKnown(d1)).toBe(false);

    // The legacy entry comes second, so saveLegacy finds alice's real key stored for d1, sees that
    // it is not the placeholder, and keeps it.
    const verified = await sync([element(signDeviceCertificate(alice, d1, 'alice', LATER)), element(legacy)]);
    await verified.service.fetchContactKeys('alice');
    expect(verified.contacts.userPkOfDevice(d1)).toEqual(alice.peerId);
  });

  it('refuses a certificate claiming a device that another user owns', async () => {
    // Properly signed by mallory for mallory's own user id, so it passes verification and can only
    // be stopped by the ownership check.
    const claim = signDeviceCertificate(mallory, d1, 'mallory', LATER);
    const { service, registry } = await sync([element(claim)], async (contacts, reg) => {
      await contacts.saveCerts([signDeviceCertificate(alice, d1, 'alice', LATER)], alice.peerId);
      // The mapping matters: an owner key with no user id does not block a claim. With it, the
      // owner's ids are "alice" and do not include "mallory".
      await contacts.saveUserIdMapping('alice', alice.peerId);
      reg.add(alice.peerId, d1);
    });
    await service.fetchContactKeys('mallory');
    expect(registry.ownerOf(d1)).toEqual(alice.peerId);
    expect(lines).toContain(`[mesh-sync] refusing cert devicePk=${d1.short()} — the device belongs to another user`);
  });

  it('a restart bridges exactly the devices of mapped user keys', async () => {
    // d1 is stored under alice's key, which gets a user id mapping; d2 is legacy and sits under
    // the placeholder, for which no mapping is written.
    const { service, contacts } = await sync([element(signDeviceCertificate(alice, d1, 'alice', LATER)), element(new DeviceCertificate({ ...signDeviceCertificate(alice, d2, 'alice', LATER), userPk: undefined }))]);
    await service.fetchContactKeys('alice');
    // An empty registry stands for the new session, so whatever it knows afterwards came from the
    // contact store.
    const restarted = new MeshDeviceRegistry();
    contacts.bridgeIntoInMemory(restarted);
    expect(restarted.isKnown(d1)).toBe(true);
    expect(restarted.isKnown(d2)).toBe(false);
  });

  it('registers this device signed for the signed-in user, valid for 30 days', async () => {
    const { service, posted } = await sync([]);
    await service.registerOwnDevice();
    const [certificate] = posted as DeviceCertificate[];
    // The validity is written out here instead of using CERTIFICATE_VALIDITY_MS, so changing that
    // constant makes this test fail.
    expect([certificate!.userId, certificate!.userPk, certificate!.validUntilEpochMs - clock.nowMs(), verifyDeviceCertificate(certificate!)]).toEqual(['me', alice.peerId.toHex(), 30 * 86_400_000, true]);
  });
});
