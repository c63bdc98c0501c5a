// Opening a conversation whose messages the messenger already holds: the first
// screen of messages must be drawn within two animation frames of the route
// change, and a conversation of 10,000 messages must take as many frames and
// mount as many rows as one of 100. Runs the test build in Chromium.
import { closeChat, loadWholeConversation, measureOpening, startChatBench, type Opening } from './chat-bench';

const FRAME_BUDGET = 2;
const MAX_ROWS = 60;
const RUNS = 5;
const SIZES = [100, 10_000] as const;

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
