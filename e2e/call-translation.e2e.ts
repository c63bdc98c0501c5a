/*
 * Checks live translation in a two-person call from three sides: the controls on the page, the
 * requests the backend's translator receives, and the translator tracks each page takes.
 * `twoInACall` brings two signed-in pages into one room, and the track readers look into the call
 * state the page exposes on `window.__zunel`. The scenario is one ordered run: A picks German, B
 * picks French, then A switches off, and the expected list of requests grows with each step.
 */
import type { Browser, Page } from '@playwright/test';
import { phone } from './call-media';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, signInAs } from './session';

interface TranslationWindow {
  __zunel: {
    callScreen?: {
      view: { value: { translationOn: boolean; translatorLanguage: string; participants: readonly { identity: string; trackPublications: readonly { name: string; subscribed: boolean; hasTrack: boolean }[] }[] } };
    };
  };
}

const openSheet = (page: Page) => page.getByTestId('call-control-translate').click();
/** The translator's tracks this page takes, by name. */
const translatorTracks = (page: Page) =>
  page.evaluate(() => {
    const view = (window as unknown as TranslationWindow).__zunel.callScreen!.view.value;
    // The callback runs inside the browser and cannot reach helpers of this module, so the lookup
    // by identity is written out in each reader.
    const translator = view.participants.find((p) => p.identity === 'voice-translator');
    // `subscribed` is null when the translator is not among the participants, but an empty array
    // when it is present and this page takes none of its tracks.
    return { on: view.translationOn, language: view.translatorLanguage, subscribed: translator?.trackPublications.filter((t) => t.subscribed).map((t) => t.name) ?? null };
  });
/** The translator's tracks whose sound reached this page. */
const heardTracks = (page: Page) =>
  page.evaluate(() => {
    const view = (window as unknown as TranslationWindow).__zunel.callScreen!.view.value;
    return view.participants.find((p) => p.identity === 'voice-translator')?.trackPublications.filter((t) => t.hasTrack).map((t) => t.name) ?? [];
  });

async function twoInACall(browser: Browser, app: AppServers) {
  const room = app.backend.voice.createRoom();
  const pages: Page[] = [];
  for (const first of ['Ana', 'Ben']) {
    const person = await createPerson(app.backend, first, 'Lang', 'translate.test');
    const { page } = await phone(browser);
    await signInAs(page, app, person);
    await page.goto(`${app.url}/dashboard/voice?room=${encodeURIComponent(room)}`);
    pages.push(page);
  }
  // The wait comes after both pages have opened the room; inside the loop above, the first page
  // would wait for a second participant who has not been sent there yet.
  for (const page of pages) await expect(page.getByTestId('call-participant')).toHaveCount(2);
  return { room, a: pages[0]!, b: pages[1]! };
}

test.describe('live translation in a call', () => {
  test('A picks German: the translator starts and A takes only its German track; off drops it', async ({ browser, app }) => {
    const { room, a, b } = await twoInACall(browser, app);
    await openSheet(a);
    const sheet = a.getByTestId('translation-sheet');
    await expect(sheet.getByTestId('translation-language')).toHaveCount(34);
    // One search uses lower-case Cyrillic from the start of the name, the other upper-case Latin
    // letters. Only the first result is checked, so further matches may follow it.
    for (const search of ['рус', 'RU']) {
      await sheet.getByTestId('translation-search').fill(search);
      await expect(sheet.getByTestId('translation-language').first()).toHaveText('Русский');
    }
    await sheet.getByTestId('translation-search').fill('deu');
    await sheet.getByTestId('translation-language').filter({ hasText: 'Deutsch' }).click();
    await expect(sheet).toBeHidden();

    // The whole list is compared, so the start must come before the language and no further
    // request may sit between them.
    await expect.poll(() => app.backend.voice.translator.calls.map((call) => [call.room, call.action, call.body])).toEqual([
      [room, 'start', {}],
      [room, 'set-lang', { lang: 'de', sourceLang: 'en' }],
    ]);
    await expect.poll(() => translatorTracks(a)).toEqual({ on: true, language: 'de', subscribed: ['translation-de'] });
    await expect(a.getByTestId('call-control-translate')).toContainText('DE');
    await expect(a.getByTestId('translation-active-dot')).toBeVisible();

    // B's French track is published into the same room; A keeps only German.
    await openSheet(b);
    await b.getByTestId('translation-sheet').locator('[data-code="fr"]').click();
    await expect.poll(() => translatorTracks(b)).toEqual({ on: true, language: 'fr', subscribed: ['translation-fr'] });
    // A must first see both published tracks. Without this wait the next check could pass merely
    // because the French track had not arrived yet.
    await expect.poll(async () => (await a.evaluate(() => (window as unknown as TranslationWindow).__zunel.callScreen!.view.value.participants.find((p) => p.identity === 'voice-translator')?.trackPublications.length))).toBe(2);
    expect(await translatorTracks(a)).toEqual({ on: true, language: 'de', subscribed: ['translation-de'] });
    await expect.poll(() => heardTracks(a)).toEqual(['translation-de']);
    await expect.poll(() => heardTracks(b)).toEqual(['translation-fr']);

    await openSheet(a);
    await expect(sheet.locator('[data-code="de"]')).toHaveAttribute('aria-selected', 'true');
    await sheet.getByTestId('translation-off').click();
    // The list covers both pages: start and set-lang from A, the same pair from B, then the stop
    // from A.
    await expect.poll(() => app.backend.voice.translator.calls.map((call) => call.action)).toEqual(['start', 'set-lang', 'start', 'set-lang', 'stop']);
    await expect.poll(() => translatorTracks(a)).toEqual({ on: false, language: '', subscribed: null });
  });
});
