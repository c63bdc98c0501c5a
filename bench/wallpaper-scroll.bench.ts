// Scrolling a 10,000-message chat over a pattern wallpaper drops no more frames than
// over the plain background, measured in the same run (the pattern's canvas is drawn
// once, not on every scrolled frame). Runs the test build in Chromium.
import type { Page } from '@playwright/test';
import { closeChat, loadWholeConversation, startChatBench } from './chat-bench';

const SIZE = 10_000;
const RUNS = 3;
const SCROLL_FRAMES = 240;
/** A frame that took longer than one and a half refreshes at 60 Hz counts as dropped. */
const LONG_FRAME_MS = 25;
/** Frame timing in a shared machine is noisy: one frame either way is not a difference. */
const NOISE_FRAMES = 1;

type HookedWindow = Window & { __zunel?: { chat?: { open(conversationId: string): Promise<void> } } };

async function chooseWallpaper(page: Page, id: string): Promise<void> {
  await page.evaluate(() => {
    history.pushState(null, '', '/dashboard/settings/wallpaper');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId(`wallpaper-tile-${id}`).click();
}

/** Scrolls the open chat upward a step per frame and counts the long frames. */
async function droppedFrames(page: Page, conversationId: string): Promise<number> {
  await page.evaluate((id) => (window as HookedWindow).__zunel!.chat!.open(id), conversationId);
  const scroller = page.locator('[data-testid="chat-room"]:visible [data-testid="chat_messages"]');
  await scroller.waitFor();
  await page.waitForTimeout(500);
  await scroller.evaluate((list) => list.setAttribute('data-bench-scroller', ''));
  // A plain script: the bench's own transpiler would name inner functions with a helper the page lacks.
  const dropped = (await page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('[data-bench-scroller]');
    let last = performance.now();
    let count = 0;
    let long = 0;
    function step(now) {
      if (now - last > ${LONG_FRAME_MS}) long++;
      last = now;
      list.scrollTop -= 40;
      if (++count < ${SCROLL_FRAMES}) requestAnimationFrame(step);
      else resolve(long);
    }
    requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
  })`)) as number;
  await scroller.evaluate((list) => list.removeAttribute('data-bench-scroller'));
  await closeChat(page);
  return dropped;
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<number> {
  const { page, conversations, close } = await startChatBench('wallpaper-scroll', [SIZE]);
  try {
    const conversation = conversations[0]!;
    const held = await loadWholeConversation(page, conversation.id);
    await closeChat(page);
    if (held !== SIZE) throw new Error(`the state holds ${held} of ${SIZE} messages`);
    const plain: number[] = [];
    const pattern: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await chooseWallpaper(page, 'none');
      plain.push(await droppedFrames(page, conversation.id));
      await chooseWallpaper(page, 'pat_ocean');
      pattern.push(await droppedFrames(page, conversation.id));
    }
    const ok = median(pattern) <= median(plain) + NOISE_FRAMES;
    console.log(
      `[wallpaper-scroll] ${SCROLL_FRAMES} scrolled frames of ${SIZE} messages: dropped over plain ${plain.join(', ')} (median ${median(plain)}), over "pat_ocean" ${pattern.join(', ')} (median ${median(pattern)}); budget: the pattern's median at most the plain one's + ${NOISE_FRAMES} — ${ok ? 'ok' : 'OVER BUDGET'}`,
    );
    return ok ? 0 : 1;
  } finally {
    await close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
