/*
 * Tests group chats with several people signed in at once, each on a page of their own. One person
 * acts in the UI, and the effect is checked on the others' open pages, which are mostly not
 * reloaded, so a change has to reach them live. The tests then read the backend's store directly
 * to confirm what was kept. Except in the first test, which creates its group through the UI, the
 * group is put straight into the store before anyone signs in.
 */
import type { Browser, Page } from '@playwright/test';
import type { DevConversation } from '../dev-backend/messenger/messenger-store';
import { expect, test, type AppServers } from './fixtures';
import { chat, phone } from './conversation';
import { createPerson, type Person, signInAs } from './session';

/**
 * The add-members test types this same 'grp.test' into the search to find Dan, so the two have to
 * change together.
 */
function person(app: AppServers, firstName: string, lastName: string): Promise<Person> {
  return createPerson(app.backend, firstName, lastName, 'grp.test');
}

/**
 * Signs in before loading the path, so that the page at `path` opens with a session already in
 * place.
 */
async function signedIn(browser: Browser, app: AppServers, who: Person, path: string): Promise<Page> {
  const page = await phone(browser);
  await signInAs(page, app, who);
  await page.goto(`${app.url}${path}`);
  return page;
}

/**
 * An absence check made through this also passes while no settings screen is displayed, so it
 * proves something only after another check has found the screen.
 */
const settings = (page: Page) => page.locator('[data-testid="group-settings-screen"]:visible');
/**
 * Not limited to visible rows: a count of zero means the row has left the page, not that it is
 * merely hidden.
 */
const row = (page: Page, conversationId: string) => page.locator(`[data-conversation-row="${conversationId}"]`);
const settingsPath = (group: DevConversation) => `/dashboard/messenger/${group.id}/settings`;

/** A group of Ana (owner), Ben and Cy, made on the server. */
async function trip(app: AppServers) {
  // The three are independent of each other, so they are created in parallel; the array keeps the
  // order of the calls whichever finishes first.
  const [ana, ben, cy] = await Promise.all([person(app, 'Ana', 'Reyes'), person(app, 'Ben', 'Okafor'), person(app, 'Cy', 'Lund')]);
  const group = app.backend.messengerRoutes.store.createConversation('GROUP', [
    [ana.user.id, 'OWNER'],
    [ben.user.id, 'MEMBER'],
    [cy.user.id, 'MEMBER'],
  ], { name: 'Trip' });
  // `group` is the object the store works on, so the tests can read its roles and switches after a
  // change made in the UI without fetching it again.
  return { ana, ben, cy, group };
}

test.describe('groups', () => {
  test('A creates "Trip" with B and C and lands in its chat; B sees it arrive; renames and descriptions reach B’s open settings; refusals show', async ({ browser, app }) => {
    // Cy is created but not kept in a variable, because this test picks Cy by the displayed name.
    const [ana, ben] = await Promise.all([person(app, 'Ana', 'Reyes'), person(app, 'Ben', 'Okafor'), person(app, 'Cy', 'Lund')]);
    // B's list is open before the group exists, so the row checked further down has to arrive
    // without a reload.
    const b = await signedIn(browser, app, ben, '/dashboard/messenger');
    await expect(b.getByTestId('chat-list-screen')).toBeVisible();
    const a = await signedIn(browser, app, ana, '/dashboard/messenger/create-group');
    const screen = a.getByTestId('create-group-screen');

    await screen.getByTestId('group-people-search').fill('b');
    // Nobody is picked yet, so there is no Next button to press.
    await expect(screen.getByTestId('group-next')).toHaveCount(0);
    await screen.getByTestId('group-people-search').fill('ben');
    await screen.getByTestId(`pick-${ben.user.id}`).click();
    await screen.getByTestId('group-people-search').fill('cy');
    await screen.getByText('Cy Lund').click();
    await expect(screen.getByTestId('picked-chips')).toContainText('Ben Okafor');
    await expect(screen.getByTestId('group-next')).toHaveText('Next (2 selected)');
    // A search without results must not drop the people already picked: Next still goes on with
    // both.
    await screen.getByTestId('group-people-search').fill('zz');
    await expect(screen.getByText('No results')).toBeVisible();
    await screen.getByTestId('group-next').click();

    await expect(screen.getByTestId('group-create')).toBeDisabled();
    // Spaces alone count as no name, and those around a real name are cut: '  Trip ' is stored as
    // 'Trip'.
    await screen.getByTestId('group-name-input').fill('   ');
    await expect(screen.getByTestId('group-create')).toBeDisabled();
    await screen.getByTestId('group-name-input').fill('  Trip ');
    await screen.getByTestId('group-create').click();
    await expect(chat(a)).toBeVisible();
    // Read only once the chat is visible, since the address is taken as it is at that moment.
    const groupId = decodeURIComponent(new URL(a.url()).pathname.split('/').at(-1)!);
    const group = app.backend.messengerRoutes.store.conversations.get(groupId)!;
    expect(group.name).toBe('Trip');
    // The creator comes first as OWNER, and the two people picked follow as members.
    expect([...group.members.values()].map((member) => member.role)).toEqual(['OWNER', 'MEMBER', 'MEMBER']);
    await expect(chat(a).getByText('Group created')).toBeVisible();
    await expect(row(b, groupId)).toContainText('Trip');

    // B's settings stay open from here on, so the later renames and the description have to appear
    // on this page by themselves.
    await b.goto(`${app.url}${settingsPath(group)}`);
    await expect(settings(b).getByTestId('group-member-count')).toHaveText('3 members');
    await expect(settings(b).getByTestId('group-description-text')).toHaveText('No description');
    // A plain member sees the name and the photo without the means to change them. The member
    // count above shows that the screen has loaded.
    await expect(settings(b).getByTestId('group-name-edit')).toHaveCount(0);
    await expect(settings(b).getByTestId('group-photo-badge')).toHaveCount(0);

    await a.goto(`${app.url}${settingsPath(group)}`);
    await settings(a).getByTestId('group-name').click();
    // Saving only spaces closes the editor like any other save, and the group keeps its name.
    await a.getByTestId('edit-group-name-input').fill('   ');
    await a.getByTestId('edit-group-name-save').click();
    await expect(a.getByTestId('edit-group-name')).toHaveCount(0);
    await settings(a).getByTestId('group-name').click();
    await a.getByTestId('edit-group-name-input').fill(' Summer trip ');
    await a.getByTestId('edit-group-name-save').click();
    await expect(settings(b).getByTestId('group-name')).toHaveText('Summer trip');
    await settings(a).getByTestId('group-description').click();
    await a.getByTestId('edit-group-description-input').fill('Lisbon in July');
    await a.getByTestId('edit-group-description-save').click();
    await expect(settings(b).getByTestId('group-description-text')).toHaveText('Lisbon in July');
    // Needs no polling: B's screen has already shown the new name, so the server has it.
    expect(group.name).toBe('Summer trip');

    // Set right before the save, so that the one refusal hits this rename and nothing earlier.
    app.backend.messengerRoutes.controls.refuseNextGroupChanges(1);
    await settings(a).getByTestId('group-name').click();
    await a.getByTestId('edit-group-name-input').fill('Winter trip');
    await a.getByTestId('edit-group-name-save').click();
    await expect(a.getByText('ApiException(503): Group change refused for the test')).toBeVisible();
    // After the refusal the screen shows the last accepted name, not the one that was typed.
    await expect(settings(a).getByTestId('group-name')).toHaveText('Summer trip');
  });

  test('roles: an ADMIN gets the administrators’ card without deleting; switches and automatic deletion follow the server', async ({ browser, app }) => {
    const { ana, ben, cy, group } = await trip(app);
    const a = await signedIn(browser, app, ana, settingsPath(group));
    const b = await signedIn(browser, app, ben, settingsPath(group));
    await expect(settings(b).getByTestId('group-admin-settings')).toHaveCount(0);
    await expect(settings(b).getByTestId('group-leave')).toBeVisible();
    await expect(settings(b).getByTestId('member-manage')).toHaveCount(0);

    await settings(a).getByTestId(`member-${ben.user.id}`).getByTestId('member-manage').click();
    await expect(a.getByTestId('member-make-member')).toHaveCount(0);
    await expect(a.getByTestId('member-actions-sheet')).toContainText('Can manage members and settings');
    await a.getByTestId('member-make-admin').click();
    await expect(settings(a).getByTestId(`member-${ben.user.id}`).getByTestId('member-role')).toHaveText('Admin');
    // The role is read directly, after the screen has shown it as Admin.
    expect(group.members.get(ben.user.id)!.role).toBe('ADMIN');

    // B opened this page as a member; the administrators' card appears on it without a reload.
    await expect(settings(b).getByTestId('group-admin-settings')).toBeVisible();
    await expect(settings(b).getByTestId('group-delete')).toHaveCount(0);
    // An ADMIN can manage neither the owner nor themselves. Cy, a plain member, can be managed,
    // but only to be removed: changing roles is not offered.
    await expect(settings(b).getByTestId(`member-${ana.user.id}`).getByTestId('member-manage')).toHaveCount(0);
    await expect(settings(b).getByTestId(`member-${ben.user.id}`).getByTestId('member-manage')).toHaveCount(0);
    await settings(b).getByTestId(`member-${cy.user.id}`).getByTestId('member-manage').click();
    await expect(b.getByTestId('member-remove')).toBeVisible();
    await expect(b.getByTestId('member-make-admin')).toHaveCount(0);
    await expect(b.getByTestId('member-make-member')).toHaveCount(0);
    // Leaves the sheet without choosing anything, so Cy stays in the group.
    await b.keyboard.press('Escape');

    await settings(a).getByTestId('group-slow-mode-switch').click();
    // Checked on B's page, though A flipped the switch, so this covers the live update as well.
    await expect(settings(b).getByTestId('group-slow-mode-switch')).toBeChecked();
    await settings(a).getByTestId('group-topics-switch').click();
    await expect(settings(a).getByTestId('group-topics-switch')).toBeChecked();
    // `toBe(true)` is strict: it passes only if both fields are set, and fails on undefined.
    expect(group.slowMode && group.topicsEnabled).toBe(true);

    await settings(a).getByTestId('group-auto-delete').click();
    await a.getByTestId('auto-delete-30').click();
    await expect(settings(a).getByTestId('group-auto-delete')).toContainText('30 days');
    await settings(a).getByTestId('group-auto-delete').click();
    await a.getByTestId('auto-delete-0').click();
    await expect(settings(a).getByTestId('group-auto-delete')).toContainText('Off');
    // Off may be held as 0 or as no value at all; both pass.
    expect(group.autoDeleteDays ?? 0).toBe(0);

    await settings(a).getByTestId('group-mute-switch').click();
    await expect(settings(a).getByTestId('group-notifications')).toContainText('Muted');
    // Muting here shows as Muted on the screen but puts no `mutedUntil` on Ana's member record.
    expect(group.members.get(ana.user.id)!.mutedUntil).toBeUndefined();
  });

  test('A changes the photo from the camera: a ring, then the new photo in the header and in B’s chat list', async ({ browser, app }) => {
    const { ana, ben, group } = await trip(app);
    const b = await signedIn(browser, app, ben, '/dashboard/messenger');
    // Waiting for the row first means the list is already open when the photo changes, so the
    // picture has to reach it live.
    await expect(row(b, group.id)).toBeVisible();
    const a = await signedIn(browser, app, ana, settingsPath(group));
    await expect(settings(a).getByTestId('group-photo-placeholder')).toBeVisible();

    await settings(a).getByTestId('group-photo').click();
    await expect(a.getByTestId('group-photo-sheet')).toContainText('Profile Photo');
    await a.getByTestId('group-photo-camera').click();
    await expect(a.getByTestId('camera-sheet')).toBeVisible();
    // 4 is HAVE_ENOUGH_DATA: the camera's video has frames to show. A picture taken earlier could
    // have nothing to capture.
    await expect(a.getByTestId('camera-sheet').locator('video')).toHaveJSProperty('readyState', 4);
    // Answers held back a little, so that the ring is there to be seen however fast the upload is.
    app.backend.controls.setDelay(800);
    await a.getByTestId('camera-take').click();
    await expect(settings(a).getByTestId('group-photo-uploading')).toBeVisible();
    // Lifted only after the ring was seen, so the remaining requests run at normal speed.
    app.backend.controls.setDelay(0);
    await expect(settings(a).getByTestId('group-photo-image').locator('img')).toBeVisible();
    await expect(a.getByText('Group avatar updated')).toBeVisible();

    // The avatar's address ends in the id of the stored file.
    const fileId = group.avatarUrl!.split('/').at(-1)!;
    const stored = app.backend.files.store.file(fileId);
    expect(stored?.fileName).toBe('group_avatar.jpg');
    const size = await settings(a).getByTestId('group-photo-image').locator('img').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // The natural size is that of the picture itself, not of the box it is drawn in. The longer
    // side decides: 512 by 384 passes, 640 by 480 does not.
    expect(Math.max(...size)).toBeLessThanOrEqual(512);
    await expect(row(b, group.id).locator('img')).toBeVisible();
  });

  test('A adds D from a search without the members; C leaves to the chat list; A deletes the group from every list', async ({ browser, app }) => {
    const { ana, ben, cy, group } = await trip(app);
    const dan = await person(app, 'Dan', 'Berg');
    const b = await signedIn(browser, app, ben, '/dashboard/messenger');
    // The row has to be seen now, or its absence at the end could just mean that the list never
    // loaded it.
    await expect(row(b, group.id)).toBeVisible();
    const a = await signedIn(browser, app, ana, settingsPath(group));
    await expect(settings(a).getByTestId('group-member-count')).toHaveText('3 members');
    const c = await signedIn(browser, app, cy, '/dashboard/messenger');
    await expect(row(c, group.id)).toBeVisible();

    await settings(a).getByTestId('group-add-members').click();
    const add = a.getByTestId('add-members-screen');
    await add.getByTestId('add-members-search').fill('grp.test');
    // Dan's row shows that the results are in; only then does Cy's absence mean that members are
    // left out.
    await expect(add.getByTestId(`pick-${dan.user.id}`)).toBeVisible();
    await expect(add.getByTestId(`pick-${cy.user.id}`)).toHaveCount(0);
    // As with Next when creating a group, the button exists only once somebody is picked.
    await expect(add.getByTestId('add-members-submit')).toHaveCount(0);
    await add.getByTestId(`pick-${dan.user.id}`).click();
    await expect(add.getByTestId('add-members-count')).toHaveText('1 selected');
    await add.getByTestId('add-members-submit').click();
    await expect(settings(a).getByTestId('group-member-count')).toHaveText('4 members');
    await expect(settings(a).getByTestId(`member-${dan.user.id}`)).toContainText('Dan Berg');

    await c.goto(`${app.url}${settingsPath(group)}`);
    await settings(c).getByTestId('group-leave').click();
    await c.getByTestId('leave-group-sheet-confirm').click();
    await expect(c.getByTestId('chat-list-screen')).toBeVisible();
    // Leaving ends on the chat list, so the count is taken on a list that is displayed.
    await expect(row(c, group.id)).toHaveCount(0);
    // Four with Dan, three after Cy has left, updated on A's open screen.
    await expect(settings(a).getByTestId('group-member-count')).toHaveText('3 members');

    await settings(a).getByTestId('group-delete').click();
    await a.getByTestId('delete-group-sheet-confirm').click();
    await expect(a.getByTestId('chat-list-screen')).toBeVisible();
    await expect(row(a, group.id)).toHaveCount(0);
    // B did nothing and has not reloaded since the row was seen, so the deletion itself has to
    // take it away.
    await expect(row(b, group.id)).toHaveCount(0);
    // Checked last, when both lists have dropped the group: it is gone from the store, not just
    // hidden from its members.
    expect(app.backend.messengerRoutes.store.conversations.has(group.id)).toBe(false);
  });
});
