/*
 * Ends sessions against a dev backend and a fake platform, then inspects what is left on disk, in
 * the settings and in the service locator. The tests first sign in and fill the stores; those that
 * compare everything also take a snapshot with stateBefore. That snapshot belongs between the
 * sign-in and the end of the session, since the checks compare the new keys and instances with the
 * old ones it holds. The backend, disk, clock, platform and log lines are module variables,
 * rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startZunelDevBackend, type ZunelDevBackend } from '../../../../dev-backend/zunel-backend';
import { ApiClient } from '../../../core/http/api-client';
import { WatchedClock } from '../../../core/http/testing/watched-clock';
import { DateTime } from '../../../core/kit/date-time';
import { setLogSink } from '../../../core/kit/logger';
import { serviceLocator } from '../../../core/kit/service-locator';
import { registerServices } from '../../../app/startup/register-services';
import { ACCOUNT_CACHE_BOXES, MESH_CONTACTS_BOX, MESSENGER_CACHE_BOXES, MESSENGER_PREFS_BOX, OUTBOX_BOX, PENDING_MESSAGES_BOX } from '../../../core/storage/box-names';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake/fake-platform';
import { MemoryBoxDisk, MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { BillingBalanceBloc } from '../../billing';
import { UserIdentityKey, MeshDeviceRegistry, MeshMessagingService, MeshStaticKeyPair } from '../../mesh';
import { MessengerBloc, LoadConversationsEvent, MessengerState, MeshRetryQueue } from '../../messenger';
import { AuthRepository } from '../data/auth-repository';
import { AuthBloc } from '../state/auth-bloc';
import { LogoutEvent } from '../state/auth-events';
import { LoggedOutState, type AuthState } from '../state/auth-states';
import { ACCOUNT_LOCAL_BOXES } from './account-cleanups';

const PASSWORD = 'correct horse battery';
const ACCOUNT_ITEM = 'of account A';

/** The device's own settings, which outlive every account. */
const DEVICE_SETTINGS = { pin_hash: 'hash-of-pin', pin_enabled: 'true', biometric_enabled: 'true', app_language: 'de' };

/** Every box that holds something of the signed-in account. */
const ACCOUNT_BOXES = [...ACCOUNT_CACHE_BOXES, ...MESSENGER_CACHE_BOXES, PENDING_MESSAGES_BOX, MESH_CONTACTS_BOX, ...ACCOUNT_LOCAL_BOXES].map((spec) => spec.name);

let backend: ZunelDevBackend;
let disk: MemoryBoxDisk;
let clock: WatchedClock;
let platform: FakePlatform;
let restoreLogs: () => void;
let logs: string[];

beforeEach(async () => {
  serviceLocator.reset();
  logs = [];
  restoreLogs = setLogSink((_level, line) => logs.push(line));
  backend = await startZunelDevBackend();
  disk = new MemoryBoxDisk();
  // Opened only on demand, so at sign-out it sits on disk, closed.
  disk.seed(MESSENGER_PREFS_BOX.name, { pinned: ['conversation-of-A'] });
  clock = new WatchedClock();
  // The box store works on the disk object the tests keep, so they can also read what a closed box
  // has stored.
  platform = createFakePlatform({ clock, boxStore: new MemoryBoxStore(disk), config: { apiBaseUrls: [backend.url] } });
  await registerServices(platform, { bootstrapMesh: () => Promise.resolve() });
});

afterEach(async () => {
  // The log sink is restored last, so lines logged while the services and the backend shut down
  // still land in the test's array.
  serviceLocator.reset();
  await backend.close();
  restoreLogs();
});

/** Signs in as A and leaves something of A in every store the sign-out must empty. */
async function signedInAccount(): Promise<void> {
  const a = await backend.users.create({ email: 'a@zunel.test', password: PASSWORD, firstName: 'Ann' });
  const b = await backend.users.create({ email: 'b@zunel.test', password: PASSWORD, firstName: 'Ben' });
  // Without a conversation on the server the messenger would load an empty list, and finding it
  // empty after the sign-out would prove nothing.
  backend.messengerRoutes.store.directBetween(a.id, b.id);
  await serviceLocator.get(AuthRepository).login(a.email, PASSWORD);
  for (const name of ACCOUNT_BOXES) {
    // Only open boxes take an entry here; the closed preferences box already has one, seeded on
    // the disk before the start.
    if (platform.boxStore.isBoxOpen(name)) await platform.boxStore.box(name).put('a-key', ACCOUNT_ITEM);
  }
  // The device settings must survive and the two seen counters must go. onboarding_seen differs: a
  // sign-out removes it, while the other ends of a session keep it.
  for (const [key, value] of Object.entries({ ...DEVICE_SETTINGS, onboarding_seen: 'true', seen_missed_calls: '3', seen_calendar_invites: '1' })) {
    await platform.encryptedSettings.write(key, value);
  }
  const retryQueue = serviceLocator.get(MeshRetryQueue);
  // One message has reached nobody and the other is marked as delivered to Ben, so the queue has
  // to drop untouched and partly delivered entries alike.
  retryQueue.add('temp_1', 'conversation-of-A', 'hello over the mesh', DateTime.utc(2026, 1, 15));
  retryQueue.add('temp_2', 'group-of-A', 'reached one peer so far', DateTime.utc(2026, 1, 15));
  retryQueue.markDelivered('temp_2', b.id);
  const messenger = serviceLocator.get(MessengerBloc);
  messenger.add(new LoadConversationsEvent());
  await messenger.settle();
  expect(messenger.state.conversations).toHaveLength(1);
}

/** Signs out as the settings page does, moving the clock on when the server is silent. */
async function signOut(serverSilent: boolean): Promise<AuthState[]> {
  const auth = serviceLocator.get(AuthBloc);
  const states: AuthState[] = [];
  auth.subscribe((state) => states.push(state));
  auth.add(new LogoutEvent());
  if (serverSilent) {
    // Passes over other pauses until one of exactly 3,000 ms is asked for. Only then is the clock
    // moved, because advancing it before that wait has begun would not end it.
    while ((await clock.nextPause()) !== 3_000);
    await clock.advance(3_000);
  }
  await auth.settle();
  return states;
}

/** What the device must hold after the account's data is gone: only its own settings and keys. */
async function expectNothingOfTheAccount(before: { identity: string | undefined; deviceKeys: unknown; staticKey: Uint8Array; balance: BillingBalanceBloc; forgetDevices: { mock: { calls: unknown[] } } }, keptSettings: Record<string, string> = {}): Promise<void> {
  for (const name of ACCOUNT_BOXES) {
    // An open box is checked through the store and each box through the disk, since a closed one
    // shows only there. A box without stored entries counts as empty.
    if (platform.boxStore.isBoxOpen(name)) expect(platform.boxStore.box(name).length, name).toBe(0);
    expect(Object.keys(disk.storedEntries(name) ?? {}), name).toEqual([]);
  }
  // The outbox must be emptied yet stay open. The loop above would not notice a closed one,
  // because it skips the store check for such a box.
  expect(platform.boxStore.isBoxOpen(OUTBOX_BOX.name)).toBe(true);
  const settings = platform.encryptedSettings.contents();
  // The identity key is taken out and judged on its own below. The exact comparison of the rest
  // then fails on any left-over key, such as user_id or a token.
  const { mesh_user_identity_priv: identityAfter, ...rest } = settings;
  expect(rest).toEqual({ ...DEVICE_SETTINGS, ...keptSettings, mesh_static_priv: expect.any(String), device_key_priv: expect.any(String) });
  expect(identityAfter).toBeDefined();
  expect(identityAfter).not.toBe(before.identity);
  // A new stored key is not enough: the registered UserIdentityKey must hold the same seed, or the
  // running app and its settings would disagree about the identity.
  expect(Buffer.from(serviceLocator.get(UserIdentityKey).seed).toString('base64')).toBe(identityAfter);
  // The device signing key stays; the static key, the device's name on the mesh, is new for the next account.
  expect(disk.storedEntries('mesh_keys')).toEqual({ ...(before.deviceKeys as object), mesh_static_created_at: expect.any(String) });
  expect(serviceLocator.get(MeshStaticKeyPair).privateKey).not.toEqual(before.staticKey);

  // Compared by value with a fresh state, so anything left of A fails here, not just a
  // conversation.
  expect(serviceLocator.get(MessengerBloc).state).toEqual(new MessengerState());
  expect(serviceLocator.get(MeshRetryQueue).size).toBe(0);
  // Only a lower bound, because this helper serves several kinds of session end; the sign-out test
  // adds its own check for exactly one call.
  expect(before.forgetDevices.mock.calls.length).toBeGreaterThan(0);
  expect(serviceLocator.isRegistered(MeshMessagingService)).toBe(false);
  expect(before.balance.isClosed).toBe(true);
  // The lookup must give another object, as the old one would hand the next account a bloc that is
  // already closed.
  expect(serviceLocator.get(BillingBalanceBloc, { instanceName: 'globalBalance' })).not.toBe(before.balance);
  // A failing clean-up step is logged rather than thrown, so the log is the place where it would
  // show.
  expect(logs.filter((line) => line.includes('[AccountCleanup]'))).toEqual([]);
}

/**
 * Reads the keys and instances while the old ones are still registered. The spy has to be
 * installed before the session ends, because it counts only the calls made after that.
 */
async function stateBefore() {
  return {
    identity: await platform.encryptedSettings.read('mesh_user_identity_priv'),
    deviceKeys: disk.storedEntries('mesh_keys'),
    staticKey: serviceLocator.get(MeshStaticKeyPair).privateKey,
    balance: serviceLocator.get(BillingBalanceBloc, { instanceName: 'globalBalance' }),
    forgetDevices: vi.spyOn(serviceLocator.get(MeshDeviceRegistry), 'clear'),
  };
}

describe('signing out leaves nothing of the account on the device', () => {
  // The last column says whether the clock must be moved: a refused connection fails by itself,
  // while a silent server leaves the sign-out waiting until 3,000 ms have passed.
  it.each([
    ['the server answers', (_b: ZunelDevBackend) => {}, false],
    ['the server does not answer', (b: ZunelDevBackend) => b.controls.stopAnswering(), true],
    ['the server refuses connections', (b: ZunelDevBackend) => b.controls.refuseConnections(), false],
  ])('%s', async (_name, breakServer, serverSilent) => {
    await signedInAccount();
    const before = await stateBefore();
    // The server is broken only now, because signing in and loading the conversations need its
    // answers.
    breakServer(backend);

    expect(await signOut(serverSilent)).toEqual([new LoggedOutState()]);

    await expectNothingOfTheAccount(before);
    expect(before.forgetDevices).toHaveBeenCalledOnce();
  });

  it('tells the server with the session still set, and the session ends there', async () => {
    await signedInAccount();
    const sessionsBefore = backend.auth.sessions.size;
    await signOut(false);
    const logout = backend.requestLog.filter((entry) => entry.path === '/auth/logout');
    expect(logout).toHaveLength(1);
    // The Bearer header proves the order: had the tokens been removed first, the request would
    // have had none to send.
    expect(logout[0]?.headers.authorization).toMatch(/^Bearer /);
    expect(backend.auth.sessions.size).toBe(sessionsBefore - 1);
  });

  it('a store that fails does not keep the later ones from being emptied, nor the sign-out from ending', async () => {
    await signedInAccount();
    disk.failWrite(OUTBOX_BOX.name);
    expect(await signOut(false)).toEqual([new LoggedOutState()]);
    expect(logs.some((line) => line.startsWith('[AccountCleanup] step "box "outbox_v1"" failed'))).toBe(true);
    // The outbox is left out because its failed write may leave A's entry on the disk.
    for (const name of ACCOUNT_BOXES.filter((box) => box !== OUTBOX_BOX.name)) {
      expect(Object.keys(disk.storedEntries(name) ?? {}), name).toEqual([]);
    }
    expect(platform.encryptedSettings.contents()['user_id']).toBeUndefined();
  });
});

describe('every other end of a session leaves nothing of the account either', () => {
  const signInAsAnother = async () => {
    const other = await backend.users.create({ email: 'c@zunel.test', password: PASSWORD, firstName: 'Cy' });
    await serviceLocator.get(AuthRepository).login(other.email, PASSWORD);
  };
  // These ends come without a LogoutEvent, and onboarding_seen is expected to remain after each of
  // them.
  it.each<[string, () => Promise<unknown>, Record<string, string>]>([
    ['the server rejects the refresh', () => requestAfterRefresh(() => backend.auth.controls.failRefresh(401)), { onboarding_seen: 'true' }],
    ['the refresh is answered without a token pair', () => requestAfterRefresh(() => backend.auth.controls.answerRefreshWithoutTokens(true)), { onboarding_seen: 'true' }],
    ['the lock ends the session (wrong PINs, "Sign In")', () => serviceLocator.get(AuthRepository).endSession(), { onboarding_seen: 'true' }],
  ])('%s', async (_name, end, keptSettings) => {
    await signedInAccount();
    const before = await stateBefore();
    await end();
    await expectNothingOfTheAccount(before, keptSettings);
  });

  it('another account signs in over a session whose clean-up never ran: the data goes before the new session is stored', async () => {
    await signedInAccount();
    const before = await stateBefore();
    await signInAsAnother();
    // Cy's id being there shows that the clean-up ran before the new session was stored; run
    // afterwards, it would have removed this id too.
    expect(platform.encryptedSettings.contents()['user_id']).toBe(backend.users.findByEmail('c@zunel.test')?.id);
    // The new session itself is all the settings may hold beyond the device's own.
    for (const key of ['access_token', 'refresh_token', 'user_id']) await platform.encryptedSettings.delete(key);
    await expectNothingOfTheAccount(before, { onboarding_seen: 'true' });
  });
});

/** A request whose access token has expired, so that it refreshes as `breakRefresh` leaves the server. */
async function requestAfterRefresh(breakRefresh: () => void): Promise<unknown> {
  // Expired access tokens force the next request to refresh, and the refresh is broken before that
  // request is sent, so that it meets the broken answer.
  backend.auth.controls.expireAccessTokens();
  breakRefresh();
  // The error is returned as a value, since the tests look at what the failed request leaves
  // behind and not at the error.
  return serviceLocator.get(ApiClient).get('/messenger/conversations').catch((error: unknown) => error);
}
