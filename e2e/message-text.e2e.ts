/*
 * Checks how message text behaves in the chat in two respects: the time a huge unbroken word
 * costs, and whether a link shows the address it opens. Messages are put straight into the
 * backend's store by `chatWith`, so no sending client is involved. The timing test compares two
 * readers on the same machine through `timeToUse`, while the link test measures the drawn letters
 * and then follows each link.
 */
import type { Page } from '@playwright/test';
import type { DevConversation } from '../dev-backend/messenger/messenger-store';
import { chat, phone } from './conversation';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, goInApp, signInAs, type Person } from './session';

function person(app: AppServers, firstName: string): Promise<Person> {
  return createPerson(app.backend, firstName, 'Text', 'text.test');
}

/** The direct chat of `reader` with `other`, holding one message of theirs. */
function chatWith(app: AppServers, reader: Person, other: Person, content: string): DevConversation {
  // The sender is `other`, so the reader gets the text as a received message and never has to type
  // it.
  const store = app.backend.messengerRoutes.store;
  const conversation = store.directBetween(reader.user.id, other.user.id);
  store.addMessage({ conversationId: conversation.id, senderId: other.user.id, senderName: other.name, content });
  return conversation;
}

/**
 * From opening the chat list inside the running app until the conversation's row shows its
 * preview, its chat shows the message and a tap on the composer is answered, in ms.
 */
async function timeToUse(page: Page, conversation: DevConversation): Promise<number> {
  // The typed "k" is part of the measure: it shows up in the composer only once the page is free
  // to handle input, so a layout that blocks the page counts even when the bubble is already
  // visible.
  const started = Date.now();
  await goInApp(page, '/dashboard/messenger');
  await expect(page.getByTestId('row-preview').first()).toBeVisible({ timeout: 60_000 });
  await goInApp(page, `/dashboard/messenger/${conversation.id}`);
  await expect(chat(page).getByTestId('message-bubble')).toBeVisible({ timeout: 60_000 });
  await chat(page).getByTestId('composer-input').click({ timeout: 60_000 });
  await page.keyboard.type('k');
  await expect(chat(page).getByTestId('composer-input')).toHaveValue('k', { timeout: 60_000 });
  const elapsed = Date.now() - started;
  // Runs after the clock has stopped. A "k" left in the composer could make the next round read
  // "kk" and fail, and leaving for the settings makes that round open the list again.
  await chat(page).getByTestId('composer-input').fill('');
  await goInApp(page, '/dashboard/settings');
  return elapsed;
}

// The same letters, 60,000 characters each way: with a space after every five, and in one run.
const SCRIPTS = [
  { name: 'Latin letters', letters: 'wordy' },
  { name: 'letters of a joining script', letters: '\u0645'.repeat(5) },
] as const;

test.describe('message text', () => {
  // Both texts have the same length: five letters and a space 10,000 times, against five letters
  // 12,000 times, each 60,000 characters.
  for (const { name, letters } of SCRIPTS) {
    test(`a 60,000-character word of ${name} shows, and the chat list and the chat answer, about as soon as 60,000 characters of spaced words`, async ({ browser, app }) => {
      test.setTimeout(240_000);
      const [ana, ben, cleo, dan] = await Promise.all(['Ana', 'Ben', 'Cleo', 'Dan'].map((first) => person(app, first)));
      // Each reader's list holds just the one conversation.
      const readers = {
        spaced: { page: await phone(browser), conversation: chatWith(app, ana!, ben!, `${letters} `.repeat(10_000)), who: ana! },
        word: { page: await phone(browser), conversation: chatWith(app, cleo!, dan!, letters.repeat(12_000)), who: cleo! },
      };
      const times = { spaced: [] as number[], word: [] as number[] };
      // Both readers are signed in and parked on the settings page first, so app startup stays out
      // of the measured times.
      for (const kind of ['spaced', 'word'] as const) {
        const { page, who } = readers[kind];
        await signInAs(page, app, who);
        await goInApp(page, '/dashboard/settings');
      }
      // Side by side, twice each; the faster of each pair is compared.
      for (let round = 0; round < 2; round++) {
        for (const kind of ['spaced', 'word'] as const) times[kind].push(await timeToUse(readers[kind].page, readers[kind].conversation));
      }
      // Taking the minimum drops a round slowed by chance. With spaced 900/600 and word 1500/1100,
      // 600 is compared with 1100, which passes because the limit is 1200.
      const [spacedTime, wordTime] = [Math.min(...times.spaced), Math.min(...times.word)];
      console.log(`[message-text] ${name}: spaced ${times.spaced.join('/')} ms, one word ${times.word.join('/')} ms`);
      expect(wordTime).toBeLessThanOrEqual(2 * spacedTime);
    });
  }

  test('a link reads as what it opens: direction overrides around or inside it change neither', async ({ page, app }) => {
    const [ana, ben] = await Promise.all(['Ana', 'Ben'].map((name) => person(app, name)));
    // U+202E makes the text after it draw right to left: "gnp.exe" would look like "exe.png",
    // hiding what the link opens.
    const inside = `${app.backend.url}/files/\u202Egnp.exe`;
    const conversation = chatWith(app, ana!, ben!, `look \u202Eexe.gnp and ${inside} now`);
    // Set on the context, not the page, because the link opens in a new page that a route on the
    // first one would not cover. The request is thus answered without leaving the machine.
    await page.context().route('https://exe.gnp/**', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'stand-in' }));
    await signInAs(page, app, ana!);
    await goInApp(page, `/dashboard/messenger/${conversation.id}`);
    const links = chat(page).getByTestId('message-bubble').getByRole('link');
    await expect(links).toHaveText(['exe.gnp', `${app.backend.url}/files/gnp.exe`]);

    for (const [index, target] of [
      [0, 'https://exe.gnp/'],
      [1, `${app.backend.url}/files/gnp.exe`],
    ] as const) {
      const link = links.nth(index);
      // Drawn in reading order: along each line, every letter stands right of the one before it.
      const backwards = await link.evaluate((element) => {
        // A range over a single character gives that character's drawn box. Offsets count UTF-16
        // units while `Array.from` steps by code point, which agree for the plain letters of these
        // links.
        const text = element.firstChild!;
        const range = document.createRange();
        const boxes = Array.from(text.textContent!, (_, offset) => {
          range.setStart(text, offset);
          range.setEnd(text, offset + 1);
          return range.getBoundingClientRect();
        });
        // After `slice(1)`, `box` is character i + 1 and `boxes[i]` the one before it. Pairs on
        // different lines are skipped, since a wrapped line starts again at the left. Left edges
        // 10, 18, 26 give 0; drawn in reverse, 26, 18, 10 give 2.
        return boxes.slice(1).filter((box, i) => Math.abs(box.top - boxes[i]!.top) < 1 && box.left < boxes[i]!.left).length;
      });
      expect(backwards).toBe(0);
      const shown = await link.innerText();
      // Waiting starts before the click, or a page that opens quickly could be missed.
      const opening = page.context().waitForEvent('page');
      await link.click();
      const opened = await opening;
      // Polled, as a new page may still be at its blank start address.
      await expect.poll(() => opened.url()).toBe(target);
      expect(opened.url()).toBe(new URL(/^https?:/.test(shown) ? shown : `https://${shown}`).href);
      await opened.close();
    }
  });
});
