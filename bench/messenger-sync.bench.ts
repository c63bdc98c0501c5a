// Messenger sync budget: applying a sync of 2,000 messages over 50 conversations
// (10 pages of 200) to the messenger state costs at most 3x JSON.parse of the same
// page payloads, measured side by side in this run.
//
// Measured: from adding SyncMessagesEvent to the moment the bloc has settled: 10 page
// fetches from a transport in memory, the cursor writes, 2,000 received messages
// through the receive rules (dedupe against ids and mesh copies, replacement of
// optimistic entries, one state per page), and the one conversation-list reload the
// run calls for. The pages are decoded into records beforehand: that is the
// transport's work, not the state's. The reference is JSON.parse of the 10 page
// texts, nothing more. The message-cache writes of the run (one per conversation)
// happen on the next turn of the event loop; their cost is printed on its own line
// and is not part of the budget.
import { flushMicrotasks } from '../src/core/kit/clock';
import { MessagesPage } from '../src/features/messenger/data/entities/messages-page';
import { SyncMessagesEvent } from '../src/features/messenger/state/messenger-events';
import { messengerBlocFixture } from '../src/features/messenger/state/testing/messenger-bloc-fixture';

const MESSAGES = 2_000;
const CONVERSATIONS = 50;
const PAGE_SIZE = 200;
const BUDGET = 3;

function messageJson(i: number): Record<string, unknown> {
  return {
    id: `9b1c${String(i).padStart(8, '0')}-7f3a-4c1e-9d2b-5e8f0a6c3d21`,
    conversationId: `conversation-${i % CONVERSATIONS}`,
    senderId: `user-${i % 7}`,
    senderName: `Sender ${i % 7}`,
    content: `Message number ${i}: see you at the station around half past six, bring the documents.`,
    sentAt: new Date(Date.UTC(2026, 0, 15, 9, 0, 0) + i * 1_000).toISOString(),
    fileUrl: null,
    fileName: null,
    fileSize: null,
    fileType: null,
    isDelivered: true,
    isRead: false,
    isSystem: false,
    isEdited: false,
    reactions: [],
    topicId: null,
    clientTempId: null,
  };
}

const pageTexts: string[] = [];
for (let from = 0; from < MESSAGES; from += PAGE_SIZE) {
  const messages = Array.from({ length: PAGE_SIZE }, (_, k) => messageJson(from + k));
  pageTexts.push(JSON.stringify({ messages, nextCursor: String(from + PAGE_SIZE), hasMore: from + PAGE_SIZE < MESSAGES }));
}
const pages = pageTexts.map((text) => MessagesPage.fromJson(JSON.parse(text)));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function parseAll(): number {
  const started = performance.now();
  let total = 0;
  for (const text of pageTexts) total += (JSON.parse(text) as { messages: unknown[] }).messages.length;
  const elapsed = performance.now() - started;
  if (total !== MESSAGES) throw new Error('parse reference saw the wrong number of messages');
  return elapsed;
}

interface SyncTimes {
  readonly applyMs: number;
  readonly cacheMs: number;
}

async function syncOnce(): Promise<SyncTimes> {
  const fx = await messengerBlocFixture({ keepLogs: false });
  await fx.syncCursor.write('0');
  fx.transport.syncAnswer = (cursor) => Promise.resolve(pages[Number(cursor) / PAGE_SIZE] ?? new MessagesPage([], cursor, false));
  const started = performance.now();
  fx.bloc.add(SyncMessagesEvent.instance);
  await fx.bloc.settle();
  await flushMicrotasks();
  const applyMs = performance.now() - started;
  const cacheStarted = performance.now();
  await fx.clock.advance(0);
  const cacheMs = performance.now() - cacheStarted;
  if (fx.caches.messages.read('conversation-0')?.length !== MESSAGES / CONVERSATIONS) throw new Error('the message cache was not written');
  const applied = [...fx.bloc.state.messagesByConversation.values()].reduce((sum, list) => sum + list.length, 0);
  const reloads = fx.transport.calls.getConversations;
  await fx.close();
  if (applied !== MESSAGES) throw new Error(`sync applied ${applied} messages, expected ${MESSAGES}`);
  if (reloads !== 1) throw new Error(`sync reloaded the conversation list ${reloads} times`);
  return { applyMs, cacheMs };
}

for (let i = 0; i < 5; i++) {
  parseAll();
  await syncOnce();
}
const parseTimes: number[] = [];
const runs: SyncTimes[] = [];
for (let round = 0; round < 40; round++) {
  parseTimes.push(parseAll());
  runs.push(await syncOnce());
}
const parseMs = median(parseTimes);
const syncMs = median(runs.map((run) => run.applyMs));
const cacheMs = median(runs.map((run) => run.cacheMs));
const ratio = syncMs / parseMs;
console.log(
  `sync of ${MESSAGES} messages over ${CONVERSATIONS} conversations: ${syncMs.toFixed(2)} ms, JSON.parse of the same pages ${parseMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (budget <= ${BUDGET})`,
);
console.log(`  then the deferred message-cache writes (${CONVERSATIONS} conversations): ${cacheMs.toFixed(2)} ms, ${(cacheMs / parseMs).toFixed(2)}x JSON.parse (not budgeted)`);
process.exitCode = ratio <= BUDGET ? 0 : 1;
