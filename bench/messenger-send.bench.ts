// Messenger send budget: one send in a conversation holding 10,000 messages in the
// state costs at most 2x the same send in a conversation holding 100.
//
// Measured per send, the whole road of one message through the state container:
// SendMessageEvent (optimistic entry, its state, the message-cache append, the
// pending-row write, the hand-over to a transport in memory), then the server's
// acknowledgement and its copy arriving over the socket (the copy replaces the
// optimistic entry, the row is removed, the cache gets the copy). Sends are timed in
// batches of 10; whenever a batch would take the list past N + 10 %, the conversation
// is opened again from a page of N messages first (not timed), so the list stays
// within N and N + 10 %. Batches of the two sizes alternate; the figure is the median
// of each size's batch averages.
import { flushMicrotasks } from '../src/core/kit/clock';
import { DateTime } from '../src/core/kit/date-time';
import { MessageEntity } from '../src/features/messenger/data/entities/message-entity';
import { MessageReceivedEvent, OpenConversationEvent, SendMessageEvent } from '../src/features/messenger/state/messenger-events';
import { messengerBlocFixture, type MessengerBlocFixture } from '../src/features/messenger/state/testing/messenger-bloc-fixture';

const K = 'conversation-1';
const BATCH = 10;
const BATCHES = 150;
const BUDGET = 2;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** A server page of `size` messages, newest first. */
function pageOf(size: number): Record<string, unknown> {
  const messages = Array.from({ length: size }, (_, i) =>
    new MessageEntity({
      id: `server-${size - i}`,
      conversationId: K,
      senderId: i % 2 === 0 ? 'u1' : 'u2',
      content: `Earlier message ${size - i} of this conversation.`,
      sentAt: DateTime.fromEpochMs(Date.UTC(2026, 0, 1) + (size - i) * 1_000, { utc: true }),
      isDelivered: true,
    }).toJson(),
  );
  return { messages, nextCursor: null };
}

async function setUp(size: number): Promise<MessengerBlocFixture> {
  const fx = await messengerBlocFixture({ keepLogs: false });
  const page = pageOf(size);
  fx.transport.messagesAnswer = () => Promise.resolve(page);
  await fx.connect('u1');
  return fx;
}

async function reopen(fx: MessengerBlocFixture, size: number): Promise<void> {
  fx.bloc.add(new OpenConversationEvent(K));
  await fx.bloc.settle();
  const length = fx.bloc.state.messagesOf(K).length;
  if (length !== size) throw new Error(`the conversation holds ${length} messages, expected ${size}`);
}

let serial = 0;

/** One message from send to its server copy; the caller times it. */
async function sendOne(fx: MessengerBlocFixture): Promise<void> {
  const sentBefore = fx.transport.sent.length;
  fx.bloc.add(new SendMessageEvent({ conversationId: K, content: 'On my way, ten minutes.' }));
  await fx.bloc.settle();
  const tempId = fx.transport.sent[sentBefore]?.clientTempId;
  if (tempId === undefined) throw new Error('the message was not handed to the transport');
  const serverId = `sent-${++serial}`;
  fx.transport.acks.emit({ clientTempId: tempId, messageId: serverId });
  fx.bloc.add(
    new MessageReceivedEvent(new MessageEntity({ id: serverId, conversationId: K, senderId: 'u1', content: 'On my way, ten minutes.', sentAt: DateTime.fromEpochMs(fx.clock.nowMs(), { utc: true }), isDelivered: true })),
  );
  await fx.bloc.settle();
  await flushMicrotasks();
  if (fx.bloc.deliveryPhaseOf(tempId) !== undefined) throw new Error('the server copy did not replace the optimistic entry');
}

/** Times one batch of sends at the conversation's size; reopens first when the batch would take it past N + 10 %. */
async function timeBatch(fx: MessengerBlocFixture, size: number): Promise<number> {
  if (fx.bloc.state.messagesOf(K).length + BATCH > size * 1.1) await reopen(fx, size);
  const started = performance.now();
  for (let i = 0; i < BATCH; i++) await sendOne(fx);
  return (performance.now() - started) / BATCH;
}

// Both sizes side by side, batch for batch, so that warm-up and machine noise fall on both alike.
const smallFx = await setUp(100);
const largeFx = await setUp(10_000);
await reopen(smallFx, 100);
await reopen(largeFx, 10_000);
const small: number[] = [];
const large: number[] = [];
for (let batch = -10; batch < BATCHES; batch++) {
  const smallAverage = await timeBatch(smallFx, 100);
  const largeAverage = await timeBatch(largeFx, 10_000);
  if (batch < 0) continue;
  small.push(smallAverage);
  large.push(largeAverage);
}
await smallFx.close();
await largeFx.close();
const smallMs = median(small);
const largeMs = median(large);
const ratio = largeMs / smallMs;
console.log(`one send at 10000 messages: ${(largeMs * 1000).toFixed(1)} us, at 100 messages: ${(smallMs * 1000).toFixed(1)} us, ratio ${ratio.toFixed(2)} (budget <= ${BUDGET})`);
process.exitCode = ratio <= BUDGET ? 0 : 1;
