import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/http/api-exception';
import { flushMicrotasks } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
import { CONTACTS_LOCAL_BOX } from '../../../core/storage/box-names';
import type { RefusedChange } from '../../../core/sync/refusal-reason';
import { captureLogLines } from '../../../core/outbox/testing/log-lines';
import { contactAnswerOp } from './contact-answer';
import { contactRow, directConversation, incomingRequest, openContacts, sentRequest, storedText } from './testing/contacts-fixture';

captureLogLines();

function deferred(): { promise: Promise<void>; release: () => void } {
  let release = () => {};
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

describe('ContactsRepository.syncFromServer', () => {
  it('builds one row per user: incoming over a direct conversation over a sent request, and drops rows no longer listed', async () => {
    const stale = contactRow('u8', { status: 'accepted' });
    const { local, remote, repository, disk } = await openContacts({ contacts: { u8: storedText(stale), u9: '{"broken":' } });
    remote.incoming = [
      incomingRequest('r1', 'u1'),
      incomingRequest('r2', 'u2', { status: undefined, senderUsername: 'bee' }),
      incomingRequest('r3', 'u3', { status: 'ACCEPTED' }),
      incomingRequest('r0', '', {}),
    ];
    remote.conversations = [directConversation('c1', 'u1'), directConversation('c4', 'u4'), directConversation('c7', 'u7')];
    remote.sent = [
      sentRequest('s5', 'u5', { updatedAt: '', createdAt: '2026-01-12T09:30:00.000Z' }),
      sentRequest('s6', 'u6'),
      sentRequest('s7', 'u7'),
    ];

    await repository.syncFromServer();

    const rows = Object.fromEntries((await local.readAll()).map((row) => [row.userId, row]));
    expect(Object.keys(rows).sort()).toEqual(['u1', 'u2', 'u4', 'u5', 'u6', 'u7']);
    expect(rows['u1']).toMatchObject({ status: 'incoming', requestId: 'r1', conversationId: undefined });
    expect(rows['u2']).toMatchObject({ status: 'incoming', requestId: 'r2', username: 'bee' });
    expect(rows['u4']).toMatchObject({ status: 'accepted', conversationId: 'c4', requestId: undefined });
    expect(rows['u7']).toMatchObject({ status: 'accepted', conversationId: 'c7' });
    expect(rows['u5']!.requestSentAt).toEqual(DateTime.utc(2026, 1, 12, 9, 30));
    expect(rows['u6']).toMatchObject({ status: 'pending', requestId: 's6', requestSentAt: DateTime.utc(2026, 1, 11, 10) });
    expect(disk.storedEntries(CONTACTS_LOCAL_BOX.name)?.['u9']).toBe('{"broken":');
  });

  it.each([
    ['the server fails', (remote: { fail: unknown }) => (remote.fail = new ApiException('error.noConnection'))],
    ['an entry holds a value of the wrong type', (remote: { incoming: Record<string, unknown>[] }) => (remote.incoming = [incomingRequest('r9', 'u9', { senderName: 42 })])],
  ])('leaves the rows as they were when %s, without failing', async (_case, spoil) => {
    const kept = contactRow('u1', { status: 'accepted', conversationId: 'c1' });
    const { local, remote, repository } = await openContacts({ contacts: { u1: storedText(kept) } });
    spoil(remote);

    await expect(repository.syncFromServer()).resolves.toBeUndefined();
    expect(await local.readAll()).toEqual([kept]);
  });
});

describe('ContactsRepository answers', () => {
  it('accept: the row is a contact at once; syncs leave it until the server agrees, then take the server row', async () => {
    const { local, remote, repository, enqueued, clock } = await openContacts({ contacts: { u1: storedText(contactRow('u1', { requestId: 'r1' })) } });

    await repository.acceptRequest('r1', 'u1');

    expect(await local.get('u1')).toMatchObject({ status: 'accepted', localPending: true, requestId: 'r1' });
    expect(enqueued.map((op) => op.toJson())).toEqual([contactAnswerOp('op-1', 'r1', 'accept', clock.now()).toJson()]);
    expect(enqueued[0]!.createdAt.isUtc).toBe(true);

    // Before delivery the server still lists the request; later it lists neither.
    remote.incoming = [incomingRequest('r1', 'u1')];
    await repository.syncFromServer();
    remote.incoming = [];
    await repository.syncFromServer();
    expect(await local.get('u1')).toMatchObject({ status: 'accepted', localPending: true });

    remote.conversations = [directConversation('c1', 'u1')];
    await repository.syncFromServer();
    expect(await local.get('u1')).toMatchObject({ status: 'accepted', localPending: false, conversationId: 'c1' });
  });

  it('accept of a user without a row writes no row but still queues the answer', async () => {
    const { local, repository, enqueued } = await openContacts();
    await repository.acceptRequest('r1', 'u1');
    expect(await local.readAll()).toEqual([]);
    expect(enqueued).toHaveLength(1);
  });

  it('reject: the row goes at once, a second answer replaces the first, and a sync before delivery does not bring the request back', async () => {
    const earlierDead = contactAnswerOp('old', 'r1', 'accept', DateTime.utc(2026, 1, 1)).copyWith({ status: 'failedDead', lastError: 'HTTP 403: no' });
    const otherRequest = contactAnswerOp('other', 'r2', 'reject', DateTime.utc(2026, 1, 1));
    const { local, remote, repository, outboxStore } = await openContacts({
      contacts: { u1: storedText(contactRow('u1', { requestId: 'r1' })) },
      outbox: { old: JSON.stringify(earlierDead.toJson()), other: JSON.stringify(otherRequest.toJson()) },
    });

    await repository.rejectRequest('r1', 'u1');
    await repository.rejectRequest('r1', 'u1');

    expect(await local.get('u1')).toBeUndefined();
    expect((await outboxStore.readAll()).map((op) => [op.opId, op.entityId, op.payload])).toEqual([
      ['other', 'r2', { action: 'reject' }],
      ['op-2', 'r1', { action: 'reject' }],
    ]);

    remote.incoming = [incomingRequest('r1', 'u1'), incomingRequest('r3', 'u3')];
    await repository.syncFromServer();
    expect((await local.readAll()).map((row) => row.userId)).toEqual(['u3']);
  });

  it.each([
    ['reject', undefined],
    ['accept', { status: 'accepted', localPending: false }],
  ] as const)('%s delivered while a sync waits for the server: the stale lists do not undo it', async (answer, expected) => {
    const { local, remote, repository, outboxStore } = await openContacts({ contacts: { u1: storedText(contactRow('u1', { requestId: 'r1' })) } });
    remote.incoming = [incomingRequest('r1', 'u1')];
    const lists = deferred();
    remote.hold = lists.promise;
    const sync = repository.syncFromServer();
    await flushMicrotasks();

    if (answer === 'reject') await repository.rejectRequest('r1', 'u1');
    else await repository.acceptRequest('r1', 'u1');
    // Delivered: the handler settles an accepted row and the runner removes the operation.
    await local.update('u1', (row) => row.copyWith({ localPending: false }));
    for (const op of await outboxStore.readAll()) await outboxStore.remove(op.opId);
    lists.release();
    await sync;

    if (expected === undefined) expect(await local.get('u1')).toBeUndefined();
    else expect(await local.get('u1')).toMatchObject(expected);
  });

  it('sends a contact request straight to the server and writes no row', async () => {
    const { local, repository } = await openContacts();
    await expect(repository.sendContactRequest('u5')).resolves.toMatchObject({ receiverId: 'u5' });
    expect(await local.readAll()).toEqual([]);
  });
});

describe('ContactsRepository answers the server refused for good', () => {
  /** A request of u1 answered here, whose answer the server then refused for good. */
  async function refused(answer: 'accept' | 'reject') {
    const contacts = await openContacts({ contacts: { u1: storedText(contactRow('u1', { requestId: 'r1' })) } });
    const seen: RefusedChange[][] = [];
    contacts.repository.watchRefusedAnswers((answers) => seen.push(answers));
    if (answer === 'accept') await contacts.repository.acceptRequest('r1', 'u1');
    else await contacts.repository.rejectRequest('r1', 'u1');
    const [op] = await contacts.outboxStore.readAll();
    await contacts.outboxStore.markDead(op!.opId, 'HTTP 403: You cannot answer this request');
    contacts.remote.incoming = [incomingRequest('r1', 'u1')];
    return { ...contacts, refused: () => seen.at(-1) };
  }

  it.each(['accept', 'reject'] as const)('a refused %s is told by its request, and discarding it shows the request again to be answered anew', async (answer) => {
    const contacts = await refused(answer);
    expect(contacts.refused()).toEqual([{ opId: 'op-1', entityId: 'r1', kind: 'update', reason: { kind: 'server', text: 'You cannot answer this request' } }]);
    // While it stands, the row keeps what the answer did there, or comes back as the server lists it.
    await contacts.repository.syncFromServer();
    expect(await contacts.local.get('u1')).toMatchObject(answer === 'accept' ? { status: 'accepted', localPending: true } : { status: 'incoming', localPending: false });

    await contacts.repository.discardRefusedAnswer('r1');
    expect(await contacts.local.get('u1')).toMatchObject({ status: 'incoming', requestId: 'r1', localPending: false });
    expect(await contacts.outboxStore.readAll()).toEqual([]);
    expect(contacts.refused()).toEqual([]);
  });

  it.each([
    ['withdrawn by its sender', [], undefined],
    ['accepted on another device', [directConversation('c1', 'u1')], { status: 'accepted', localPending: false, conversationId: 'c1' }],
  ] as const)('a refused accept of a request since %s goes with the next sync, and its row follows the server', async (_name, conversations, row) => {
    const contacts = await refused('accept');
    contacts.remote.incoming = [];
    contacts.remote.conversations = [...conversations];
    await contacts.repository.syncFromServer();
    expect(await contacts.outboxStore.readAll()).toEqual([]);
    expect(contacts.refused()).toEqual([]);
    if (row === undefined) expect(await contacts.local.get('u1')).toBeUndefined();
    else expect(await contacts.local.get('u1')).toMatchObject(row);
    await expect(contacts.repository.discardRefusedAnswer('r1')).resolves.toBeUndefined();
  });
});
