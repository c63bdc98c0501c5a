/*
 * Runs one browser test in which two generated pictures are posted to the app's share address and
 * end up as messages in one topic of a group chat. People, chats and topics are set up in the
 * backend, then one person signs in and the page submits a real form. The test follows the picker
 * from chat to topic, reads the outcome from the backend's store as the other member, and reloads
 * to see that the share is not offered again.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { createPerson, signInAs } from './session';

/** Posts two small pictures to the manifest's share action, as the system share sheet would. */
async function shareTwoPictures(page: Page): Promise<void> {
  // The callback runs inside the page, where canvas, DataTransfer and forms exist.
  await page.evaluate(async () => {
    const picture = async (color: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = 8;
      canvas.height = 8;
      const context = canvas.getContext('2d')!;
      context.fillStyle = color;
      context.fillRect(0, 0, 8, 8);
      return new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'));
    };
    // A file input takes a FileList, which has no constructor, so a DataTransfer builds it. Red
    // goes in before blue, the order expected at the end.
    const transfer = new DataTransfer();
    transfer.items.add(new File([await picture('red')], 'red.png', { type: 'image/png' }));
    transfer.items.add(new File([await picture('blue')], 'blue.png', { type: 'image/png' }));
    const form = document.createElement('form');
    form.method = 'post';
    form.enctype = 'multipart/form-data';
    form.action = '/share-target/intake';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'files';
    input.multiple = true;
    input.files = transfer.files;
    form.append(input);
    document.body.append(form);
    form.submit();
  });
}

test('files shared into the app go to the chosen topic of a chat, once', async ({ page, app }) => {
  const ann = await createPerson(app.backend, 'Ann', 'Lee', 'share.test');
  const bob = await createPerson(app.backend, 'Bob', 'Stone', 'share.test');
  const store = app.backend.messengerRoutes.store;
  const group = store.createConversation('GROUP', [[ann.user.id, 'OWNER'], [bob.user.id, 'MEMBER']], { name: 'Design team' });
  group.topicsEnabled = true;
  const { accessToken } = app.backend.auth.issueTokens(ann.user);
  // Kept in creation order, so topicIds[0] is "Mockups".
  const topicIds: string[] = [];
  for (const title of ['Mockups', 'Copy']) {
    const created = await fetch(`${app.backend.url}/messenger/conversations/${group.id}/topics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({ title, icon: '🎨' }),
    });
    topicIds.push(((await created.json()) as { id: string }).id);
  }
  // Ann only subscribes to this channel, and the picker is expected to leave it out.
  store.createConversation('CHANNEL', [[bob.user.id, 'OWNER'], [ann.user.id, 'SUBSCRIBER']], { name: 'Bob news' });

  await signInAs(page, app, ann);
  await page.goto(`${app.url}/dashboard/messenger`);
  await expect(page.getByTestId('dashboard-shell')).toBeVisible();
  // A page loaded before its service worker may stay uncontrolled until it loads again, hence the
  // wait and then the reload.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect(page.getByTestId('dashboard-shell')).toBeVisible();
  await shareTwoPictures(page);

  const target = page.getByTestId('share-target');
  await expect(target).toBeVisible();
  await expect(target.getByTestId('share-summary')).toHaveText('2 files');
  await expect(target.getByTestId('share-thumbnail')).toBeVisible();
  await expect(target.getByText('Design team')).toBeVisible();
  await expect(target.getByText('Bob news')).toHaveCount(0);

  await target.getByText('Design team').click();
  const sheet = page.getByTestId('share-topic-sheet');
  await expect(sheet.getByText('Copy')).toBeVisible();
  await sheet.getByText('Mockups').click();
  await expect(page).toHaveURL(new RegExp(`/dashboard/messenger/${group.id}`));
  await expect.poll(() => store.visibleMessages(group.id, bob.user.id, topicIds[0]).filter((message) => message.file !== undefined).map((message) => message.file?.fileName)).toEqual(['red.png', 'blue.png']);

  await page.reload();
  await expect(page.getByTestId('dashboard-shell')).toBeVisible();
  // A count of zero passes at once, so the pause gives a late picker time to show up.
  await page.waitForTimeout(3_500);
  await expect(page.getByTestId('share-target')).toHaveCount(0);
});
