// Messenger sync budget: applying a sync to the messenger state costs at most a
// budgeted multiple of JSON.parse of the same page payloads, measured side by side
// in this run, in two cases: 2,000 messages over 50 conversations (10 pages of 200,
// one run), and 20,000 messages over 500 conversations (100 pages of 200: the ten
// runs of ten pages a device away that long makes).
//
// Measured: from adding SyncMessagesEvent (once per run) to the moment the bloc has
// settled: the page fetches from a transport in memory, the cursor writes, every
// received message through the receive rules (dedupe against ids and mesh copies,
// replacement of optimistic entries, one state per page), and the one
// conversation-list reload each run calls for. The pages are decoded into records
// beforehand: that is the transport's work, not the state's. The reference is
// JSON.parse of the page texts, nothing more. The message-cache writes of the runs
// (one per conversation) happen on the next turn of the event loop; their cost is
// printed on its own line and is not part of the budget.
import { flushMicrotasks } from '../src/core/kit/clock';
import { MessagesPage } from '../src/features/messenger/data/entities/messages-page';
import { SyncMessagesEvent } from '../src/features/messenger/state/messenger-events';
import { messengerBlocFixture } from '../src/features/messenger/state/testing/messenger-bloc-fixture';

import { SYNC_PAGES_PER_RUN } from '../src/features/messenger/state/handlers/sync-handler';
import { MESSAGE_CACHE_LIMIT } from '../src/features/messenger/data/stores/message-cache';

const PAGE_SIZE = 200;

interface SyncCase {
  readonly messages: number;
  readonly conversations: number;
  readonly budget: number;
}

const CASES: readonly SyncCase[] = [
  { messages: 2_000, conversations: 50, budget: 1.3 },
  { messages: 20_000, conversations: 500, budget: 1.3 },
];

function messageJson(i: number, conversations: number): Record<string, unknown> {
  return {
    id: `9b1c${String(i).padStart(8, '0')}-7f3a-4c1e-9d2b-5e8f0a6c3d21`,
    conversationId: `conversation-${i % conversations}`,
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

interface SyncTimes {
  readonly applyMs: number;
  readonly cacheMs: number;
}

async function measure({ messages, conversations, budget }: SyncCase): Promise<boolean> {
  const pageTexts: string[] = [];
  for (let from = 0; from < messages; from += PAGE_SIZE) {
    const page = Array.from({ length: PAGE_SIZE }, (_, k) => messageJson(from + k, conversations));
    pageTexts.push(JSON.stringify({ messages: page, nextCursor: String(from + PAGE_SIZE), hasMore: from + PAGE_SIZE < messages }));
  }
  const pages = pageTexts.map((text) => MessagesPage.fromJson(JSON.parse(text)));
  const runs = Math.ceil(pages.length / SYNC_PAGES_PER_RUN);

  const parseAll = (): number => {
    const started = performance.now();
    let total = 0;
    for (const text of pageTexts) total += (JSON.parse(text) as { messages: unknown[] }).messages.length;
    const elapsed = performance.now() - started;
    if (total !== messages) throw new Error('parse reference saw the wrong number of messages');
    return elapsed;
  };

  const syncOnce = async (): Promise<SyncTimes> => {
    const fx = await messengerBlocFixture({ keepLogs: false });
    await fx.syncCursor.write('0');
    fx.transport.syncAnswer = (cursor) => Promise.resolve(pages[Number(cursor) / PAGE_SIZE] ?? new MessagesPage([], cursor, false));
    const started = performance.now();
    for (let run = 0; run < runs; run++) {
      fx.bloc.add(SyncMessagesEvent.instance);
      await fx.bloc.settle();
    }
    await flushMicrotasks();
    const applyMs = performance.now() - started;
    const cacheStarted = performance.now();
    await fx.clock.advance(0);
    const cacheMs = performance.now() - cacheStarted;
    if (fx.caches.messages.read('conversation-0')?.length !== Math.min(MESSAGE_CACHE_LIMIT, messages / conversations)) throw new Error('the message cache was not written');
    const applied = [...fx.bloc.state.messagesByConversation.values()].reduce((sum, list) => sum + list.length, 0);
    const reloads = fx.transport.calls.getConversations;
    await fx.close();
    if (applied !== messages) throw new Error(`sync applied ${applied} messages, expected ${messages}`);
    if (reloads !== runs) throw new Error(`sync reloaded the conversation list ${reloads} times in ${runs} runs`);
    return { applyMs, cacheMs };
  };

  const rounds = messages > 5_000 ? 15 : 40;
  for (let i = 0; i < 5; i++) {
    parseAll();
    await syncOnce();
  }
  const parseTimes: number[] = [];
  const times: SyncTimes[] = [];
  for (let round = 0; round < rounds; round++) {
    parseTimes.push(parseAll());
    times.push(await syncOnce());
  }
  const parseMs = median(parseTimes);
  const syncMs = median(times.map((run) => run.applyMs));
  const cacheMs = median(times.map((run) => run.cacheMs));
  const ratio = syncMs / parseMs;
  const ok = ratio <= budget;
  console.log(
    `sync of ${messages.toLocaleString('en')} messages over ${conversations} conversations (${runs} run(s)): ${syncMs.toFixed(2)} ms, ` +
      `JSON.parse of the same pages ${parseMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (budget <= ${budget}) → ${ok ? 'met' : 'NOT met'}`,
  );
  console.log(`  then the deferred message-cache writes (${conversations} conversations): ${cacheMs.toFixed(2)} ms, ${(cacheMs / parseMs).toFixed(2)}x JSON.parse (not budgeted)`);
  return ok;
}

let allMet = true;
for (const syncCase of CASES) allMet = (await measure(syncCase)) && allMet;
process.exitCode = allMet ? 0 : 1;
