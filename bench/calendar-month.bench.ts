// The calendar's month grid, in Chromium: with 5,000 events a month takes at most 1.2 times
// as long to draw as with 50 (measured in the same run) and at most two animation frames, and
// a tap on a day shows that day's events in the next frame. Runs the test build against the
// dev backend; the events are spread over the days the calendar syncs, away from today, so
// that the list of the chosen day is the same at both sizes while the grid is not.
import type { Page } from '@playwright/test';
import { median, startAppBench } from './app-bench';

const SIZES = [50, 5_000] as const;
const RUNS = 7;
const RATIO_BUDGET = 1.2;
const MONTH_FRAMES = 2;
const TAP_FRAMES = 1;
/** The days around today the calendar syncs on opening. */
const SPREAD_DAYS = 110;

interface Drawn {
  readonly frames: number;
  readonly ms: number;
}

/** Clicks `selector` and counts animation frames until `doneTest` holds. Plain script text, so nothing of this file's compilation reaches the page. */
function measureClick(page: Page, selector: string, doneTest: string): Promise<Drawn> {
  return page.evaluate(`new Promise((done, fail) => {
    const target = document.querySelector(${JSON.stringify(selector)});
    if (target === null) return fail(new Error('nothing to click at ' + ${JSON.stringify(selector)}));
    let frames = 0;
    let started = 0;
    function tick() {
      frames++;
      if (${doneTest}) return done({ frames, ms: performance.now() - started });
      if (frames > 120) return fail(new Error('not drawn within 120 frames'));
      requestAnimationFrame(tick);
    }
    // From a frame's start, so that the click does not share a frame with earlier work.
    requestAnimationFrame(() => {
      started = performance.now();
      target.click();
      requestAnimationFrame(tick);
    });
  })`) as Promise<Drawn>;
}

const dottedDays = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-testid="calendar-week"] button')].filter((cell) => cell.childElementCount === 2).length);

/** Waits until the grid marks every day of this month that has events: the first sync has been written. */
async function synced(page: Page, days: number): Promise<void> {
  for (let i = 0; i < 900; i++) {
    if ((await dottedDays(page)) === days) return;
    await page.waitForTimeout(200);
  }
  throw new Error(`the calendar did not mark ${days} days`);
}

async function main(): Promise<number> {
  const bench = await startAppBench('calendar-month');
  try {
    const today = new Date();
    const pages = new Map<number, Page>();
    for (const size of SIZES) {
      const person = await bench.person(`Cal${size}`);
      const marked = new Set<number>();
      for (let i = 0; i < size; i++) {
        // Every day of the synced range but today, from 25 days back.
        const offset = (i % SPREAD_DAYS) - 25;
        const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() + (offset >= 0 ? offset + 1 : offset), 8 + (i % 11), (i * 7) % 60);
        if (start.getMonth() === today.getMonth() && start.getFullYear() === today.getFullYear()) marked.add(start.getDate());
        bench.backend.calendar.addEvent(person, { title: `Event ${i}`, startAt: start, endAt: new Date(start.getTime() + 45 * 60_000), description: i % 3 === 0 ? 'Room 4' : undefined });
      }
      bench.backend.calendar.addEvent(person, { title: 'Today', startAt: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12) });
      const page = await bench.openAs(person, '/dashboard/calendar');
      await page.getByTestId('calendar-grid').waitFor();
      marked.add(today.getDate());
      await synced(page, marked.size);
      console.log(`[calendar-month] ${size.toLocaleString('en')} events synced; ${marked.size} day(s) of this month marked (about ${(size / SPREAD_DAYS).toFixed(1)} events a day)`);
      pages.set(size, page);
    }
    const label = '[data-testid="calendar-month-label"]';
    const months = new Map<number, Drawn[]>(SIZES.map((size) => [size, []]));
    const taps = new Map<number, Drawn[]>(SIZES.map((size) => [size, []]));
    for (let run = 0; run < RUNS; run++) {
      for (const size of SIZES) {
        const page = pages.get(size)!;
        // To the next month and back, today chosen: each a whole grid drawn with the events of that month.
        for (const arrow of ['›', '‹']) {
          const before = await page.locator(label).textContent();
          months.get(size)!.push(await measureClick(page, `button[aria-label="${arrow}"]`, `document.querySelector('${label}').textContent !== ${JSON.stringify(before)}`));
          // The sync each move starts is over before the next measurement.
          await page.waitForTimeout(3_000);
        }
        // Another day of this month each run, and back to today; a day's events are listed in the frame after the tap.
        const day = ((today.getDate() + run) % 27) + 1;
        for (const tapped of [day === today.getDate() ? day + 1 : day, today.getDate()]) {
          const cell = `[data-testid="calendar-week"] button[aria-label="${tapped}"]`;
          taps.get(size)!.push(await measureClick(page, cell, `document.querySelector('${cell}').getAttribute('aria-pressed') === 'true'`));
          await page.waitForTimeout(300);
        }
      }
    }
    const figures = SIZES.map((size) => {
      const month = months.get(size)!;
      const tap = taps.get(size)!;
      return { size, monthMs: median(month.map((d) => d.ms)), monthFrames: Math.max(...month.map((d) => d.frames)), tapMs: median(tap.map((d) => d.ms)), tapFrames: Math.max(...tap.map((d) => d.frames)) };
    });
    for (const f of figures) {
      console.log(`[calendar-month] ${f.size.toLocaleString('en')} events: month drawn in ${f.monthMs.toFixed(1)} ms (median of ${RUNS * 2}), at most ${f.monthFrames} frame(s); a tapped day in ${f.tapMs.toFixed(1)} ms, at most ${f.tapFrames} frame(s)`);
    }
    const [small, large] = figures as [(typeof figures)[0], (typeof figures)[0]];
    const ratio = large.monthMs / small.monthMs;
    const ok = ratio <= RATIO_BUDGET && large.monthFrames <= MONTH_FRAMES && large.tapFrames <= TAP_FRAMES;
    console.log(
      `[calendar-month] budget: the month at 5,000 events at most ${RATIO_BUDGET}× its time at 50 and at most ${MONTH_FRAMES} frames, a tapped day at most ${TAP_FRAMES} frame — ` +
        `${ratio.toFixed(2)}×, ${large.monthFrames} frame(s), tap ${large.tapFrames} frame(s) → ${ok ? 'met' : 'NOT met'}`,
    );
    return ok ? 0 : 1;
  } finally {
    await bench.close();
  }
}

process.exitCode = await main();
