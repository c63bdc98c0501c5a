import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../../core/kit/clock';
import { DateTime } from '../../../../core/kit/date-time';
import { MemoryBoxDisk } from '../../../../platform/fake/memory-box-store';
import { MessageEntity } from '../../data/entities/message-entity';
import type { DeliveryChange } from '../delivery/outgoing-deliveries';
import { DeleteMessageEvent, EditMessageEvent, MessageReceivedEvent, SendMessageEvent } from '../messenger-events';
import { messengerBlocFixture, type MessengerBlocFixture } from '../testing/messenger-bloc-fixture';

const K = 'conv-1';
let fx: MessengerBlocFixture;
let changes: DeliveryChange[];

async function start(disk: MemoryBoxDisk): Promise<void> {
  fx = await messengerBlocFixture({ disk });
  changes = [];
  fx.bloc.deliveryChanges.subscribe((change) => changes.push(change));
  await fx.connect('u1');
}

/** The app stops and starts again on what it stored. */
async function restart(): Promise<void> {
  await fx.close();
  await flushMicrotasks();
  await start(fx.disk);
}

beforeEach(async () => {
  await start(new MemoryBoxDisk());
});

afterEach(async () => {
  await fx.close();
});

const ids = () => fx.bloc.state.messagesOf(K).map((message) => message.id);
const shown = () => fx.bloc.state.messagesOf(K).map((message) => [message.id.startsWith('temp_') ? 'temp' : message.id, message.content, message.isEdited]);
const rows = () => fx.pending.all().map((row) => [row.content, row.deleteScope ?? null, row.serverId ?? null]);
const serverEmits = () => fx.transport.emits.filter(([name]) => name === 'edit_message' || name === 'delete_message');
const phasesOf = (tempId: string) => changes.filter((change) => change.tempId === tempId).map((change) => change.phase);

async function send(content: string): Promise<string> {
  fx.bloc.add(new SendMessageEvent({ conversationId: K, content }));
  await fx.bloc.settle();
  const added = fx.bloc.state.messagesOf(K).at(-1);
  if (added === undefined) throw new Error('no optimistic entry');
  return added.id;
}

async function run(event: EditMessageEvent | DeleteMessageEvent | MessageReceivedEvent): Promise<void> {
  fx.bloc.add(event);
  await fx.bloc.settle();
}

function copy(id: string, content: string): MessageEntity {
  return new MessageEntity({ id, conversationId: K, senderId: 'u1', content, sentAt: DateTime.fromEpochMs(fx.clock.nowMs(), { utc: true }), isDelivered: true });
}

async function ack(tempId: string, messageId: string): Promise<void> {
  fx.transport.acks.emit({ clientTempId: tempId, messageId });
  await fx.bloc.settle();
}

/** The socket drops and comes back. */
async function reconnect(): Promise<void> {
  fx.connection.disconnects.emit('transport close');
  fx.connection.connects.emit();
  await fx.bloc.settle();
}

describe('deleting a message the server has not confirmed', () => {
  it('cancels one never emitted: no server delete, no row, no mesh retry, nothing sent on the next connect', async () => {
    fx.transport.online = false;
    const tempId = await send('oops');
    fx.retryQueue.add(tempId, K, 'oops', DateTime.fromEpochMs(fx.clock.nowMs(), { utc: true }));
    await run(new DeleteMessageEvent(K, tempId, true));
    expect([ids(), rows(), serverEmits(), fx.retryQueue.size]).toEqual([[], [], [], 0]);
    expect(phasesOf(tempId)).toEqual(['pending', 'cancelled']);

    fx.transport.online = true;
    await reconnect();
    await restart();
    expect(fx.transport.emittedIds).toEqual([]);
  });

  it('deletes the server copy of one already emitted once the acknowledgement names it, and never shows the copy', async () => {
    const tempId = await send('sent too soon');
    await run(new DeleteMessageEvent(K, tempId, true));
    expect([ids(), serverEmits()]).toEqual([[], []]);

    await ack(tempId, 'srv-1');
    expect(serverEmits()).toEqual([['delete_message', K, 'srv-1', 'all']]);
    await run(new MessageReceivedEvent(copy('srv-1', 'sent too soon')));
    expect(ids()).toEqual([]);
    // The server's word that it is gone ends the row.
    fx.transport.messageDeletedStream.emit({ messageId: 'srv-1', conversationId: K });
    await fx.bloc.settle();
    expect(rows()).toEqual([]);
    expect(phasesOf(tempId)).toEqual(['pending', 'inFlight', 'cancelled']);
  });

  it('keeps a deletion for the sender alone when the acknowledgement of the one emission comes', async () => {
    const tempId = await send('just for me');
    await run(new DeleteMessageEvent(K, tempId, false));
    await ack(tempId, 'srv-1');
    expect([serverEmits(), fx.transport.emittedIds]).toEqual([[['delete_message', K, 'srv-1', 'self']], [tempId]]);
  });

  it('keeps the deletion across a lost acknowledgement and a restart: the resend asks for the id, then the copy goes for everyone', async () => {
    const tempId = await send('regret');
    await run(new DeleteMessageEvent(K, tempId, false));
    expect(rows()).toEqual([['regret', 'self', null]]);
    await restart();
    expect(fx.transport.emittedIds).toEqual([tempId]);
    // The resend may be what creates the message on the server: a deletion for the sender alone would leave it with the others.
    expect(rows()).toEqual([['regret', 'all', null]]);
    await ack(tempId, 'srv-1');
    expect(serverEmits()).toEqual([['delete_message', K, 'srv-1', 'all']]);
    // Not confirmed before the socket dropped: owed again on the next connection, once.
    await reconnect();
    expect(serverEmits()).toHaveLength(2);
    expect(fx.transport.emittedIds).toEqual([tempId]);
  });
});

describe('editing a message the server has not confirmed', () => {
  it('rewrites one never emitted: the resend carries the new text and no edit goes to the server', async () => {
    fx.transport.online = false;
    const tempId = await send('helo');
    await run(new EditMessageEvent(K, tempId, 'hello'));
    expect(shown()).toEqual([['temp', 'hello', false]]);
    await restart();
    expect(fx.transport.sent.map((message) => [message.clientTempId, message.content])).toEqual([[tempId, 'hello']]);
    expect(serverEmits()).toEqual([]);
  });

  it('sends the edit of one already emitted once the acknowledgement names it, and shows the new text over the older copy', async () => {
    const tempId = await send('c');
    await run(new EditMessageEvent(K, tempId, 'c2'));
    expect(serverEmits()).toEqual([]);
    await ack(tempId, 'srv-1');
    expect(serverEmits()).toEqual([['edit_message', K, 'srv-1', 'c2']]);
    await run(new MessageReceivedEvent(copy('srv-1', 'c')));
    expect(shown()).toEqual([['srv-1', 'c2', true]]);
    expect(rows()).toEqual([['c2', null, 'srv-1']]);
    fx.transport.messageUpdatedStream.emit({ id: 'srv-1', content: 'c2', isEdited: true });
    await fx.bloc.settle();
    expect(rows()).toEqual([]);
    expect(shown()).toEqual([['srv-1', 'c2', true]]);
  });

  it('keeps an edit made before a lost acknowledgement and a restart: the copy that comes back older is edited', async () => {
    const tempId = await send('c');
    await run(new EditMessageEvent(K, tempId, 'c2'));
    await restart();
    // The server kept the first text it got; the resend only learns its id.
    await ack(tempId, 'srv-1');
    expect(serverEmits()).toEqual([['edit_message', K, 'srv-1', 'c2']]);
  });

  it('sends an edit of an acknowledged message straight to its server id', async () => {
    const tempId = await send('x');
    await ack(tempId, 'srv-1');
    await run(new EditMessageEvent(K, tempId, 'y'));
    expect(serverEmits()).toEqual([['edit_message', K, 'srv-1', 'y']]);
    await run(new MessageReceivedEvent(copy('srv-1', 'x')));
    expect(shown()).toEqual([['srv-1', 'y', true]]);
  });
});
