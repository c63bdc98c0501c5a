// Assistant page frame rate, in Chromium at 412 × 915: frames per second over 5 s on the
// home panel and on the conversation view with 200 lines must each be at least 0.9 × those
// of a bare page running one requestAnimationFrame loop, measured in the same run.
//
// The views are bundled as the production build bundles them (React in production mode)
// and run without a server.
import { openBundledPage } from './page-bundle';
import type { AssistantBench } from '../src/features/assistant/screen/testing/assistant-bench-page';

const SECONDS = 5;
const ENTRIES = 200;
const SHARE_BUDGET = 0.9;

type BenchWindow = Window & { __assistantBench?: AssistantBench };

const { browser, page } = await openBundledPage('src/features/assistant/screen/testing/assistant-bench-page.tsx', 'assistant-bench', '__assistantBench');
let ok = true;
try {

  const measure = async (view: 'bare' | 'home' | 'conversation') => {
    await page.evaluate(([which, entries]) => (window as BenchWindow).__assistantBench!.mount(which, entries), [view, ENTRIES] as const);
    // A second to settle after mounting, then the 5 s that count.
    await page.evaluate(() => (window as BenchWindow).__assistantBench!.framesPerSecond(1000));
    return page.evaluate((ms) => (window as BenchWindow).__assistantBench!.framesPerSecond(ms), SECONDS * 1000);
  };
  const bare = await measure('bare');
  const home = await measure('home');
  const conversation = await measure('conversation');
  console.log(`bare page (reference): ${bare.toFixed(1)} frames/s over ${SECONDS} s`);
  for (const [name, fps] of [
    ['home panel', home],
    [`conversation with ${ENTRIES} lines`, conversation],
  ] as const) {
    const share = fps / bare;
    console.log(`${name}: ${fps.toFixed(1)} frames/s = ${share.toFixed(2)} × the reference (budget >= ${SHARE_BUDGET})`);
    if (share < SHARE_BUDGET) ok = false;
  }
} finally {
  await browser.close();
}
process.exitCode = ok ? 0 : 1;
