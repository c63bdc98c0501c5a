/*
 * Drives organisations through the browser against the fixture's backend: creating one, inviting,
 * changing roles, removing a member, verifying and calling. The helpers are steps on a given page
 * and expect it to be on the right screen: openOrganization needs the list, while invite and
 * chooseRole need an opened organisation. Where two people act side by side, secondUser gives the
 * other one a browser context, which the test closes itself. Tests also reach into the backend
 * object to fix tokens, change roles behind an open page, and read the mails and the request log.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, goInApp, signInAs, type Person } from './session';

async function openDashboard(page: Page, app: AppServers, who: Person): Promise<void> {
  await signInAs(page, app, who);
  await page.goto(`${app.url}/dashboard/messenger`);
  // Waiting for the shell lets callers act on the page as soon as this returns.
  await expect(page.getByTestId('dashboard-shell')).toBeVisible();
}

async function secondUser(browser: Browser, app: AppServers, who: Person): Promise<Page> {
  // A context has storage and cookies of its own, so this person's session does not replace the
  // one on the first page. The caller closes it through page.context().
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, locale: 'en-US' });
  const page = await context.newPage();
  await openDashboard(page, app, who);
  return page;
}

async function createOrganization(page: Page, name: string): Promise<void> {
  await goInApp(page, '/dashboard/organization');
  // The search is limited to the page header, so a button of the same name elsewhere cannot make
  // the locator ambiguous.
  await page.getByRole('banner').getByRole('button', { name: 'Create Organization' }).click();
  const sheet = page.getByTestId('create-organization-sheet');
  // Typed with two spaces at each end, while the tests look the organisation up by the bare name.
  await sheet.getByLabel('Name *').fill(`  ${name}  `);
  await sheet.getByLabel('Legal Address').fill('1 Main Street');
  await sheet.getByRole('button', { name: 'Create' }).click();
  // The sheet closing is taken as the sign that the form went through; the next step needs the
  // list uncovered.
  await expect(sheet).toHaveCount(0);
}

async function openOrganization(page: Page, name: string): Promise<void> {
  // hasText matches part of the text and ignores case, so organisations in one list should not
  // have names that contain each other.
  await page.getByTestId('organization-card').filter({ hasText: name }).click();
  await expect(page.getByTestId('organization-name')).toHaveText(name);
}

/**
 * The address goes into a CSS attribute selector as it is, so it has to equal the row's data-email
 * and hold no double quote.
 */
const memberRow = (page: Page, email: string) => page.locator(`[data-testid="member-row"][data-email="${email}"]`);
/**
 * The exact match keeps a short message from being found inside a longer one.
 */
const snackBar = (page: Page, text: string) => page.getByText(text, { exact: true });

async function invite(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: '+ Invite' }).click();
  const sheet = page.getByTestId('invite-member-sheet');
  // Typed with a space at each end; the confirmation below is looked up with the bare address.
  await sheet.getByLabel('Email').fill(` ${email} `);
  await sheet.getByRole('button', { name: 'Send Invitation' }).click();
  await expect(snackBar(page, `Invitation sent to ${email}`)).toBeVisible();
}

/** Follows the link of the invitation the backend mailed to the address (it prints the mail on its console). */
async function acceptInvitation(page: Page, app: AppServers, email: string): Promise<void> {
  const mail = app.backend.tenants.invitationMails.findLast((sent) => sent.email.trim().toLowerCase() === email.toLowerCase());
  // With no mail found the path is undefined and the test stops here, before the assertion with
  // `!` below is relied on.
  expect(mail?.path).toMatch(/^\/invite\?token=/);
  await page.goto(`${app.url}${mail!.path}`);
  // Does not wait for the outcome; each caller goes on with a step that needs the organisation to
  // be there.
  await page.getByRole('button', { name: 'Accept Invitation' }).click();
}

async function chooseRole(page: Page, email: string, role: string): Promise<void> {
  // A viewer's rows have no such button, so the page has to have been opened with a role that may
  // manage members.
  await memberRow(page, email).getByRole('button', { name: 'Change Role' }).click();
  await page.getByRole('menuitem', { name: role }).click();
}

test.describe('organisations', () => {
  test('create, invite by a token holding "/" and "&", change the role, remove', async ({ page, app, browser }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Org', 'org.test');
    const ben = await createPerson(app.backend, 'Ben', 'Org', 'org.test');
    await openDashboard(page, app, ana);
    await createOrganization(page, 'Acme');
    const card = page.getByTestId('organization-card').filter({ hasText: 'Acme' });
    await expect(card.getByTestId('organization-initial')).toHaveText('A');
    await expect(card.getByTestId('organization-role-chip')).toHaveText('Owner');
    await expect(card).toContainText('No KYB');

    await openOrganization(page, 'Acme');
    // Has to be set before the invitation is sent. The characters '/', '&' and '=' have a meaning
    // in addresses, so the token arrives whole only if each step on the way encodes it.
    app.backend.tenants.useNextInvitationToken('inv/a&b=c');
    await invite(page, ben.user.email);

    const other = await secondUser(browser, app, ben);
    // Without a token the server refuses, and the invitation stays to be accepted.
    await other.goto(`${app.url}/invite`);
    await other.getByRole('button', { name: 'Accept Invitation' }).click();
    await expect(snackBar(other, 'Invitation not found')).toBeVisible();
    await expect(other.getByRole('heading', { name: 'Organization Invitation' })).toBeVisible();
    // The log's length before accepting: the slice below starts there and leaves out the refused
    // attempt above.
    const accepts = app.backend.requestLog.length;
    await acceptInvitation(other, app, ben.user.email);
    await expect(other).toHaveURL((url) => url.pathname === '/dashboard/organization');
    await expect(other.getByTestId('organization-card').filter({ hasText: 'Acme' }).getByTestId('organization-role-chip')).toHaveText('Viewer');
    // The path is compared in its encoded form, '/' as %2F, '&' as %26 and '=' as %3D. A bare
    // slash would split the token into two path segments.
    expect(app.backend.requestLog.slice(accepts).some((entry) => entry.method === 'POST' && entry.path === '/tenant/invites/inv%2Fa%26b%3Dc/accept')).toBe(true);

    // A reopens the organisation and sees B.
    await page.getByRole('button', { name: 'Back' }).click();
    await openOrganization(page, 'Acme');
    await expect(memberRow(page, ben.user.email).getByTestId('member-role')).toHaveText('Viewer');
    await chooseRole(page, ben.user.email, 'Operator');
    await expect(snackBar(page, 'Role changed')).toBeVisible();
    await expect(memberRow(page, ben.user.email).getByTestId('member-role')).toHaveText('Operator');
    // B sees the new role.
    await other.reload();
    await expect(other.getByTestId('organization-card').filter({ hasText: 'Acme' }).getByTestId('organization-role-chip')).toHaveText('Operator');

    await memberRow(page, ben.user.email).getByRole('button', { name: 'Change Role' }).click();
    await page.getByRole('menuitem', { name: 'Remove Member' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Remove Ben Org from organization?');
    // The confirming button has the same name as the menu item that opened the dialog, so it is
    // looked up inside the dialog.
    await dialog.getByRole('button', { name: 'Remove Member' }).click();
    await expect(snackBar(page, 'Member removed')).toBeVisible();
    await expect(memberRow(page, ben.user.email)).toHaveCount(0);
    // Of the two members the owner is left.
    await expect(page.getByTestId('member-row')).toHaveCount(1);
    await other.context().close();
  });

  test('a viewer manages nothing; an admin demoted meanwhile is refused from the stale screen and keeps the organisation', async ({ page, app, browser }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Roles', 'roles.test');
    const ben = await createPerson(app.backend, 'Ben', 'Roles', 'roles.test');
    await openDashboard(page, app, ana);
    await createOrganization(page, 'Globex');
    await openOrganization(page, 'Globex');
    await invite(page, ben.user.email);
    const other = await secondUser(browser, app, ben);
    await acceptInvitation(other, app, ben.user.email);
    await openOrganization(other, 'Globex');

    await expect(other.getByRole('button', { name: 'Edit Organization' })).toHaveCount(0);
    await expect(other.getByRole('button', { name: '+ Invite' })).toHaveCount(0);
    await expect(other.getByRole('button', { name: 'Change Role' })).toHaveCount(0);
    await expect(other.getByRole('button', { name: 'Start KYB Verification' })).toHaveCount(0);
    // A viewer still sees the full list: the owner and themselves.
    await expect(other.getByTestId('member-row')).toHaveCount(2);

    // Ben has accepted one invitation in this test, so the first tenant is taken as Globex.
    const [tenantId] = app.backend.tenants.tenantIdsOf(ben.user.id);
    // Set straight in the backend while the page is open; going back and opening the organisation
    // again brings the new role to the screen.
    app.backend.tenants.setRole(tenantId!, ben.user.id, 'ADMIN');
    await other.getByRole('button', { name: 'Back' }).click();
    await openOrganization(other, 'Globex');
    await expect(other.getByRole('button', { name: 'Edit Organization' })).toBeVisible();
    // The owner's row has no menu, even for an admin.
    await expect(memberRow(other, ana.user.email).getByRole('button', { name: 'Change Role' })).toHaveCount(0);

    // The page is not reopened after this, so it still offers the admin's menu while the server
    // already holds VIEWER. That gap is what gets the next role change refused.
    app.backend.tenants.setRole(tenantId!, ben.user.id, 'VIEWER');
    await chooseRole(other, ben.user.email, 'Operator');
    await expect(snackBar(other, 'You do not have the rights for this')).toBeVisible();
    await expect(other.getByTestId('organization-name')).toHaveText('Globex');
    // The reload after the refusal shows the role the server holds.
    await expect(memberRow(other, ben.user.email).getByTestId('member-role')).toHaveText('Viewer');
    await expect(other.getByRole('button', { name: 'Change Role' })).toHaveCount(0);

    // The same refusal twice shows twice: the first snack bar goes, then the second comes.
    await expect(snackBar(other, 'You do not have the rights for this')).toHaveCount(0);
    app.backend.tenants.setRole(tenantId!, ben.user.id, 'ADMIN');
    await other.getByRole('button', { name: 'Back' }).click();
    await openOrganization(other, 'Globex');
    // The same gap once more with another role: opened as ADMIN, then lowered to OPERATOR, which
    // may not change roles either.
    app.backend.tenants.setRole(tenantId!, ben.user.id, 'OPERATOR');
    await chooseRole(other, ben.user.email, 'Viewer');
    await expect(snackBar(other, 'You do not have the rights for this')).toBeVisible();
    await other.context().close();
  });

  test('the owner\'s verification through the flow page ends PENDING; the call button opens the call screen', async ({ page, app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Kyb', 'kyb.test');
    const ben = await createPerson(app.backend, 'Ben', 'Kyb', 'kyb.test');
    await openDashboard(page, app, ana);
    await createOrganization(page, 'Initech');
    await openOrganization(page, 'Initech');
    await expect(page.getByTestId('kyb-card')).toHaveAttribute('data-status', 'UNVERIFIED');
    await page.getByRole('button', { name: 'Start KYB Verification' }).click();
    // The flow page runs in a frame with its own document, so its button has to be reached through
    // the frame.
    await page.frameLocator('[data-testid="kyc-web-view"]').getByRole('button', { name: 'Submit documents' }).click();
    // The heading going shows that the flow page has closed, before the card behind it is read.
    await expect(page.getByRole('heading', { name: 'Верификация' })).toHaveCount(0);
    await expect(page.getByTestId('kyb-card')).toHaveAttribute('data-status', 'PENDING');
    await expect(page.getByRole('button', { name: 'Start KYB Verification' })).toHaveCount(0);

    // A token known beforehand lets the test open the invitation link below without looking for
    // the mail.
    app.backend.tenants.useNextInvitationToken('call-token');
    await invite(page, ben.user.email);
    const [tenantId] = app.backend.tenants.tenantIdsOf(ana.user.id);
    // Ben signs in on the same page, as Ana's part ends with the invitation, so there is no second
    // context to close.
    await signInAs(page, app, ben);
    await page.goto(`${app.url}/invite?token=call-token`);
    await page.getByRole('button', { name: 'Accept Invitation' }).click();
    await openOrganization(page, 'Initech');
    expect(tenantId).toBeDefined();
    await memberRow(page, ana.user.email).getByRole('button', { name: 'Call' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/dashboard/voice');
    // Read after the address check has passed, so the query belongs to the call screen and not to
    // the page before it.
    const query = new URL(page.url()).searchParams;
    expect(query.get('callee')).toBe('Ana Kyb');
    const conversations = app.backend.messengerRoutes.store.conversationsOf(ben.user.id);
    // Ben is new in this test, so his first conversation is taken as the one with Ana.
    expect(query.get('convId')).toBe(conversations[0]!.id);
    const rooms = app.backend.requestLog.filter((entry) => entry.method === 'POST' && entry.path === '/voice/rooms');
    // The log covers the whole test, so a call that asked for two rooms would show here.
    expect(rooms).toHaveLength(1);
    // Asks for at least one character that is not a blank; a missing parameter gives null and
    // fails too.
    expect(query.get('room')).toMatch(/\S/);
  });
});
