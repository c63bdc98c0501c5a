// Paging back through a long chat costs the page, not the chat.
//
// 1. In Node, through the messenger bloc: one older page of 50 messages with 90,000
//    messages held costs at most 1.2x the same with 1,000 held, measured side by side
//    in this run (from adding LoadMoreMessagesEvent to the bloc having settled; the page
//    comes from a transport in memory). A sample is the median page of a block of pages,
//    the two chats' blocks alternate within each round, and the budget applies to the
//    median of the rounds' ratios, so one slow moment of a shared machine moves neither. What a
//    screen then pays to read the whole list once is printed on its own line, not budgeted.
// 2. In Chromium, the test build against the dev backend: a chat of 100,000 messages is
//    opened and held at its oldest loaded row while every older page is loaded into it,
//    until its first message is drawn. At most 60 message rows are mounted at any sample
//    (one after every page), and the first message must be drawn within 60 s.
import { MessageLists } from '../src/features/messenger/state/lists/message-lists';
import { LoadMoreMessagesEvent, OpenConversationEvent } from '../src/features/messenger/state/messenger-events';
import { messengerBlocFixture, type MessengerBlocFixture } from '../src/features/messenger/state/testing/messenger-bloc-fixture';
import { seedManyMessages } from '../dev-backend/messenger/seed-many';
import { median } from './app-bench';
import { closeChat, startChatBench, type SeedMessages } from './chat-bench';

const PAGE = 50;
const SMALL = 1_000;
const LARGE = 90_000;
const PAGE_BUDGET = 1.2;

const CHAT_SIZE = 100_000;
const MAX_ROWS = 60;
const REACH_BUDGET_MS = 60_000;

function messageJson(i: number): Record<string, unknown> {
  return {
    id: `6f0e${String(i).padStart(8, '0')}-2b4d-4c1e-9d2b-5e8f0a6c3d21`,
    conversationId: 'long-chat',
    senderId: `user-${Math.floor(i / 3) % 2}`,
    senderName: `Sender ${Math.floor(i / 3) % 2}`,
    content: `Message number ${i}: see you at the station around half past six, bring the documents.`,
    sentAt: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
    fileUrl: null,
    fileName: null,
    fileSize: null,
    fileType: null,
    isDelivered: true,
    isRead: true,
    isSystem: false,
    isEdited: false,
    reactions: [],
    topicId: null,
    clientTempId: null,
  };
}

/** The server's side, as decoded from its answers: the newest page holds `held` messages, each older page 50. */
const history = JSON.parse(JSON.stringify(Array.from({ length: LARGE + PAGE * 400 }, (_, i) => messageJson(i)))) as Record<string, unknown>[];

interface HeldChat {
  readonly fx: MessengerBlocFixture;
  /** `count` older pages one after the other; the time of each in ms. */
  pages(count: number): Promise<number[]>;
  held(): number;
}

async function heldChat(held: number): Promise<HeldChat> {
  const fx = await messengerBlocFixture({ keepLogs: false });
  await fx.connect('reader');
  const total = history.length;
  fx.transport.messagesAnswer = (_conversationId, cursor) => {
    const end = cursor === undefined ? total : Number(cursor);
    const start = Math.max(0, end - (cursor === undefined ? held : PAGE));
    return Promise.resolve({ messages: history.slice(start, end).reverse(), nextCursor: start > 0 ? String(start) : undefined });
  };
  fx.bloc.add(new OpenConversationEvent('long-chat'));
  await fx.bloc.settle();
  if (fx.bloc.state.messagesOf('long-chat').length !== held) throw new Error(`the chat holds ${fx.bloc.state.messagesOf('long-chat').length}, not ${held}`);
  // Counted without reading the list whole, which the node part leaves to `readWhole`.
  const heldNow = () => MessageLists.from(fx.bloc.state.messagesByConversation).lengthOf('long-chat');
  return {
    fx,
    async pages(count) {
      const before = heldNow();
      const times: number[] = [];
      for (let k = 0; k < count; k++) {
        const started = performance.now();
        fx.bloc.add(new LoadMoreMessagesEvent('long-chat'));
        await fx.bloc.settle();
        times.push(performance.now() - started);
      }
      if (heldNow() !== before + count * PAGE) throw new Error('the pages did not join the list');
      return times;
    },
    held: heldNow,
  };
}

/** The whole list read once, as a screen does after a page. */
function readWhole(chat: HeldChat): number {
  const started = performance.now();
  const list = chat.fx.bloc.state.messagesByConversation.get('long-chat')!;
  const elapsed = performance.now() - started;
  if (list[0] === undefined) throw new Error('the list is empty');
  return elapsed;
}

/** Pages of one sample (its median page). */
const PAGES_PER_SAMPLE = 12;
/** Rounds of one sample of each chat; the first few warm up. The large chat has 400 older pages. */
const ROUNDS = 32;
const WARMUP_ROUNDS = 4;

async function nodeBench(): Promise<boolean> {
  const large = await heldChat(LARGE);
  let small: HeldChat = await heldChat(SMALL);
  const smallTimes: number[] = [];
  const largeTimes: number[] = [];
  const ratios: number[] = [];
  const smallReads: number[] = [];
  const largeReads: number[] = [];
  // Blocks of pages on one chat, then on the other: a reader pages back through one chat at a time.
  for (let round = 0; round < ROUNDS; round++) {
    // A new small chat now and then, so that it stays near 1,000 held.
    if (round % 4 === 0 && round > 0) {
      await small.fx.close();
      small = await heldChat(SMALL);
    }
    const measured = round >= WARMUP_ROUNDS;
    // Which chat goes first alternates, so neither always follows the other's garbage.
    const order = round % 2 === 0 ? ([small, large] as const) : ([large, small] as const);
    const perPage = new Map<HeldChat, number>();
    for (const chat of order) {
      perPage.set(chat, median(await chat.pages(PAGES_PER_SAMPLE)));
      if (measured) (chat === large ? largeReads : smallReads).push(readWhole(chat));
    }
    if (!measured) continue;
    const smallPage = perPage.get(small)!;
    const largePage = perPage.get(large)!;
    smallTimes.push(smallPage);
    largeTimes.push(largePage);
    ratios.push(largePage / smallPage);
  }
  const smallMs = median(smallTimes);
  const largeMs = median(largeTimes);
  const ratio = median(ratios);
  const largeHeld = large.held();
  await small.fx.close();
  await large.fx.close();
  const ok = ratio <= PAGE_BUDGET;
  console.log(
    `[chat-history] one older page of ${PAGE}: ${largeMs.toFixed(3)} ms with ${LARGE.toLocaleString('en')}–${largeHeld.toLocaleString('en')} held, ` +
      `${smallMs.toFixed(3)} ms with ~${SMALL.toLocaleString('en')} held, ratio ${ratio.toFixed(2)} ` +
      `(median of ${ratios.length} rounds of ${PAGES_PER_SAMPLE} pages each; budget <= ${PAGE_BUDGET}) → ${ok ? 'met' : 'NOT met'}`,
  );
  console.log(
    `[chat-history]   then reading the whole list once (after ${PAGES_PER_SAMPLE} pages): ${median(largeReads).toFixed(3)} ms at ~${LARGE.toLocaleString('en')}, ` +
      `${median(smallReads).toFixed(3)} ms at ~${SMALL.toLocaleString('en')} (not budgeted)`,
  );
  return ok;
}

interface ScrollBack {
  readonly reachedMs: number;
  readonly pages: number;
  readonly maxRows: number;
  readonly held: number;
  readonly slowestPageMs: number;
  readonly medianPageMs: number;
  /** From asking for the page to the messenger's state holding it. */
  readonly medianLoadMs: number;
}

/**
 * In the page: the chat open, its view held at the top while every older page is
 * loaded, rows counted a frame after each page; then the first message must be drawn.
 * Plain script text, so that nothing of this file's compilation reaches the page.
 */
function scrollBackScript(conversationId: string, firstId: string, timeoutMs: number): string {
  return `(async () => {
    const id = ${JSON.stringify(conversationId)};
    const first = ${JSON.stringify(firstId)};
    const hooks = window.__zunel.chat;
    const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
    const layer = () => document.querySelector('[data-page-location="/dashboard/messenger/' + id + '"]');
    const rows = () => layer()?.querySelectorAll('[data-message-row]').length ?? 0;
    const toTop = () => {
      const list = layer()?.querySelector('[data-testid="chat_messages"]');
      if (list) list.scrollTop = 0;
    };
    const firstDrawn = () => {
      const row = layer()?.querySelector('[data-message-row="' + first + '"]');
      return row !== null && row !== undefined && row.getBoundingClientRect().height > 0;
    };
    const started = performance.now();
    let pages = 0;
    let maxRows = rows();
    const pageTimes = [];
    const loadTimes = [];
    while (performance.now() - started < ${timeoutMs}) {
      toTop();
      const pageStarted = performance.now();
      const more = await hooks.loadOlderPage(id);
      const loaded = performance.now();
      await frame();
      if (more) {
        pages++;
        pageTimes.push(performance.now() - pageStarted);
        loadTimes.push(loaded - pageStarted);
      }
      maxRows = Math.max(maxRows, rows());
      if (!more) break;
    }
    for (let i = 0; i < 600 && !firstDrawn(); i++) {
      toTop();
      await frame();
      maxRows = Math.max(maxRows, rows());
    }
    const reachedMs = firstDrawn() ? performance.now() - started : Number.POSITIVE_INFINITY;
    pageTimes.sort((a, b) => a - b);
    loadTimes.sort((a, b) => a - b);
    return {
      reachedMs,
      pages,
      maxRows,
      held: hooks.messageCount(id),
      slowestPageMs: pageTimes.at(-1) ?? 0,
      medianPageMs: pageTimes[pageTimes.length >> 1] ?? 0,
      medianLoadMs: loadTimes[loadTimes.length >> 1] ?? 0,
    };
  })()`;
}

async function chromiumBench(): Promise<boolean> {
  let firstId = '';
  const seed: SeedMessages = async (backend, conversationId, senders, size) => {
    const messages = seedManyMessages(backend.messengerRoutes.store, conversationId, senders, size);
    firstId = messages[0]!.id;
    return messages;
  };
  const { page, conversations, close } = await startChatBench('chat-history', [CHAT_SIZE], seed);
  try {
    const chat = conversations[0]!;
    page.on('pageerror', (error) => console.error(`[chat-history] page error: ${error.message}`));
    await page.evaluate((id) => (window as unknown as { __zunel: { chat: { open(id: string): Promise<void> } } }).__zunel.chat.open(id), chat.id);
    await page.locator(`[data-message-row="${chat.newestId}"]`).waitFor();
    const result = (await page.evaluate(scrollBackScript(chat.id, firstId, REACH_BUDGET_MS * 3))) as ScrollBack;
    await closeChat(page);
    const ok = result.reachedMs <= REACH_BUDGET_MS && result.maxRows <= MAX_ROWS && result.held === CHAT_SIZE;
    console.log(
      `[chat-history] ${CHAT_SIZE.toLocaleString('en')}-message chat scrolled back: first message drawn after ${(result.reachedMs / 1000).toFixed(1)} s, ` +
        `${result.pages} older pages (median ${result.medianPageMs.toFixed(1)} ms to the next frame, of which ${result.medianLoadMs.toFixed(1)} ms to the state; slowest ${result.slowestPageMs.toFixed(1)} ms), ` +
        `${result.held.toLocaleString('en')} held, at most ${result.maxRows} rows mounted`,
    );
    console.log(
      `[chat-history] budget: first message within ${REACH_BUDGET_MS / 1000} s, at most ${MAX_ROWS} rows at every sample, every message held → ${ok ? 'met' : 'NOT met'}`,
    );
    return ok;
  } finally {
    await close();
  }
}

const nodeOk = await nodeBench();
const chromiumOk = await chromiumBench();
process.exitCode = nodeOk && chromiumOk ? 0 : 1;
