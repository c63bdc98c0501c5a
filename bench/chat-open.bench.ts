// Opening a conversation whose messages the messenger already holds: the first
// screen of messages must be drawn within two animation frames of the route
// change, and a conversation of 10,000 messages must take as many frames and
// mount as many rows as one of 100. Runs the test build in Chromium.
import type { Page } from '@playwright/test';
import { closeChat, loadWholeConversation, startChatBench } from './chat-bench';

const FRAME_BUDGET = 2;
const MAX_ROWS = 60;
const RUNS = 5;
const SIZES = [100, 10_000] as const;

interface Opening {
  /** Animation frames from the commit of the new page to the first frame that shows the newest message. */
  readonly frames: number;
  /** Message rows mounted in that frame, and once the list has settled. */
  readonly rowsFirst: number;
  readonly rowsSettled: number;
  /** Messages the state held when the screen was drawn. */
  readonly held: number;
}

/**
 * Opens the conversation from the page and counts animation frames from the commit
 * of its page until the first frame that shows the newest message. Plain script
 * text, so that nothing of this file's compilation reaches the page.
 */
function measureOpening(page: Page, conversationId: string, newestId: string): Promise<Opening> {
  const script = `new Promise((done, fail) => {
    const id = ${JSON.stringify(conversationId)};
    const newest = ${JSON.stringify(newestId)};
    const hooks = window.__zunel.chat;
    const selector = '[data-page-location="/dashboard/messenger/' + id + '"]';
    let committed = false;
    let frames = 0;
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector) !== null) committed = true;
    });
    observer.observe(document.body, { subtree: true, childList: true });
    function newestDrawn(layer) {
      const list = layer.querySelector('[data-testid="chat_messages"]');
      const row = layer.querySelector('[data-message-row="' + newest + '"]');
      if (list === null || row === null) return false;
      const box = list.getBoundingClientRect();
      const rowBox = row.getBoundingClientRect();
      return rowBox.height > 0 && rowBox.bottom <= box.bottom + 1 && rowBox.top >= box.top - 1;
    }
    function tick() {
      if (committed) {
        frames++;
        const layer = document.querySelector(selector);
        if (newestDrawn(layer)) {
          observer.disconnect();
          const held = hooks.messageCount(id);
          const rowsFirst = layer.querySelectorAll('[data-message-row]').length;
          setTimeout(() => done({ frames, rowsFirst, rowsSettled: layer.querySelectorAll('[data-message-row]').length, held }), 500);
          return;
        }
        if (frames > 120) {
          fail(new Error('the newest message was not drawn within 120 frames'));
          return;
        }
      }
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
    void hooks.open(id);
  })`;
  return page.evaluate(script) as Promise<Opening>;
}

async function main(): Promise<number> {
  const { page, conversations, close } = await startChatBench('chat-open', SIZES);
  try {
    // Every message into the messenger's state: the first page by opening, then every older page.
    for (const conversation of conversations) {
      const held = await loadWholeConversation(page, conversation.id);
      await closeChat(page);
      if (held !== conversation.size) throw new Error(`the state holds ${held} of ${conversation.size} messages`);
    }
    // An open asks the server for the newest page again and takes it as the list; held back here, the
    // open draws from the messages the state already holds, which is what is measured.
    await page.route(/\/messenger\/conversations\/[^/]+\/messages(\?(?!.*cursor=).*)?$/, (route) => route.abort());

    const results = new Map<number, Opening[]>(SIZES.map((size) => [size, []]));
    for (let run = 0; run < RUNS; run++) {
      for (const conversation of conversations) {
        const opening = await measureOpening(page, conversation.id, conversation.newestId);
        if (opening.held !== conversation.size) throw new Error(`the state held ${opening.held} of ${conversation.size} messages when drawn`);
        results.get(conversation.size)!.push(opening);
        await closeChat(page);
      }
    }

    const summary = SIZES.map((size) => {
      const runs = results.get(size)!;
      return {
        size,
        frames: runs.map((r) => r.frames),
        maxFrames: Math.max(...runs.map((r) => r.frames)),
        rows: runs.map((r) => r.rowsFirst),
        settled: runs.map((r) => r.rowsSettled),
        maxRows: Math.max(...runs.map((r) => Math.max(r.rowsFirst, r.rowsSettled))),
      };
    });
    for (const entry of summary) {
      console.log(
        `[chat-open] ${entry.size.toLocaleString('en')} messages: first screen after ${entry.frames.join(', ')} frame(s) (max ${entry.maxFrames}); ` +
          `rows mounted ${entry.rows.join(', ')}, settled ${entry.settled.join(', ')}`,
      );
    }
    const [small, large] = summary as [(typeof summary)[0], (typeof summary)[0]];
    const sameRows = small.rows.every((count, i) => count === large.rows[i]) && small.settled.every((count, i) => count === large.settled[i]);
    const ok = large.maxFrames <= FRAME_BUDGET && small.maxFrames <= FRAME_BUDGET && large.maxFrames === small.maxFrames && sameRows && large.maxRows <= MAX_ROWS;
    console.log(
      `[chat-open] budget: at most ${FRAME_BUDGET} frames, the same frames and mounted rows at 10,000 as at 100, at most ${MAX_ROWS} rows — ` +
        `10,000: ${large.maxFrames} frame(s), ${large.maxRows} rows; 100: ${small.maxFrames} frame(s), ${small.maxRows} rows → ${ok ? 'met' : 'NOT met'}`,
    );
    return ok ? 0 : 1;
  } finally {
    await close();
  }
}

process.exitCode = await main();
