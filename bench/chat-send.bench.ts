// Pressing send shows the new bubble in the next animation frame, in a conversation
// of 10,000 messages held in the state as in one of 10. Runs the test build in Chromium.
import { closeChat, loadWholeConversation, measureSend, startChatBench } from './chat-bench';

const FRAME_BUDGET = 1;
const RUNS = 5;
const SIZES = [10, 10_000] as const;

async function main(): Promise<number> {
  const { page, conversations, close } = await startChatBench('chat-send', SIZES);
  try {
    const results = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    for (const conversation of conversations) {
      const held = await loadWholeConversation(page, conversation.id);
      // Stops the run when the load came up short, since a "10,000 message" result from a shorter
      // list would prove nothing; a larger count passes.
      if (held < conversation.size) throw new Error(`the state holds ${held} of ${conversation.size} messages`);
      const input = page.locator('[data-testid="chat-room"]:visible [data-testid="composer-input"]');
      for (let run = 0; run < RUNS; run++) {
        // Size and run number make each text different, so no earlier bubble carries the text now
        // being timed.
        const text = `bench ${conversation.size} #${run}`;
        await input.fill(text);
        results.get(conversation.size)!.push(await measureSend(page, conversation.id, text));
        await page.waitForTimeout(200);
      }
      // Closed only after all the sends, because the composer filled above belongs to the open
      // chat.
      await closeChat(page);
    }

    for (const size of SIZES) console.log(`[chat-send] ${size.toLocaleString('en')} messages: bubble after ${results.get(size)!.join(', ')} frame(s)`);
    // The slowest run decides, not the median: frames of 1, 1, 2, 1, 1 give 2, which misses the
    // budget of 1.
    const worst = (size: number) => Math.max(...results.get(size)!);
    const ok = worst(SIZES[0]) <= FRAME_BUDGET && worst(SIZES[1]) <= FRAME_BUDGET;
    console.log(`[chat-send] budget: the bubble in the next frame (${FRAME_BUDGET}) at both sizes — 10: ${worst(SIZES[0])}, 10,000: ${worst(SIZES[1])} → ${ok ? 'met' : 'NOT met'}`);
    return ok ? 0 : 1;
  } finally {
    // Also runs when a load or a send throws, before the error leaves main.
    await close();
  }
}

process.exitCode = await main();
