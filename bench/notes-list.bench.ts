// The notes list, in Chromium: with 10,000 notes at most 60 rows are mounted (also scrolled to
// the middle), and the first rows are drawn in the first frame, as with 30 notes (measured in
// the same run).
//
// The list is bundled as the production build bundles it (React in production mode) and runs
// without a server.
import { median } from './app-bench';
import { openBundledPage } from './page-bundle';
import type { NotesListBench, NotesListOpening } from './notes-list-page';

const SIZES = [30, 10_000] as const;
const RUNS = 5;
const ROW_BUDGET = 60;
const FRAME_BUDGET = 1;

type BenchWindow = Window & { __notesListBench?: NotesListBench };

const { browser, page } = await openBundledPage('bench/notes-list-page.tsx', 'notes-list-bench', '__notesListBench');
let ok = false;
try {
  const results = new Map<number, NotesListOpening[]>(SIZES.map((size) => [size, []]));
  for (let run = 0; run < RUNS; run++) {
    for (const size of SIZES) results.get(size)!.push(await page.evaluate((count) => (window as BenchWindow).__notesListBench!.open(count), size));
  }
  const figures = SIZES.map((size) => {
    const runs = results.get(size)!;
    return { size, frames: runs.map((r) => r.frames), maxFrames: Math.max(...runs.map((r) => r.frames)), ms: median(runs.map((r) => r.ms)), maxRows: Math.max(...runs.flatMap((r) => [r.rowsFirst, r.rowsSettled, r.rowsScrolled])), minRows: Math.min(...runs.map((r) => r.rowsFirst)) };
  });
  for (const f of figures) {
    console.log(`[notes-list] ${f.size.toLocaleString('en')} notes: first rows in frame ${f.frames.join(', ')} (median ${f.ms.toFixed(1)} ms from the render call); at most ${f.maxRows} row(s) mounted`);
  }
  const [small, large] = figures as [(typeof figures)[0], (typeof figures)[0]];
  ok = large.maxFrames <= FRAME_BUDGET && large.maxRows <= ROW_BUDGET && large.minRows > 0 && small.minRows > 0;
  console.log(
    `[notes-list] budget: at 10,000 notes at most ${ROW_BUDGET} rows mounted and the first rows in frame ${FRAME_BUDGET} — ` +
      `${large.maxRows} rows, frame ${large.maxFrames}, ${large.ms.toFixed(1)} ms (30 notes: ${small.maxRows} rows, frame ${small.maxFrames}, ${small.ms.toFixed(1)} ms) → ${ok ? 'met' : 'NOT met'}`,
  );
} finally {
  await browser.close();
}
process.exitCode = ok ? 0 : 1;
