import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chat, openChat, send } from './conversation';
import { createPerson, signInAs } from './session';

async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, locale: 'en-US' });
  return { context, page: await context.newPage() };
}

/** The texts of the bubbles, oldest first (without the marks and times a bubble also shows). */
function texts(page: Page): Promise<string[]> {
  return chat(page)
    .getByTestId('message-bubble')
    .evaluateAll((bubbles) => bubbles.map((bubble) => bubble.querySelector('[data-testid="message-text"]')?.textContent?.trim() ?? ''));
}

/** The texts of the messages waiting to be sent, as the browser's database holds them (sorted): what a reload finds. */
function storedPendingTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const db = await done(indexedDB.open('zunel-boxes'));
    try {
      const rows = await done(db.transaction('entries').objectStore('entries').getAll(IDBKeyRange.bound(['pending_messages'], ['pending_messages', []])));
      return rows
        .map((row: unknown) => (typeof row === 'string' ? (JSON.parse(row) as Record<string, unknown>) : (row as Record<string, unknown>)))
        .filter((row) => row['deleteScope'] == null)
        .map((row) => String(row['content']))
        .sort();
    } finally {
      db.close();
    }
  });
}

async function openActions(page: Page, text: string): Promise<void> {
  await chat(page)
    .getByTestId('message-bubble')
    .filter({ has: page.getByTestId('message-text').getByText(text, { exact: true }) })
    .click({ button: 'right' });
  await expect(page.getByTestId('message-actions')).toBeVisible();
}

test.describe('messages written offline', () => {
  test('sent, deleted and edited offline, then a reload: the other side gets exactly what is left, once each', async ({ browser, app }) => {
    test.setTimeout(90_000);
    const ana = await createPerson(app.backend, 'Ana', 'Reyes', 'delivery.test');
    const ben = await createPerson(app.backend, 'Ben', 'Okafor', 'delivery.test');
    const store = app.backend.messengerRoutes.store;
    const realtime = app.backend.messengerRoutes.controls;
    const direct = store.directBetween(ana.user.id, ben.user.id);
    const a = await phone(browser);
    const b = await phone(browser);
    await signInAs(a.page, app, ana);
    await signInAs(b.page, app, ben);
    await openChat(a.page, app, direct);
    await openChat(b.page, app, direct);

    await a.context.setOffline(true);
    await expect(chat(a.page).getByTestId('connection-banner')).toBeVisible({ timeout: 15_000 });
    for (const text of ['a', 'b', 'c']) await send(a.page, text);
    await expect.poll(() => texts(a.page)).toEqual(['a', 'b', 'c']);

    await openActions(a.page, 'b');
    await a.page.getByTestId('action-delete').click();
    await a.page.getByTestId('delete-for-everyone').click();
    await openActions(a.page, 'c');
    await a.page.getByTestId('action-edit').click();
    await expect(chat(a.page).getByTestId('composer-input')).toHaveValue('c');
    await send(a.page, 'c2');
    await expect.poll(() => texts(a.page)).toEqual(['a', 'c2']);
    // The reload follows once the edit and the delete are stored: a page closed before its last write lands loses that write.
    await expect.poll(() => storedPendingTexts(a.page)).toEqual(['a', 'c2']);

    // The reload comes back with the network but not the server, so what was written offline is only on this device.
    realtime.refuseReconnections();
    await a.context.setOffline(false);
    await a.page.reload();
    await expect(chat(a.page)).toBeVisible();
    await expect.poll(() => texts(a.page)).toEqual(['a', 'c2']);
    expect(store.visibleMessages(direct.id, ana.user.id)).toEqual([]);

    realtime.acceptReconnections();
    await expect.poll(() => store.visibleMessages(direct.id, ben.user.id).map((message) => message.content), { timeout: 30_000 }).toEqual(['a', 'c2']);
    await expect.poll(() => texts(b.page), { timeout: 30_000 }).toEqual(['a', 'c2']);
    await expect.poll(() => texts(a.page)).toEqual(['a', 'c2']);
    // Nothing more arrives later: a reopened list still holds each once.
    await b.page.reload();
    await expect.poll(() => texts(b.page)).toEqual(['a', 'c2']);
    await a.page.reload();
    await expect.poll(() => texts(a.page)).toEqual(['a', 'c2']);
    expect(store.visibleMessages(direct.id, ana.user.id).map((message) => message.content)).toEqual(['a', 'c2']);
  });
});
