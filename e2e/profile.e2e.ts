/*
 * Browser tests of a person's own profile: the username prompt, the profile page with its picture
 * and QR code, the editor and the sections. Accounts are created straight in the dev backend, and
 * `openAs` signs a page in with tokens from a real login. Tests then change or read the backend's
 * records directly, to set up what the page should find and to see what it sent. Routes, waiters
 * and backend state come before the action they are meant for, since a request that has already
 * gone out would miss them.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import type { DevUser } from '../dev-backend/users';
import { expect, test, type AppServers } from './fixtures';
import { pullDown } from './gestures';
import { pngPixels } from './png-pixels';
import { storeSession } from './session';

const PASSWORD = 'correct horse battery';
/**
 * Compared as the field's whole accessible description, so the text must match to the character,
 * the long dash included.
 */
const RULE = '3–30 characters: letters, digits, _';

/**
 * The email comes from the first name, so two accounts in one test need different names. Without a
 * username the account is one that gets the nickname prompt.
 */
async function account(app: AppServers, firstName: string, username?: string): Promise<DevUser> {
  const user = await app.backend.users.create({ email: `${firstName.toLowerCase()}@zunel.test`, password: PASSWORD, firstName, lastName: 'Tester', username });
  user.emailVerified = true;
  return user;
}

async function tokensOf(app: AppServers, user: DevUser): Promise<{ accessToken: string; refreshToken: string }> {
  const response = await fetch(`${app.backend.url}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: user.email, password: PASSWORD }) });
  return (await response.json()) as { accessToken: string; refreshToken: string };
}

/** Calls the dev backend as the user, for the state a test starts from. */
async function asUser(app: AppServers, user: DevUser, method: string, path: string, body: unknown): Promise<void> {
  // Logs in anew at each call, so this works before the page has any session and does not use the
  // page's tokens.
  const { accessToken } = await tokensOf(app, user);
  const response = await fetch(`${app.backend.url}${path}`, { method, headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` }, body: JSON.stringify(body) });
  // Fails here with the status, rather than later in a page check that would not tell why.
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
}

/**
 * The order matters: the first load opens the app's origin so that the session can be stored
 * there, and the second starts the app signed in at the location.
 */
async function openAs(page: Page, app: AppServers, user: DevUser, location: string): Promise<void> {
  const tokens = await tokensOf(app, user);
  await page.goto(app.url);
  await storeSession(page, { ...tokens, userId: user.id }, { onboardingSeen: true });
  await page.goto(`${app.url}${location}`);
}

/** Every profile read fails as without a connection. */
async function profileUnreachable(page: Page, app: AppServers): Promise<void> {
  // The whole URL is matched, so `/profile-sections` and other calls still get through. The route
  // holds for this page only, reloads included, until it is taken off.
  await page.route(`${app.backend.url}/profile`, (route) => route.abort('internetdisconnected'));
}

const sheetTitle = (page: Page) => page.getByRole('heading', { name: 'Set a nickname' });

test.describe('the username prompt over the chat list', () => {
  test('cannot be dismissed, filters and checks the name, tells a taken one, and stays away once saved', async ({ page, app }) => {
    await account(app, 'Holder', 'taken_name');
    const user = await account(app, 'Newbie');
    await openAs(page, app, user, '/dashboard/messenger');
    await expect(sheetTitle(page)).toBeVisible();
    // Escape and a click near the top of the page are the two usual ways out of a sheet; neither
    // may close this one.
    await page.keyboard.press('Escape');
    await page.mouse.click(200, 40);
    await expect(sheetTitle(page)).toBeVisible();

    const field = page.getByLabel('username', { exact: true });
    // Two characters, one below the minimum, so saving must mark the field and describe the rule.
    await field.fill('ab');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(field).toHaveAccessibleDescription(RULE);

    // Typing adds to what is there, so the field is emptied first. The dot is dropped as it is
    // typed: "john.doe" leaves "johndoe".
    await field.fill('');
    await field.pressSequentially('john.doe');
    await expect(field).toHaveValue('johndoe');

    // This name keeps to the rule for characters and length, so the only thing against it is that
    // the first account holds it.
    await field.fill('taken_name');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Nickname already taken')).toBeVisible();

    await field.fill('johndoe');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(sheetTitle(page)).toBeHidden();
    // The account object is the backend's own record, so the saved name shows on it without
    // another request.
    expect(user.username).toBe('johndoe');

    // The wait is set up before the reload, or a quick answer could be missed. It marks the moment
    // the app has the profile with the saved name.
    const checked = page.waitForResponse((response) => response.url() === `${app.backend.url}/profile` && response.status() === 200);
    await page.reload();
    await checked;
    await expect(page.getByTestId('chat-list-screen')).toBeVisible();
    // A hidden check passes at once, even if the prompt were about to open; the pause gives a late
    // one time to show.
    await page.waitForTimeout(1_000);
    await expect(sheetTitle(page)).toBeHidden();
  });

  test('does not open offline when no profile is cached', async ({ page, app }) => {
    const user = await account(app, 'Offline');
    // Blocked before the app first loads, so this person's profile never gets into the cache.
    await profileUnreachable(page, app);
    const failed = page.waitForEvent('requestfailed', (request) => request.url() === `${app.backend.url}/profile`);
    await openAs(page, app, user, '/dashboard/messenger');
    await failed;
    await expect(page.getByTestId('chat-list-screen')).toBeVisible();
    // The HTTP layer tries again twice before the check gives up.
    await page.waitForTimeout(4_000);
    await expect(sheetTitle(page)).toBeHidden();
  });
});

test.describe('the own profile', () => {
  test('shows name, initials and verification, takes a new picture at once, and carries the personal link in its QR code', async ({ page, app }) => {
    const user = await account(app, 'Ana', 'ana');
    // Set before the page loads, so the badge has it from the first read.
    app.backend.profiles.setKycStatus(user.id, 'PENDING');
    await openAs(page, app, user, '/dashboard/profile');
    await expect(page.getByTestId('profile-name')).toHaveText('Ana Tester');
    await expect(page.getByTestId('own-avatar')).toHaveText('AT');
    await expect(page.getByTestId('kyc-badge')).toHaveText('Pending');

    // The code is read from the screen as a scanner would read it, which covers its drawing as
    // well as its text. If none is found the value is undefined and the comparison fails.
    const qr = pngPixels(await page.getByRole('img', { name: 'qr code' }).screenshot());
    expect(jsQR(qr.data, qr.width, qr.height)?.data).toBe(`zunelid://user/${user.id}`);

    // Draws a real 1200 by 900 PNG in the browser, so no picture file is needed. The part after
    // the comma is the base64 data without the data URL's prefix.
    const photo = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 1200;
      canvas.height = 900;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3a7';
      context.fillRect(0, 0, 1200, 900);
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
    await page.getByTestId('own-avatar').click();
    // The chooser event must be awaited before the click that causes it. The same goes for the
    // broken picture below.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from gallery' }).last().click();
    await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: Buffer.from(photo, 'base64') });
    await expect(page.getByTestId('own-avatar-picture')).toHaveAttribute('src', /\/profile\/avatars\//);
    await expect(page.getByText('Avatar updated')).toBeVisible();
    // The upload is scaled to 512 wide: 900 × 512 / 1200 = 384. The PNG goes out as "avatar.jpg";
    // its size in bytes depends on the encoder, so any number will do.
    expect(app.backend.profiles.avatarUploads.entries).toEqual([{ userId: user.id, fileName: 'avatar.jpg', size: expect.any(Number), width: 512, height: 384 }]);
  });

  test('pulling the page down reads the profile again', async ({ page, app }) => {
    const user = await account(app, 'Pia', 'pia');
    await openAs(page, app, user, '/dashboard/profile');
    await expect(page.getByTestId('profile-name')).toHaveText('Pia Tester');
    await expect(page.getByTestId('kyc-badge')).not.toHaveText('Pending');
    // The backend changes behind the open page, which has just been seen without this status, so
    // only a new read can bring it.
    app.backend.profiles.setKycStatus(user.id, 'PENDING');
    await pullDown(page.locator('[data-testid="pull-to-refresh"]:visible'));
    await expect(page.getByTestId('kyc-badge')).toHaveText('Pending');
  });

  test('a picture that cannot be read gives the failure message and changes nothing', async ({ page, app }) => {
    const user = await account(app, 'Bea', 'bea');
    await openAs(page, app, user, '/dashboard/profile');
    await page.getByTestId('own-avatar').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from gallery' }).last().click();
    // Name and type claim a JPEG but the bytes are plain text, so the failure comes from decoding
    // the picture.
    await (await chooser).setFiles({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
    await expect(page.getByText(/^Error: UndecodableImageError/)).toBeVisible();
    // Nothing reached the server, and the initials checked next show that the page kept its old
    // avatar.
    expect(app.backend.profiles.avatarUploads.entries).toEqual([]);
    await expect(page.getByTestId('own-avatar')).toHaveText('BT');
  });

  test('offline it shows the cached profile; without a cache the error view, whose retry works once online', async ({ page, app, browser }) => {
    const cached = await account(app, 'Cara', 'cara');
    await openAs(page, app, cached, '/dashboard/profile');
    // This waits for the first successful read, which fills the cache; blocking any earlier would
    // leave nothing to show offline.
    await expect(page.getByTestId('profile-name')).toHaveText('Cara Tester');
    await profileUnreachable(page, app);
    // The reload clears memory while the route stays in force, so the name can only come from the
    // cache.
    await page.reload();
    await expect(page.getByTestId('profile-name')).toHaveText('Cara Tester');
    await expect(page.getByRole('alert')).toHaveCount(0);

    // Another device, with nothing cached.
    const device = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const other = await device.newPage();
    const fresh = await account(app, 'Dan', 'dan');
    // Routes belong to one page, so the second device needs its own, set before its first read.
    await profileUnreachable(other, app);
    await openAs(other, app, fresh, '/dashboard/profile');
    await expect(other.getByRole('alert')).toContainText('No internet connection.');
    // Takes the route off by the same URL it was set with; the retry is then the first read to
    // succeed.
    await other.unroute(`${app.backend.url}/profile`);
    await other.getByRole('button', { name: 'Retry' }).click();
    await expect(other.getByTestId('profile-name')).toHaveText('Dan Tester');
    await device.close();
  });
});

test.describe('the profile editor', () => {
  // A zone behind UTC brings out day shifts: 1990-03-07 read as UTC midnight is still 6 March,
  // 16:00, in Los Angeles.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('fills once, sends only what is set, finds countries in Russian and keeps the picked birth day', async ({ page, app }) => {
    const user = await account(app, 'Eve', 'eve');
    // The country is stored in lower case, and the editor must still show it as Germany. The phone
    // is there so that clearing it means something.
    await asUser(app, user, 'PUT', '/profile', { phone: '+100', country: 'de' });
    await openAs(page, app, user, '/dashboard/profile');
    await page.getByRole('button', { name: /Edit Profile/ }).click();
    await expect(page.getByLabel('First Name')).toHaveValue('Eve');
    await expect(page.getByLabel('Country')).toHaveValue('Germany');
    await page.getByLabel('Phone').fill('');

    await page.getByLabel('Country').click();
    // The search is in Russian while the list shows English names; exactly one option may remain.
    await page.getByLabel('Search', { exact: true }).fill('рос');
    await expect(page.getByRole('option')).toHaveCount(1);
    await expect(page.getByRole('option')).toContainText('Russia');
    await page.getByRole('option', { name: 'Russia' }).click();

    await page.getByLabel('Date of Birth').click();
    await page.getByRole('dialog').getByLabel('Date of Birth').fill('1990-03-07');
    await page.getByRole('button', { name: 'OK' }).click();
    // The field shows day, month and year with dots, while the update below carries the ISO form
    // of the same day.
    await expect(page.getByLabel('Date of Birth')).toHaveValue('07.03.1990');

    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Profile updated')).toBeVisible();
    // The device's push token goes to the profile too, at any moment: the editor's save is the update that names the person.
    const body = app.backend.profiles.updates.entries.map((entry) => entry.body as Record<string, unknown>).findLast((update) => 'firstName' in update)!;
    expect(body).toMatchObject({ firstName: 'Eve', lastName: 'Tester', country: 'RU', dateOfBirth: '1990-03-07' });
    // The emptied phone is left out of the update altogether, not sent as an empty value.
    expect(body).not.toHaveProperty('phone');
    await expect(page.getByTestId('profile-name')).toBeVisible();
    await expect(page.getByText('07.03.1990')).toBeVisible();
    await expect(page.getByText('Russia')).toBeVisible();
  });

  test('locks the names of a verified identity', async ({ page, app }) => {
    const user = await account(app, 'Vera', 'vera');
    app.backend.profiles.setKycStatus(user.id, 'VERIFIED');
    await openAs(page, app, user, '/dashboard/profile/edit');
    await expect(page.getByLabel('First Name')).toHaveValue('Vera');
    await expect(page.getByLabel('First Name')).toHaveAttribute('readonly', '');
    // The lock covers the names, not the whole form: the phone stays open to changes.
    await expect(page.getByLabel('Phone')).not.toHaveAttribute('readonly', '');
  });
});

test.describe('profile sections', () => {
  test('show eight cards and their summaries, keep a visibility, ask before deleting and keep the cards when a change is refused', async ({ page, app }) => {
    const user = await account(app, 'Sam', 'sam');
    // Five items and a text give "a, b, c · +2 · text": the first three are named and the other
    // two counted.
    await asUser(app, user, 'PUT', '/profile-sections', { type: 'SKILLS', content: { items: ['a', 'b', 'c', 'd', 'e'], freeText: 'text' }, visibility: 'PRIVATE' });
    await openAs(page, app, user, '/dashboard/profile/sections');
    await expect(page.locator('[data-testid^="section-card-"]')).toHaveCount(8);
    const skills = page.getByTestId('section-card-SKILLS');
    await expect(skills.getByTestId('section-summary')).toHaveText('a, b, c · +2 · text');
    await expect(page.getByTestId('section-card-LIKES').getByTestId('section-summary')).toHaveText('Click to fill');

    // Refuses just the next change, so the tag added below fails and the later visibility change
    // and deletion go through.
    app.backend.profiles.refuseNextSectionChanges(1);
    await page.getByTestId('section-card-LIKES').click();
    await page.getByLabel('Add tag...').fill('tea');
    await page.getByLabel('Add tag...').press('Enter');
    // The snack bar, and the overview under this page reports it too.
    await expect(page.getByText('Error: ApiException(500): Section change refused').filter({ visible: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // The refused change to one section must leave the cards and their summaries as they were.
    await expect(skills.getByTestId('section-summary')).toHaveText('a, b, c · +2 · text');

    await skills.click();
    await page.getByRole('button', { name: 'Everyone' }).click();
    // The reload must wait for this message, or it could cut off the save it is meant to prove.
    await expect(page.getByRole('status')).toHaveText('Saved');
    await page.reload();
    await expect(page.getByTestId('section-card-SKILLS').getByRole('img', { name: 'Everyone' })).toBeVisible();

    await page.getByTestId('section-card-SKILLS').click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('heading', { name: 'Delete section?' })).toBeVisible();
    // Cancelling must leave the section in place, so that it can be deleted in the next steps.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('heading', { name: 'Delete section?' })).toBeHidden();
    await page.getByRole('button', { name: 'Delete' }).click();
    // Looked up within the dialog, because the page beneath has a "Delete" button of its own.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('section-card-SKILLS').getByTestId('section-summary')).toHaveText('Click to fill');
  });

  test('text typed just before the section page and its overview go together is saved', async ({ page, app }) => {
    const user = await account(app, 'Sam', 'sam');
    // The profile, the sections and then the section page become three history entries in a row,
    // which the jump back by two depends on.
    await openAs(page, app, user, '/dashboard/profile');
    await page.goto(`${app.url}/dashboard/profile/sections`);
    await page.getByTestId('section-card-LIKES').click();
    // Set up before typing, so a save is caught whenever it goes out. Method and path are both
    // checked, which keeps reads of the sections from matching.
    const saved = page.waitForResponse((response) => response.request().method() === 'PUT' && new URL(response.url()).pathname === '/profile-sections', { timeout: 5_000 });
    await page.getByLabel('Description').fill('green tea');
    // Within the second before the typed text would be saved, back past both pages at once.
    await page.evaluate(() => history.go(-2));
    // The body carries the full text with an empty item list, and the visibility is private
    // although none was picked.
    expect((await saved).request().postDataJSON()).toEqual({ type: 'LIKES', content: { items: [], freeText: 'green tea' }, visibility: 'PRIVATE' });
    // Loads the overview afresh, so the summary shows what was saved and not what was typed.
    await page.goto(`${app.url}/dashboard/profile/sections`);
    await expect(page.getByTestId('section-card-LIKES').getByTestId('section-summary')).toHaveText('green tea');
  });
});
