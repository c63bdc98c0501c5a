// Chat list budgets, in Chromium: with 5,000 conversations the first screen has its
// rows within two animation frames and at most 40 rows are mounted; one new message
// re-renders only the row of the conversation it changed (renders are counted).
//
// The screen is bundled as the production build bundles it (React in production
// mode) and runs without a server: the messenger is an in-memory fake.
import { openBundledPage } from './page-bundle';
import type { ChatListBench } from '../src/features/messenger/lists/testing/chat-list-bench-page';

const CONVERSATIONS = 5_000;
const FRAME_BUDGET = 2;
const ROW_BUDGET = 40;

type BenchWindow = Window & { __chatListBench?: ChatListBench };

const { browser, page } = await openBundledPage('src/features/messenger/lists/testing/chat-list-bench-page.tsx', 'chat-list-bench', '__chatListBench');
let ok = true;
try {

  const first = await page.evaluate((count) => (window as BenchWindow).__chatListBench!.mount(count), CONVERSATIONS);
  const visible = await page.evaluate(() => (window as BenchWindow).__chatListBench!.newMessage(2));
  const offscreen = await page.evaluate(() => (window as BenchWindow).__chatListBench!.newMessage(3_000));

  const onlyOne = (renders: Record<string, number>, id: string) => Object.keys(renders).length === 1 && renders[id] === 1;
  const frameOk = first.framesToFirstRows <= FRAME_BUDGET;
  const rowsOk = first.mountedRows > 0 && first.mountedRows <= ROW_BUDGET;
  const visibleOk = onlyOne(visible.renders, 'conversation-2');
  const offscreenOk = onlyOne(offscreen.renders, 'conversation-3000');
  ok = frameOk && rowsOk && visibleOk && offscreenOk;

  console.log(`first screen of ${CONVERSATIONS} conversations: rows in animation frame ${first.framesToFirstRows} (${first.msToFirstRows.toFixed(1)} ms) (budget <= ${FRAME_BUDGET} frames)`);
  console.log(`rows mounted: ${first.mountedRows} (budget <= ${ROW_BUDGET})`);
  console.log(`new message in a visible chat: row renders ${JSON.stringify(visible.renders)} (budget: that row once, no other); list state updated in ${visible.msToApply.toFixed(1)} ms`);
  console.log(`new message in a chat far down the list: row renders ${JSON.stringify(offscreen.renders)} (budget: that row once, no other); list state updated in ${offscreen.msToApply.toFixed(1)} ms`);
} finally {
  await browser.close();
}
process.exitCode = ok ? 0 : 1;
