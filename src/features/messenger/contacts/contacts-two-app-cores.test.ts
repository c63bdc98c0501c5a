/*
 * Follows an accept that Bob makes offline from his local row through his outbox to the event Ada
 * receives, with real requests to test backends. Ada's app core talks to `service` and Bob's to
 * `bobNode`, which is started on top of it, so Bob's connection can be cut while Ada stays
 * connected. Bob's repository, outbox and runner share the boxes of his own app core. The test
 * takes them through a sync, the accept, a delivery without connection, the reconnect and a last
 * sync.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMessengerTestBackend, signUpTestUser, type MessengerTestBackend, type SignedInTestUser } from '../../../../dev-backend/messenger/messenger-test-backend';
import { ConnectivityWatcher } from '../../../core/connectivity/connectivity-watcher';
import { FakeClock } from '../../../core/kit/clock';
import { CONTACTS_LOCAL_BOX, OUTBOX_BOX } from '../../../core/storage/box-names';
import { FakeConnectivity } from '../../../platform/fake/fake-connectivity';
import { OutboxRunner } from '../../../core/outbox/outbox-runner';
import { OutboxStore } from '../../../core/outbox/outbox-store';
import { captureLogLines } from '../../../core/outbox/testing/log-lines';
import { nextEvent } from '../service/testing/next-event';
import { startMessengerAppCore, type MessengerAppCore } from '../service/testing/messenger-app-core';
import { ContactsLocalStore } from './contacts-local-store';
import { ContactsOutboxHandler } from './contacts-outbox-handler';
import { ContactsRepository } from './contacts-repository';

const logLines = captureLogLines();

/** Fake time whose pauses end at once, so the REST client's retries of a refused request need no waiting. */
class UnpausedClock extends FakeClock {
  override delay(): Promise<void> {
    return Promise.resolve();
  }
}

let service: MessengerTestBackend;
let bobNode: MessengerTestBackend;
let ada: SignedInTestUser;
let bob: SignedInTestUser;
let adaApp: MessengerAppCore;
/**
 * Assigned inside the test, which supplies its own clock; it is still undefined when a failure
 * comes earlier, hence the `?.` in the clean-up.
 */
let bobApp: MessengerAppCore | undefined;

/** Bob's contacts list, outbox and connectivity, as the start-up wires them. */
async function bobsContacts(app: MessengerAppCore, clock: FakeClock) {
  const local = new ContactsLocalStore(await app.boxes.openBox<string>(CONTACTS_LOCAL_BOX.name, CONTACTS_LOCAL_BOX.valueType));
  const outbox = new OutboxStore(await app.boxes.openBox<string>(OUTBOX_BOX.name, OUTBOX_BOX.valueType), clock);
  const runner = new OutboxRunner(outbox, { clock });
  // The handler and the repository get the same local store, so the test reads one row whichever
  // of them wrote it.
  runner.registerHandler(new ContactsOutboxHandler(app.service, local));
  const connectivity = new FakeConnectivity();
  new ConnectivityWatcher(runner, connectivity).start();
  // The repository removes earlier answers through `outbox` and queues new ones through `runner`,
  // so both must work on the same store.
  const repository = new ContactsRepository({ local, remote: app.service, outboxStore: outbox, runner, clock });
  return { local, outbox, runner, connectivity, repository };
}

/**
 * Adds up both nodes' logs, so a PATCH counts whichever node took it. Its answer is not looked at:
 * a second delivery would give 2 even if the server turned it down.
 */
function acceptPatches(requestId: string): number {
  const path = `/messenger/contacts/requests/${requestId}/accept`;
  return [service, bobNode].flatMap((node) => node.backend.requestLog).filter((entry) => entry.method === 'PATCH' && entry.path === path).length;
}

beforeEach(async () => {
  service = await startMessengerTestBackend();
  // Bob reaches the same service through a node of his own, so his connection can fail alone.
  bobNode = await startMessengerTestBackend(service);
  ada = await signUpTestUser(service, 'Ada');
  bob = await signUpTestUser(service, 'Bob');
  adaApp = await startMessengerAppCore([service.url], { ...ada, userId: ada.user.id });
  // Listening starts before `connect`, or the event could pass unheard and `up` would never
  // resolve.
  const up = nextEvent(adaApp.service.connectedStream);
  await adaApp.transport.connect(ada.accessToken);
  await up;
});

afterEach(async () => {
  adaApp.transport.dispose();
  bobApp?.transport.dispose();
  await bobNode.close();
  await service.close();
});

describe('local-first contacts of two app cores', () => {
  it('B accepts while offline: the row changes at once, and back online the accept reaches the server once and A hears of it', async () => {
    const clock = new UnpausedClock();
    bobApp = await startMessengerAppCore([bobNode.url], { ...bob, userId: bob.user.id, clock });
    const contacts = await bobsContacts(bobApp, clock);
    const request = await adaApp.service.sendContactRequest(bob.user.id);
    const requestId = String(request['id']);
    await contacts.repository.syncFromServer();
    expect(await contacts.local.get(ada.user.id)).toMatchObject({ status: 'incoming', requestId, name: 'Ada Tester' });

    // Two switches are needed: the fake connectivity only informs the watcher, while the node's
    // refusal makes the requests themselves fail.
    contacts.connectivity.goOffline();
    bobNode.backend.controls.refuseConnections();
    await contacts.repository.acceptRequest(requestId, ada.user.id);

    expect(await contacts.local.get(ada.user.id)).toMatchObject({ status: 'accepted', localPending: true });
    // The drain the accept started gets no connection: the answer waits without using an attempt.
    await contacts.runner.flush();
    expect((await contacts.outbox.readAll()).map((op) => op.toJson())).toMatchObject([
      { entityId: requestId, payload: { action: 'accept' }, status: 'pending', attempts: 0, lastError: 'HTTP 0: error.noConnection' },
    ]);
    expect(acceptPatches(requestId)).toBe(0);

    // Ada listens before Bob's connection returns, and the node accepts again before `goOnline`,
    // as that call sets off the delivery.
    const heard = nextEvent(adaApp.service.contactRequestAcceptedStream);
    bobNode.backend.controls.acceptConnections();
    contacts.connectivity.goOnline();
    expect(await heard).toMatchObject({ requestId, userId: bob.user.id });
    // Ada can hear of the accept before Bob's side has handled the response, so the outbox and row
    // are checked only after this flush.
    await contacts.runner.flush();

    const conversationId = service.messenger.store.directBetween(ada.user.id, bob.user.id).id;
    expect(acceptPatches(requestId)).toBe(1);
    expect(await contacts.outbox.readAll()).toEqual([]);
    expect(await contacts.local.get(ada.user.id)).toMatchObject({ status: 'accepted', localPending: false, conversationId });
    expect(logLines).toContain('[connectivity] online — triggering outbox drain');

    // The next sync agrees with the row and keeps it.
    await contacts.repository.syncFromServer();
    // The row is no longer `localPending`, so the sync would delete it if the server lists did not
    // name Ada; her direct conversation keeps it.
    expect(await contacts.local.readAll()).toMatchObject([{ userId: ada.user.id, status: 'accepted', conversationId, localPending: false }]);
  });
});
