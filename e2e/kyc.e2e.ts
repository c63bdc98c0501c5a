/*
 * These tests take a person from the settings page through an embedded verification flow to the
 * status shown afterwards. They act in three places: the app's page, the flow inside its iframe,
 * and the backend object, which supplies what the person cannot cause, such as an approval. To
 * count status reads, a test notes the length of the request log before an action and looks only
 * at later entries. Where a short-lived view has to be seen, the backend is slowed first and set
 * back to 0 afterwards.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppServers } from './fixtures';
import { pullDown } from './gestures';
import { createPerson, goInApp, signInAs, signInOnScreen, type Person } from './session';

/**
 * Just enough of the app's global object to walk the states of its created blocs. The window is
 * merely cast to this type, so a renamed field would show up at run time, not when compiling.
 */
type RootWindow = Window & { __zunel?: { appRoot?: { blocs: { created: readonly { state?: unknown }[] } } } };
/**
 * Holds a promise between two evaluate calls: one stores it, a later one waits for it.
 */
type HeardWindow = Window & { __heard?: Promise<unknown> };

/**
 * Returns once the heading is visible, which does not mean that the status has loaded; callers
 * wait for what they need.
 */
async function openKyc(page: Page, app: AppServers, who: Person): Promise<void> {
  await signInAs(page, app, who);
  await page.goto(`${app.url}/dashboard/settings`);
  await page.getByRole('button', { name: 'Identity Verification (KYC)' }).click();
  await expect(page.getByRole('heading', { name: 'KYC Verification' })).toBeVisible();
}

const statusView = (page: Page) => page.getByTestId('kyc-status-view');
/**
 * The frame is looked up anew at each use, so this also works before the iframe exists and after
 * the flow has been opened a second time.
 */
const flow = (page: Page) => page.frameLocator('[data-testid="kyc-web-view"]');

/**
 * With 12 entries noted beforehand, slice(12) leaves just the later requests. Method and person
 * are not looked at, so a read by anyone counts.
 */
const statusReads = (app: AppServers, since: number) => app.backend.requestLog.slice(since).filter((entry) => entry.path === '/kyc/status').length;

test.describe('identity verification', () => {
  test('start opens the flow; its submit closes it once, shows "submitted", reloads PENDING; approval shows the verified data', async ({ page, app }) => {
    const ivan = await createPerson(app.backend, 'Ivan', 'Kyc', 'kyc.test');
    await openKyc(page, app, ivan);
    await expect(statusView(page)).toHaveAttribute('data-status', 'UNVERIFIED');
    await expect(page.getByTestId('kyc-status-badge')).toHaveText('Unverified');

    await page.getByRole('button', { name: 'Start Verification' }).click();
    await expect(page.getByRole('heading', { name: 'Верификация' })).toBeVisible();
    // Without allow-same-origin the framed page would get an opaque origin, and its messages would
    // arrive with the origin "null" instead of the backend's.
    await expect(page.getByTestId('kyc-web-view')).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups');
    // The frame holds the backend's page: another origin than the app's.
    expect(new URL((await page.getByTestId('kyc-web-view').getAttribute('src'))!).origin).toBe(app.backend.url);

    // Noted before the submit, so the status read made when the page opened stays out of the
    // count.
    const since = app.backend.requestLog.length;
    // Two submissions: the flow closes on the first and hears nothing after.
    // A slow backend keeps the submitted view up while the status reloads.
    app.backend.controls.setDelay(1_000);
    await flow(page).getByRole('button', { name: 'Submit documents' }).click();
    await expect(page.getByTestId('kyc-submitted')).toBeVisible();
    await expect(page.getByText('Documents submitted for review')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Верификация' })).toHaveCount(0);
    app.backend.controls.setDelay(0);
    await expect(statusView(page)).toHaveAttribute('data-status', 'PENDING');
    await expect(page.getByTestId('kyc-status-badge')).toHaveText('Pending');
    await expect(page.getByRole('button', { name: 'Start Verification' })).toHaveCount(0);
    // Read after PENDING is on screen, so the reload is already in the log. Had the second
    // submission been heard too, another read could appear here.
    expect(statusReads(app, since)).toBe(1);

    // This changes the backend alone; the page still shows PENDING until the pull down makes it
    // read the status again.
    app.backend.kyc.approve(ivan.user.id);
    await pullDown(page.locator('[data-testid="pull-to-refresh"]:visible'));
    await expect(statusView(page)).toHaveAttribute('data-status', 'VERIFIED');
    const card = page.getByTestId('kyc-applicant-card');
    await expect(card.getByTestId('kyc-person')).toContainText('Male');
    await expect(card.getByTestId('kyc-person')).toContainText('07.04.1990');
    await expect(card.getByTestId('kyc-document')).toContainText('Passport');
    await expect(card.getByTestId('kyc-document')).toContainText('4510 123456');
    await expect(card.getByTestId('kyc-document')).toContainText('Petrov Ivan');
    // toHaveText compares the whole address, so a lost part or a doubled comma fails, whereas the
    // checks above look for a fragment.
    await expect(card.getByTestId('kyc-address')).toHaveText('Lenina, 5, apt. 12, Kazan, 420000, RUS');
    await expect(page.getByRole('button', { name: 'Refresh Data' })).toBeVisible();
  });

  test('the flow returning to the app\'s "/kyc/complete" ends it like a submission', async ({ page, app }) => {
    const rita = await createPerson(app.backend, 'Rita', 'Kyc', 'kyc.test');
    await openKyc(page, app, rita);
    await page.getByRole('button', { name: 'Start Verification' }).click();
    await flow(page).getByRole('button', { name: 'Submit and return to the app' }).click();
    await expect(page.getByRole('heading', { name: 'Верификация' })).toHaveCount(0);
    await expect(statusView(page)).toHaveAttribute('data-status', 'PENDING');
  });

  test('the error event shows the error view; another origin\'s message does nothing; the close button only reloads', async ({ page, app }) => {
    const olga = await createPerson(app.backend, 'Olga', 'Kyc', 'kyc.test');
    await openKyc(page, app, olga);
    await page.getByRole('button', { name: 'Start Verification' }).click();
    await flow(page).getByRole('button', { name: 'Report an error' }).click();
    await expect(page.getByTestId('kyc-error')).toHaveText('Verification error: Document photo unreadable');
    // A reported error must not count as a submission as well.
    await expect(page.getByTestId('kyc-submitted')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Верификация' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(statusView(page)).toHaveAttribute('data-status', 'UNVERIFIED');
    await page.getByRole('button', { name: 'Start Verification' }).click();
    await expect(flow(page).getByRole('button', { name: 'Submit documents' })).toBeVisible();

    // A frame of another origin (the same backend under "localhost") is refused by the page's policy.
    const foreign = (await page.getByTestId('kyc-web-view').getAttribute('src'))!.replace('127.0.0.1', 'localhost');
    // The address goes in as an argument because the callback runs inside the page. Appending the
    // frame is what starts the load.
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, foreign);
    // The exact list is expected, so any other blocked request would fail the test here.
    await expect.poll(() => app.policyViolations.map((violation) => violation.directive)).toEqual(['frame-src']);
    // Emptied in place, so whatever reads this same array later does not find the violation that
    // was provoked on purpose.
    app.policyViolations.splice(0);
    // A window of that origin posting a submission to the app is not heard either.
    const opening = page.waitForEvent('popup');
    // The wait for the popup begins before this call, or the event could be missed. void makes the
    // callback return nothing, since evaluate would otherwise try to hand back the window object.
    await page.evaluate((src) => void window.open(src), foreign);
    const popup = await opening;
    await expect(popup.getByRole('button', { name: 'Submit documents' })).toBeVisible();
    // The listener must be in place before the popup posts. The promise is stored, not returned,
    // because evaluate would then wait for a message nobody has sent yet.
    await page.evaluate(() => {
      // Settles once the app's own listeners have had the foreign message.
      (window as HeardWindow).__heard = new Promise((resolve) => window.addEventListener('message', (event) => event.origin.includes('localhost') && setTimeout(resolve, 0)));
    });
    // The target "*" makes the browser deliver the message whatever the app's origin is, so
    // ignoring it is left to the app's own handling.
    await popup.evaluate(() => (window.opener as Window).postMessage({ type: 'idCheck.onApplicantSubmitted', payload: {} }, '*'));
    await page.evaluate(() => (window as HeardWindow).__heard);
    await popup.close();
    await expect(page.getByRole('heading', { name: 'Верификация' })).toBeVisible();

    const since = app.backend.requestLog.length;
    await page.getByRole('banner').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'Верификация' })).toHaveCount(0);
    await expect(page.getByTestId('kyc-submitted')).toHaveCount(0);
    await expect(statusView(page)).toBeVisible();
    // Closing by hand still reads the status, exactly once, although nothing was submitted.
    expect(statusReads(app, since)).toBe(1);
  });

  test('signing out drops the verified applicant: the next account never sees it', async ({ page, app }) => {
    const ivan = await createPerson(app.backend, 'Ivan', 'Shown', 'kyc.test');
    const rita = await createPerson(app.backend, 'Rita', 'Next', 'kyc.test');
    app.backend.kyc.approve(ivan.user.id);
    await openKyc(page, app, ivan);
    await expect(page.getByTestId('kyc-document')).toContainText('4510 123456');

    // From here on the test itself calls no page.goto: a full load would clear the very memory
    // that is checked below.
    await goInApp(page, '/dashboard/settings');
    await page.getByRole('button', { name: 'Sign Out' }).filter({ visible: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible();
    // No state the app still holds carries Ivan's documents.
    const holdsApplicant = () =>
      page.evaluate(() => (window as RootWindow).__zunel!.appRoot!.blocs.created.some((bloc) => typeof bloc.state === 'object' && bloc.state !== null && (bloc.state as { applicant?: unknown }).applicant !== undefined));
    // Polled because state may be let go a moment after the sign-in screen appears. Only an
    // applicant of undefined counts as gone; null would still be reported as held.
    await expect.poll(holdsApplicant).toBe(false);

    await signInOnScreen(page, rita.user.email, rita.password);
    // Holds Rita's own answer back, so that a card left over from Ivan would still be on screen
    // when the count is taken.
    app.backend.controls.setDelay(1_000);
    await goInApp(page, '/dashboard/kyc');
    await expect(page.getByRole('heading', { name: 'KYC Verification' })).toBeVisible();
    await expect(page.getByTestId('kyc-applicant-card')).toHaveCount(0);
    app.backend.controls.setDelay(0);
    await expect(statusView(page)).toHaveAttribute('data-status', 'UNVERIFIED');
  });

  test('a start answer without a flow address says verification is not available and opens nothing', async ({ page, app }) => {
    const lena = await createPerson(app.backend, 'Lena', 'Kyc', 'kyc.test');
    // Set before the start button is pressed, because the answer to that request is the one that
    // must lack the address.
    app.backend.kyc.withholdFlowUrl(true);
    await openKyc(page, app, lena);
    await page.getByRole('button', { name: 'Start Verification' }).click();
    await expect(page.getByText('KYC verification is not available on this platform')).toBeVisible();
    await expect(page.getByTestId('kyc-web-view')).toHaveCount(0);
  });

  test('"/kyc/webview" opened without an address says so', async ({ page, app }) => {
    const nina = await createPerson(app.backend, 'Nina', 'Kyc', 'kyc.test');
    await signInAs(page, app, nina);
    // The app is started on another page first, so the route is then opened with nothing but its
    // path.
    await page.goto(`${app.url}/dashboard/messenger`);
    await expect(page.getByTestId('dashboard-shell')).toBeVisible();
    await goInApp(page, '/kyc/webview');
    await expect(page.getByText('KYC URL не передан')).toBeVisible();
  });
});
