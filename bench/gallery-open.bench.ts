// Opening the image gallery from the newest picture of a conversation: one of
// 2,000 pictures must take as many animation frames as one of 3 until the page
// counter shows, and mount only the current page and its neighbours. Runs the
// test build in Chromium.
import type { Page } from '@playwright/test';
import { closeChat, loadWholeConversation, startChatBench, type SeedMessages } from './chat-bench';

const RUNS = 5;
const SIZES = [3, 2_000] as const;
const MAX_PAGES = 3;
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

interface Opening {
  /**
   * Animation-frame callbacks run after the tap, up to and including the one that found the
   * counter, so a counter already there at the first callback gives 1.
   */
  readonly frames: number;
  /**
   * Pages in the document at the moment the counter was found, not the highest number mounted
   * later.
   */
  readonly pages: number;
  readonly counter: string;
}

/** Every message a picture, all of the same stored file. */
const pictures: SeedMessages = async (backend, conversationId, senders, size) => {
  const stored = await backend.files.store.storeWhole(senders[0].id, 'p.png', 'image/png', PNG);
  const file = {
    fileUrl: `${backend.url}/messenger/files/${encodeURIComponent(stored.id)}`,
    fileName: 'p.png',
    fileSize: PNG.length,
    fileType: 'image',
    s3Key: null,
    thumbnailSmallUrl: null,
    thumbnailMediumUrl: null,
    thumbnailLargeUrl: null,
    fileRecordId: stored.id,
  };
  const store = backend.messengerRoutes.store;
  // Senders alternate by index, so at least two are needed: index 0 goes to the first, 1 to the
  // second, 2 to the first again. Only the stored file's id is shared; each picture is a message
  // of its own.
  return Array.from({ length: size }, (_, index) => store.addMessage({ conversationId, senderId: senders[index % 2]!.id, senderName: senders[index % 2]!.name, content: '', file }));
};

/** Taps the newest picture and counts animation frames until the counter of the gallery shows. Plain script text. */
function measureOpening(page: Page, size: number, newestId: string): Promise<Opening> {
  // The script is text evaluated in the page, so it can't close over variables here and the id is
  // written into it. The inner JSON.stringify makes the id a script literal; the outer one, run in
  // the page, puts the quotes around it in the attribute selector. The tap and the first frame
  // request happen in the same turn, so no frame passes uncounted. The counter is looked for
  // before the limit is tested, so the promise fails at the 121st callback without one.
  const script = `new Promise((done, fail) => {
    const newest = document.querySelector('[data-testid="chat-room"] [data-message-row=' + JSON.stringify(${JSON.stringify(newestId)}) + '] [data-testid="image-preview"]');
    if (newest === null) return fail(new Error('the newest picture is not on screen'));
    let frames = 0;
    function tick() {
      frames++;
      const gallery = document.querySelector('[data-testid="image-gallery"]');
      const counter = gallery && gallery.querySelector('[data-testid="gallery-counter"]');
      if (counter !== null && counter !== undefined) {
        return done({ frames, pages: gallery.querySelectorAll('[data-testid="gallery-page"]').length, counter: counter.textContent });
      }
      if (frames > 120) return fail(new Error('the gallery did not open within 120 frames'));
      requestAnimationFrame(tick);
    }
    newest.click();
    requestAnimationFrame(tick);
  })`;
  return (page.evaluate(script) as Promise<Opening>).then((opening) => {
    // The newest picture is the last page, so 3 pictures must read "3 / 3". An opening on another
    // page is an error, not a slow run.
    if (opening.counter !== `${size} / ${size}`) throw new Error(`the gallery opened on "${opening.counter}", not on the newest of ${size}`);
    return opening;
  });
}

async function main(): Promise<number> {
  const { page, conversations, close } = await startChatBench('gallery-open', SIZES, pictures);
  try {
    const results = new Map<number, Opening[]>(SIZES.map((size) => [size, []]));
    for (const conversation of conversations) {
      const held = await loadWholeConversation(page, conversation.id);
      // A partly loaded conversation would measure a smaller gallery than its size claims, so the
      // count is checked before the first tap.
      if (held !== conversation.size) throw new Error(`the state holds ${held} of ${conversation.size} messages`);
      // The measuring script looks for the preview once and fails if it is missing, so it has to
      // be on screen by now.
      await page.locator(`[data-testid="chat-room"]:visible [data-message-row="${conversation.newestId}"] [data-testid="image-preview"]`).waitFor();
      for (let run = 0; run < RUNS; run++) {
        results.get(conversation.size)!.push(await measureOpening(page, conversation.size, conversation.newestId));
        await page.getByTestId('gallery-close').click();
        // The next run must start without a gallery: a leftover counter would be found in its
        // first frame and give a false 1.
        await page.getByTestId('image-gallery').waitFor({ state: 'detached' });
      }
      await closeChat(page);
    }
    const summary = SIZES.map((size) => {
      const runs = results.get(size)!;
      // The worst run counts, not the median: frames of 2, 2, 3, 2, 2 give 3.
      return { size, frames: runs.map((r) => r.frames), maxFrames: Math.max(...runs.map((r) => r.frames)), maxPages: Math.max(...runs.map((r) => r.pages)) };
    });
    for (const entry of summary) {
      console.log(`[gallery-open] ${entry.size.toLocaleString('en')} pictures: counter shown after ${entry.frames.join(', ')} frame(s); at most ${entry.maxPages} page(s) mounted`);
    }
    // Relies on SIZES listing the small conversation first and holding exactly two entries.
    const [small, large] = summary as [(typeof summary)[0], (typeof summary)[0]];
    const ok = large.maxFrames <= small.maxFrames && large.maxPages <= MAX_PAGES && small.maxPages <= MAX_PAGES;
    console.log(
      `[gallery-open] budget: no more frames at 2,000 pictures than at 3, at most ${MAX_PAGES} pages mounted — ` +
        `2,000: ${large.maxFrames} frame(s), ${large.maxPages} pages; 3: ${small.maxFrames} frame(s), ${small.maxPages} pages → ${ok ? 'met' : 'NOT met'}`,
    );
    return ok ? 0 : 1;
  } finally {
    await close();
  }
}

// Set only after main has closed the bench in its finally block. An error thrown in main rejects
// this await and ends the process with a failure code.
process.exitCode = await main();
