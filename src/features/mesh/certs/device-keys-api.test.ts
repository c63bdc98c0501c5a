/*
 * Runs the device key API and the sync service over HTTP against a dev backend started for each
 * test. The device helper creates an account with its own token, stores, registry and keys, so two
 * devices in a test share nothing but the backend. The last group replaces the HTTP client with a
 * stub to feed in answers of the wrong shape.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startZunelDevBackend, type ZunelDevBackend } from '../../../../dev-backend/zunel-backend';
import { systemClock } from '../../../core/kit/clock';
import { BaseUrlSelector } from '../../../core/http/base-url-selector';
import { createRestClients } from '../../../core/http/rest-clients';
import { SecureSettings } from '../../../core/storage/secure-settings';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { openMeshContactStore } from '../identity/mesh-contact-store';
import { MeshStaticKeyPair } from '../identity/mesh-static-key-pair';
import { UserIdentityKey } from '../identity/user-identity-key';
import { collectLogLines } from '../testing/transport-fixture';
import { signDeviceCertificate } from './device-certificate';
import { DeviceKeysApi } from './device-keys-api';
import { DeviceKeySyncService } from './device-key-sync-service';
import { MeshDeviceRegistry } from './mesh-device-registry';

const lines = collectLogLines();
let backend: ZunelDevBackend;

async function device(name: string) {
  const user = await backend.users.create({ email: `${name}@example.com`, password: `pw-${name}-123456`, firstName: name, lastName: 'Test' });
  const settings = new SecureSettings(new MemoryEncryptedSettings());
  // The token has to be in the settings before the first request, as the REST clients are built on
  // these settings.
  await settings.writeValue('access_token', backend.auth.issueTokens(user).accessToken);
  const api = new DeviceKeysApi(createRestClients(new BaseUrlSelector([backend.url], new MemoryBoxStore()), settings).apiClient.http);
  const boxes = new MemoryBoxStore();
  await boxes.init();
  const registry = new MeshDeviceRegistry();
  const identity = UserIdentityKey.generate();
  const staticKey = MeshStaticKeyPair.generate();
  const sync = new DeviceKeySyncService({ api, contacts: await openMeshContactStore(boxes), registry, identity, staticKey, userId: user.id, clock: systemClock });
  return { user, api, registry, identity, staticKey, sync };
}

beforeEach(async () => {
  // A new backend for each test keeps accounts and registered keys from leaking into the next one.
  backend = await startZunelDevBackend({ testRoutes: true });
});
afterEach(() => backend.close());

describe('device keys through the dev backend', () => {
  it('a registered device becomes known to a contact that fetches its keys', async () => {
    const ana = await device('ana');
    const bo = await device('bo');
    await ana.sync.registerOwnDevice();
    // bo starts with an empty registry, so ana's device can become known only through the
    // certificate fetched here.
    await bo.sync.fetchContactKeys(ana.user.id);
    expect(bo.registry.ownerOf(ana.staticKey.peerId)).toEqual(ana.identity.peerId);
  });

  it('refuses a certificate that names another user', async () => {
    const ana = await device('ana');
    // The signature is valid, but the certificate names a user other than the account that posts
    // it. It goes straight to the API because registerOwnDevice would fill in ana's own id.
    const forged = signDeviceCertificate(ana.identity, ana.staticKey.peerId, 'someone-else', Date.now() + 60_000);
    await expect(ana.api.registerDeviceKey(forged)).rejects.toMatchObject({ response: { status: 403 } });
  });

  it('percent-encodes the user id of the path', async () => {
    const ana = await device('ana');
    // Encoded, the id is the single path segment a%20b%2F..%2Fc%3Fd. Left raw, its slashes would
    // alter the path and its question mark would start a query.
    await expect(ana.api.contactKeys('a b/../c?d')).resolves.toEqual([]);
  });

  it('drops a corrupted copy planted in place of the real certificate', async () => {
    const ana = await device('ana');
    const bo = await device('bo');
    await ana.sync.registerOwnDevice();
    const [held] = backend.deviceKeys.keysOf(ana.user.id);
    // Replaces the first hex digit with a different one and keeps the length, so the signature
    // still decodes and fails verification instead of being skipped as malformed.
    const flipped = (held!.signature[0] === 'a' ? 'b' : 'a') + held!.signature.slice(1);
    backend.deviceKeys.plant(ana.user.id, [{ certificate: held!.certificate, signature: flipped }]);
    await bo.sync.fetchContactKeys(ana.user.id);
    expect(bo.registry.isKnown(ana.staticKey.peerId)).toBe(false);
    expect(lines).toContain(`[mesh-sync] dropping cert with bad signature devicePk=${ana.staticKey.peerId.toHex()}`);
  });
});

describe('DeviceKeysApi answers', () => {
  // None of these is an array, so each must be refused rather than read as a contact without keys.
  it.each([
    ['an object', { keys: [] }],
    ['a text', 'none'],
    ['no body', undefined],
  ])('refuses a contact-keys answer that is %s', async (_what, data) => {
    const api = new DeviceKeysApi({ get: () => Promise.resolve({ data }) } as never);
    await expect(api.contactKeys('ana')).rejects.toThrow('contact keys answer is not a list');
  });
});
