/*
 * Plants messages in the browser's local box as an earlier version would have left them, then
 * checks that opening the messenger moves them to the saved chat on the backend. The page side is
 * reached through the storage hook on the window, the result through the backend's store. A reload
 * interrupts the run, and a later one shows that nothing is copied twice.
 */
import type { SecureSettings } from '../src/core/storage/secure-settings';
import type { KeyValueBoxStore } from '../src/platform/key-value-box';
import { expect, test } from './fixtures';
import { createPerson, signInAs } from './session';

type StorageWindow = Window & { __zunel?: { storage?: { secureSettings: SecureSettings; boxStore: KeyValueBoxStore } } };

test('saved messages an earlier version kept on the device reach the saved chat in order, once, across a reload mid-run', async ({ page, app }) => {
  const ann = await createPerson(app.backend, 'Ann', 'Lee', 'migration.test');
  await signInAs(page, app, ann);
  await page.evaluate(async () => {
    const storage = (window as StorageWindow).__zunel!.storage!;
    // A value of 'true' marks the migration as finished, so it is cleared before the box is
    // filled.
    await storage.secureSettings.deleteValue('saved_migrated_v1');
    const box = await storage.boxStore.openBox('saved_messages', 'map');
    // Key order differs from the expected order on purpose: k3 has no savedAt and must come first,
    // then k1 (February), then k2 (March).
    await box.putAll({
      k1: { content: 'second', savedAt: '2024-02-01T10:00:00' },
      k2: { content: 'third', savedAt: '2024-03-01T10:00:00' },
      k3: { content: 'first, kept before dates were' },
    });
    await box.close();
  });
  await page.goto(`${app.url}/dashboard/messenger`);
  await expect(page.getByTestId('dashboard-shell')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('dashboard-shell')).toBeVisible();

  // Reads the backend store afresh on every call, which lets expect.poll wait for the messages to
  // arrive.
  const saved = () => app.backend.messengerRoutes.store.visibleMessages(app.backend.messengerRoutes.store.savedOf(ann.user.id).id, ann.user.id).map((message) => message.content);
  await expect.poll(saved).toEqual(['first, kept before dates were', 'second', 'third']);
  await expect
    .poll(() => page.evaluate(async () => (await (window as StorageWindow).__zunel!.storage!.secureSettings.readValue('saved_migrated_v1')) ?? 'unset'))
    .toBe('true');
  expect(await page.evaluate(() => (window as StorageWindow).__zunel!.storage!.boxStore.boxExists('saved_messages'))).toBe(false);
  await page.reload();
  await expect(page.getByTestId('dashboard-shell')).toBeVisible();
  // A repeated migration would make this list longer than three.
  expect(saved()).toEqual(['first, kept before dates were', 'second', 'third']);
});
