/*
 * Checks which stored messages go out again when the messenger connects, and in what order. Each
 * test seeds the pending box through `start`, connects through the shared `fx`, then compares what
 * the fake transport emitted with what the pending store still holds. Later tests drive
 * acknowledgements, drops and reconnects by hand, and `settle` must be awaited before the results
 * are read. `start` has to run first in every test, because it creates the fixture that
 * `afterEach` closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/kit/date-time';
import { PENDING_MESSAGES_BOX } from '../../../../core/storage/box-names';
import { MemoryBoxDisk } from '../../../../platform/fake/memory-box-store';
import { ConnectMessengerEvent, SendMessageEvent } from '../messenger-events';
import { PENDING_MAX_AGE_MS } from './resend-pending';
import { messengerBlocFixture, type MessengerBlocFixture } from '../testing/messenger-bloc-fixture';

let fx: MessengerBlocFixture;
/**
 * Row ages count back from this instant. The exact 7 day case and the one 1 ms beyond it come out
 * differently only while the fixture's clock agrees with it.
 */
const startMs = Date.UTC(2026, 0, 15, 9, 0, 0);

/** A row as an earlier run stored it. */
function row(content: string, fields: { senderId?: string | null; ageMs?: number; sentAt?: string; conversationId?: string | null } = {}): string {
  // An explicit `sentAt` wins over `ageMs`, which lets a test store text that is no date. With
  // neither given the row is 60 seconds old, so 08:59:00 UTC.
  const sentAt = fields.sentAt ?? DateTime.fromEpochMs(startMs - (fields.ageMs ?? 60_000)).toIsoString();
  // Compared with undefined instead of using `??`, so that a null passed on purpose is stored as
  // null and not replaced by 'k1'.
  const json: Record<string, unknown> = { conversationId: fields.conversationId === undefined ? 'k1' : fields.conversationId, content, sentAt };
  // Null leaves the key out altogether, while an empty string is stored as it is, since `??`
  // replaces only null and undefined.
  if (fields.senderId !== null) json.senderId = fields.senderId ?? 'u1';
  return JSON.stringify(json);
}

async function start(rows: Record<string, string>): Promise<void> {
  const disk = new MemoryBoxDisk();
  // Seeded before the fixture is built on this disk, so the rows are there as if left by an
  // earlier run.
  disk.seed(PENDING_MESSAGES_BOX.name, rows);
  fx = await messengerBlocFixture({ disk });
}

afterEach(async () => {
  await fx.close();
});

describe('resending pending messages on connect', () => {
  it.each([
    ['a row of the connecting user', row('mine'), 'resent'],
    ['a row of another user', row('theirs', { senderId: 'u2' }), 'dropped'],
    ['a row written while the user id was unknown ("me")', row('placeholder', { senderId: 'me' }), 'dropped'],
    ['a row without a sender', row('nobody', { senderId: null }), 'resent'],
    ['a row with an empty sender', row('empty', { senderId: '' }), 'resent'],
    ['a row exactly 7 days old', row('week', { ageMs: PENDING_MAX_AGE_MS }), 'resent'],
    ['a row 7 days and 1 ms old', row('older', { ageMs: PENDING_MAX_AGE_MS + 1 }), 'dropped'],
    ['a row 8 days old of another user', row('both', { senderId: 'u2', ageMs: 8 * 86_400_000 }), 'dropped'],
    ['a row whose time does not parse', row('undated', { sentAt: 'yesterday' }), 'resent'],
  ])('%s is %s', async (_name, stored, outcome) => {
    await start({ temp_a: stored });
    await fx.connect('u1');
    expect(fx.transport.emittedIds).toEqual(outcome === 'resent' ? ['temp_a'] : []);
    // A resent row stays stored because no acknowledgement has come; a dropped one is deleted, not
    // merely skipped.
    expect(fx.pending.all().map((pending) => pending.id)).toEqual(outcome === 'resent' ? ['temp_a'] : []);
  });

  it('keeps a row it cannot send (no conversation or text) and sends the others', async () => {
    // `temp_b` is written by hand because `row` takes only text as content, and here it is the
    // number 7.
    await start({ temp_a: row('lost', { conversationId: null }), temp_b: JSON.stringify({ conversationId: 'k1', content: 7, senderId: 'u1' }), temp_c: row('fine') });
    await fx.connect('u1');
    expect(fx.transport.emittedIds).toEqual(['temp_c']);
    expect(fx.pending.all()).toHaveLength(3);
  });

  it('sends in the order the messages were written, not in the order of their ids', async () => {
    // Sorting by id would give third, second, first; the ages of 3, 2 and 1 seconds give the
    // expected order.
    await start({ temp_z: row('first', { ageMs: 3_000 }), temp_a: row('third', { ageMs: 1_000 }), temp_m: row('second', { ageMs: 2_000 }) });
    await fx.connect('u1');
    expect(fx.transport.sent.map((message) => message.content)).toEqual(['first', 'second', 'third']);
  });

  it('resends nothing without a user id anywhere, and nothing that is in flight or acknowledged', async () => {
    await start({ temp_a: row('a'), temp_b: row('b') });
    // Both rows name u1 as sender, yet that does not stand in for the missing id of the connecting
    // user.
    fx.bloc.add(new ConnectMessengerEvent('token'));
    await fx.bloc.settle();
    expect(fx.transport.emittedIds).toEqual([]);
    expect(fx.logs).toContain('[MessengerBloc] _resendPending skipped: currentUserId unknown');

    await fx.connect('u1');
    fx.transport.acks.emit({ clientTempId: 'temp_a', messageId: 'srv-a' });
    // Connecting again without a drop: `temp_a` is acknowledged and `temp_b` still in flight, so
    // neither goes out.
    fx.connection.connects.emit();
    await fx.bloc.settle();
    expect(fx.transport.emittedIds).toEqual(['temp_a', 'temp_b']);

    // The drop ends `temp_b`'s time in flight, so the next connection sends it again.
    fx.connection.disconnects.emit('transport close');
    fx.connection.connects.emit();
    await fx.bloc.settle();
    expect(fx.transport.emittedIds).toEqual(['temp_a', 'temp_b', 'temp_b']);
  });

  it('emits a message written during a reconnect once, and never takes one in flight back to pending', async () => {
    await start({});
    await fx.connect('u1');
    const phases: string[] = [];
    fx.bloc.deliveryChanges.subscribe((change) => phases.push(change.phase));
    // The socket comes back while the new message's row is still being written.
    fx.bloc.add(new SendMessageEvent({ conversationId: 'k1', content: 'racing' }));
    fx.connection.connects.emit();
    await fx.bloc.settle();
    expect(fx.transport.sent.map((message) => message.content)).toEqual(['racing']);

    // A drop loses what was in flight: the next connection takes it once more, still in flight.
    fx.connection.disconnects.emit('transport close');
    fx.connection.connects.emit();
    // The second connect finds the message in flight again, so the total is two sends, not three.
    fx.connection.connects.emit();
    await fx.bloc.settle();
    expect(fx.transport.sent.map((message) => message.content)).toEqual(['racing', 'racing']);
    // Two sends but one change to each phase: the resend after the drop announces nothing new.
    expect(phases).toEqual(['pending', 'inFlight']);
  });

  it('sends messages written while offline in their order, each once, when the socket comes back', async () => {
    await start({});
    await fx.connect('u1');
    fx.transport.online = false;
    fx.connection.disconnects.emit('transport close');
    for (const content of ['one', 'two', 'three']) fx.bloc.add(new SendMessageEvent({ conversationId: 'k1', content }));
    // Lets all three messages be handled while offline, so the reconnect finds them waiting
    // instead of racing their writes.
    await fx.bloc.settle();
    fx.transport.online = true;
    fx.connection.connects.emit();
    fx.connection.connects.emit();
    await fx.bloc.settle();
    expect(fx.transport.sent.map((message) => message.content)).toEqual(['one', 'two', 'three']);
  });
});
