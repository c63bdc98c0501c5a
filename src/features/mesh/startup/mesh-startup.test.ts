/*
 * Checks the token decoder alone, then drives the mesh start-up against a development backend with
 * fake platform parts. The start-up tests share one helper that fills a service locator, and they
 * sign in by storing an access token in the settings that bootstrap reads. Results are then read
 * from three places: the services in the locator, the device keys held by the backend, and the
 * captured log lines. Key sync and runtime must both be registered before bootstrap runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startZunelDevBackend, type ZunelDevBackend } from '../../../../dev-backend/zunel-backend';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { ServiceLocator } from '../../../core/kit/service-locator';
import { BaseUrlSelector } from '../../../core/http/base-url-selector';
import { createRestClients } from '../../../core/http/rest-clients';
import { SecureSettings } from '../../../core/storage/secure-settings';
import { FakeAppLifecycle } from '../../../platform/fake/fake-app-lifecycle';
import { FakeConnectivity } from '../../../platform/fake/fake-connectivity';
import { FakeLocalNetwork } from '../../../platform/fake/fake-local-network';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { Ipv4Network } from '../../../platform/ipv4-network';
import { MeshDeviceRegistry } from '../certs/mesh-device-registry';
import { openMeshContactStore, MeshContactStore } from '../identity/mesh-contact-store';
import { loadMeshStaticKey, openMeshKeyStore, MeshKeyStore } from '../identity/mesh-key-store';
import { MeshStaticKeyPair } from '../identity/mesh-static-key-pair';
import { UserIdentityKey } from '../identity/user-identity-key';
import { MeshMessagingService } from '../messaging/mesh-messaging-service';
import { MeshStatusBloc } from '../reachability/mesh-status-bloc';
import { collectLogLines } from '../testing/transport-fixture';
import { MultiTransport } from '../transport/multi-transport';
import { decodeJwtSubject } from './decode-jwt-subject';
import { MeshStartup, renewDeviceStaticKey } from './mesh-startup';

/**
 * Called at module level, so its hooks run around each test here. The array is emptied in place
 * before a test, which is why one constant reference stays valid throughout.
 */
const lines = collectLogLines();
const b64 = (text: string) => Buffer.from(text).toString('base64url');

describe('decodeJwtSubject', () => {
  it.each([
    ['three parts with a text sub', `h.${b64('{"sub":"u-1"}')}.s`, 'u-1'],
    ['padding where none belongs', `h.${b64('{"sub":"ab"}')}==.s`, undefined],
    ['padded payload', `h.${Buffer.from('{"sub":"abc"}').toString('base64')}.s`, 'abc'],
    ['two parts', `h.${b64('{"sub":"u"}')}`, undefined],
    ['four parts', `h.${b64('{"sub":"u"}')}.s.x`, undefined],
    ['payload not base64url', 'h.%%%.s', undefined],
    ['payload not UTF-8', `h.${Buffer.from([0xff, 0xfe]).toString('base64url')}.s`, undefined],
    ['payload a list', `h.${b64('["sub"]')}.s`, undefined],
    ['numeric sub', `h.${b64('{"sub":42}')}.s`, undefined],
  ])('%s', (_name, token, expected) => expect(decodeJwtSubject(token)).toBe(expected));
});

describe('mesh start-up', () => {
  let backend: ZunelDevBackend;
  beforeEach(async () => {
    // Each test gets its own backend, so users and device keys registered by one test can't show
    // up in another.
    backend = await startZunelDevBackend();
  });
  afterEach(() => backend.close());

  async function device() {
    const locator = new ServiceLocator();
    const secrets = new MemoryEncryptedSettings();
    const settings = new SecureSettings(secrets);
    const boxes = new MemoryBoxStore();
    await boxes.init();
    const clock = new FakeClock();
    // The key store comes first because the static key is loaded from it. It is also registered,
    // since renewDeviceStaticKey looks it up in the locator and returns without renewing when it
    // is absent.
    const keys = locator.registerSingleton(MeshKeyStore, await openMeshKeyStore(boxes, secrets, clock));
    locator.registerSingleton(MeshStaticKeyPair, (await loadMeshStaticKey(keys)).key);
    locator.registerSingleton(UserIdentityKey, UserIdentityKey.generate());
    locator.registerSingleton(MeshContactStore, await openMeshContactStore(boxes));
    locator.registerSingleton(MeshDeviceRegistry, new MeshDeviceRegistry());
    locator.registerSingleton(MeshStatusBloc, new MeshStatusBloc());
    const net = new FakeLocalNetwork().node('10.0.0.1');
    const http = createRestClients(new BaseUrlSelector([backend.url], boxes), settings).apiClient.http;
    const startup = new MeshStartup({
      locator,
      settings,
      http,
      clock,
      transport: { ...net, network: Ipv4Network.parse('10.0.0.1/24'), lifecycle: new FakeAppLifecycle(), connectivity: new FakeConnectivity(), clock },
    });
    // Registered for nobody, as before sign-in. startMeshServices replaces this entry with one
    // that carries the user id from the token.
    startup.registerKeySync(undefined);
    startup.registerRuntime();
    const signIn = async (email: string) => {
      const user = await backend.users.create({ email, password: 'pw-123456-abc' });
      // Signing in only stores the token; nothing starts until the test calls bootstrap.
      await settings.writeValue('access_token', backend.auth.issueTokens(user).accessToken);
      return user;
    };
    return { locator, startup, settings, signIn };
  }

  it('without a token starts nothing; a second call while one runs joins it', async () => {
    const { startup, locator } = await device();
    // Both calls are made before either is awaited, so the second finds the first one's promise
    // and returns it. Two separate runs would log the line twice.
    await Promise.all([startup.bootstrap(), startup.bootstrap()]);
    expect(lines.filter((l) => l.includes('no cached token'))).toHaveLength(1);
    // The messaging service is registered lazily, so this lookup is what builds it; bootstrap
    // returned before reaching it.
    expect(locator.get(MeshMessagingService).isRunning).toBe(false);
  });

  it('registers this device for the signed-in user and starts the messaging service', async () => {
    const { startup, locator, signIn } = await device();
    const user = await signIn('ana@example.com');
    await startup.bootstrap();
    const [held] = backend.deviceKeys.keysOf(user.id);
    expect(JSON.parse(held!.certificate)).toMatchObject({ userId: user.id, devicePk: locator.get(MeshStaticKeyPair).peerId.toHex() });
    expect(locator.get(MeshMessagingService).isRunning).toBe(true);
    expect(lines).toContain('[mesh-boot] registerOwnDevice succeeded');
    expect(lines.some((l) => /^\[mesh-boot\] MeshMessagingService\.start\(\) ok for zunel-mesh-[0-9a-f]{12}$/.test(l))).toBe(true);
  });

  it('a failed registration still starts the messaging service', async () => {
    const { startup, locator, settings } = await device();
    // A hand-made token whose payload still decodes to the user id "nobody". Start-up therefore
    // gets past decoding and fails only at registration, whose error is caught on its own so that
    // the later steps still run.
    await settings.writeValue('access_token', `h.${b64('{"sub":"nobody"}')}.s`);
    await startup.bootstrap();
    expect(lines.some((l) => l.startsWith('[mesh-boot] registerOwnDevice failed: '))).toBe(true);
    expect(locator.get(MeshMessagingService).isRunning).toBe(true);
  });

  it('after sign-out, another account gets a new runtime and a new static key', async () => {
    const { startup, locator, signIn } = await device();
    await signIn('ana@example.com');
    await startup.bootstrap();
    // Taken before sign-out, because the renewal replaces the key registered in the locator.
    const first = { messaging: locator.get(MeshMessagingService), transport: locator.get(MultiTransport), key: locator.get(MeshStaticKeyPair).peerId };
    // Sign-out, as the auth feature does it.
    await renewDeviceStaticKey(locator);
    await first.messaging.stop();
    // A new runtime is built only when no messaging service is registered. If this entry stayed,
    // the next bootstrap would restart the first session's service on its old transport and key.
    locator.unregister(MeshMessagingService);
    const bo = await signIn('bo@example.com');
    await startup.bootstrap();
    await flushMicrotasks();
    const second = { messaging: locator.get(MeshMessagingService), transport: locator.get(MultiTransport), key: locator.get(MeshStaticKeyPair).peerId };
    expect(second.messaging).not.toBe(first.messaging);
    // The test never unregisters the transport itself: registerRuntime drops the old transports
    // before it adds new ones.
    expect(second.transport).not.toBe(first.transport);
    expect(second.messaging.isRunning).toBe(true);
    expect(second.key.equals(first.key)).toBe(false);
    expect(JSON.parse(backend.deviceKeys.keysOf(bo.id)[0]!.certificate).devicePk).toBe(second.key.toHex());
  });
});
