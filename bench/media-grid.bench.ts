// Shared media budget, in Chromium: the media tab of a conversation with 3,000 pictures draws
// its first screen in no more animation frames than with 30, and the tiles mounted stay
// bounded (at most 60), also once the grid is scrolled to its end.
//
// The grid is bundled as the production build bundles it and runs without a server.
import { openBundledPage } from './page-bundle';
import type { MediaGridBench, MediaGridBenchResult } from '../src/features/messenger/conversation-info/testing/media-grid-bench-page';

const SMALL = 30;
const LARGE = 3_000;
const TILE_BUDGET = 60;
const RUNS = 5;

type BenchWindow = Window & { __mediaGridBench?: MediaGridBench };

const { browser, page } = await openBundledPage('src/features/messenger/conversation-info/testing/media-grid-bench-page.tsx', 'media-grid-bench', '__mediaGridBench', 'margin:0');
let ok = true;
try {
  // The first mount also sets up styles and fonts: it warms the page and is not counted. Then
  // the two sizes take turns, and each is judged by its median run (frame edges jitter).
  const mount = (count: number) => page.evaluate((n) => (window as BenchWindow).__mediaGridBench!.mount(n), count);
  await mount(SMALL);
  const smallRuns: MediaGridBenchResult[] = [];
  const largeRuns: MediaGridBenchResult[] = [];
  for (let run = 0; run < RUNS; run++) {
    smallRuns.push(await mount(SMALL));
    largeRuns.push(await mount(LARGE));
  }
  const median = (runs: MediaGridBenchResult[]) => [...runs].sort((x, y) => x.framesToFirstTiles - y.framesToFirstTiles || x.msToFirstTiles - y.msToFirstTiles)[Math.floor(runs.length / 2)]!;
  const small = median(smallRuns);
  const large = median(largeRuns);
  const framesOk = large.framesToFirstTiles <= small.framesToFirstTiles;
  const tilesOk = largeRuns.every((run) => run.mountedTiles > 0 && run.mountedTiles <= TILE_BUDGET && run.mountedTilesAtEnd <= TILE_BUDGET);
  ok = framesOk && tilesOk;
  console.log(`first screen of ${SMALL} pictures: tiles in animation frame ${small.framesToFirstTiles} (median of ${RUNS}, ${small.msToFirstTiles.toFixed(1)} ms)`);
  console.log(`first screen of ${LARGE} pictures: tiles in animation frame ${large.framesToFirstTiles} (median of ${RUNS}, ${large.msToFirstTiles.toFixed(1)} ms) (budget <= ${small.framesToFirstTiles} frames, as with ${SMALL})`);
  console.log(`tiles mounted: ${large.mountedTiles} at the top, ${large.mountedTilesAtEnd} at the end (budget <= ${TILE_BUDGET})`);
} finally {
  await browser.close();
}
process.exitCode = ok ? 0 : 1;
