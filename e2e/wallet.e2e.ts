/*
 * Checks balance, purchases, price book and AI feature switches in the browser, with a development
 * backend whose answers the tests steer. A test creates a person, sets a balance or a fault, opens
 * the dashboard and goes on by clicks or in-app navigation. It then compares the page with the
 * backend's request log and booking counts, which show how often something was read or bought.
 * Balances are set as strings of whole planck, and a million planck is 1 μZNL on the page.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test, type AppServers } from './fixtures';
import { pullDown } from './gestures';
import { createPerson, goInApp, signInAs, type Person } from './session';

/**
 * Counts balance reads logged from a given position. Take that position from the log's length just
 * before the action, so that reads from loading the page stay out.
 */
const balanceReads = (app: AppServers, since: number) => app.backend.requestLog.slice(since).filter((entry) => entry.method === 'GET' && entry.path === '/billing/balance').length;

/**
 * Waits for the shell so that what follows acts on a loaded, signed-in app. The balance pill that
 * several tests click is reached from here.
 */
async function openDashboard(page: Page, app: AppServers, who: Person): Promise<void> {
  await signInAs(page, app, who);
  await page.goto(`${app.url}/dashboard/messenger`);
  await expect(page.getByTestId('dashboard-shell')).toBeVisible();
}

/**
 * A separate context shares no storage with the first page, so it acts as the same person's second
 * device. Its only link to the purchase is the backend. The caller has to close the context.
 */
async function secondContext(browser: Browser, app: AppServers, who: Person): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await openDashboard(page, app, who);
  return page;
}

test.describe('wallet', () => {
  test('buying a package: busy and disabled buttons, new balance and a top-up; the other context follows the socket', async ({ page, app, browser }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Wallet', 'wallet.test');
    app.backend.billing.setBalance(ana.user.id, '1500000');
    await openDashboard(page, app, ana);
    const other = await secondContext(browser, app, ana);
    await expect(other.getByTestId('balance-pill')).toHaveText('1.5 μZNL');

    // Holds the purchase for 1.5 s, long enough to see the busy button and the disabled one beside
    // it.
    app.backend.billing.delayPurchases(1_500);
    await page.getByTestId('balance-pill').click();
    await expect(page.getByTestId('balance-amount')).toHaveText('1.5 μZNL');
    // Taken after both pages and the wallet show their balance, so the first reads of all three
    // are left out of the count.
    const since = app.backend.requestLog.length;
    await page.getByRole('button', { name: 'Buy for €4.99' }).click();
    await expect(page.getByRole('button', { name: 'Buy for €4.99' })).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByRole('button', { name: 'Buy for €19.99' })).toBeDisabled();

    // 1.5 μZNL plus the package's 5 make 6.5; the transaction shows just the 5 that were added.
    await expect(page.getByTestId('balance-amount')).toHaveText('6.5 μZNL');
    await expect(page.getByTestId('recent-transactions').getByTestId('transaction-amount').first()).toHaveText('+5 μZNL');
    await expect(page.getByText('Package purchased: 6.5 μZNL')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Buy for €19.99' })).toBeEnabled();
    // Nothing was clicked in this context, so the new value can't come from its own purchase.
    await expect(other.getByTestId('balance-pill')).toHaveText('6.5 μZNL');
    // One read per balance container on the socket event (the other context's shell, this shell, this wallet), plus the
    // purchase's own read and the wallet's refresh after it.
    await expect.poll(() => balanceReads(app, since)).toBe(5);
    expect(app.backend.billing.bookedPurchases(ana.user.id)).toBe(1);
    await other.context().close();
  });

  test('pulling the wallet and the movements down reads them again; a short pull reads nothing', async ({ page, app }) => {
    const dora = await createPerson(app.backend, 'Dora', 'Wallet', 'wallet.test');
    app.backend.billing.setBalance(dora.user.id, '1000000');
    await openDashboard(page, app, dora);
    await page.getByTestId('balance-pill').click();
    await expect(page.getByTestId('balance-amount')).toHaveText('1 μZNL');

    app.backend.billing.setBalance(dora.user.id, '3000000');
    // Marks the log before the pull. The wallet has loaded its packages once already, so only
    // entries after this point show that the pull read them again.
    const since = app.backend.requestLog.length;
    await pullDown(page.locator('[data-testid="pull-to-refresh"]:visible'));
    await expect(page.getByTestId('balance-amount')).toHaveText('3 μZNL');
    expect(app.backend.requestLog.slice(since).some((entry) => entry.path === '/billing/packages')).toBe(true);
    // The indicator does not wait for the answers.
    await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);

    await page.getByRole('button', { name: 'All operations' }).click();
    // Accepts an empty list or a first entry. Either one means the first read has been answered,
    // so the count taken next includes it.
    await expect(page.getByText('No operations', { exact: true }).or(page.getByTestId('transaction-amount').first())).toBeVisible();
    const before = app.backend.requestLog.filter((entry) => entry.path === '/billing/transactions').length;
    // A pull of 40 is too short to trigger a refresh. It comes first so that the full pull after
    // it gives the test something to wait for; waiting for nothing to happen would need a fixed
    // pause.
    await pullDown(page.locator('[data-testid="pull-to-refresh"]:visible'), 40);
    await pullDown(page.locator('[data-testid="pull-to-refresh"]:visible'));
    // Requests are logged in order, so a read started by the short pull would be counted first.
    const reads = () => app.backend.requestLog.filter((entry) => entry.path === '/billing/transactions').length;
    await expect.poll(reads).toBeGreaterThan(before);
    // Exactly one more read than before: the full pull made it, and the short one made none.
    expect(reads()).toBe(before + 1);
  });

  test('a huge balance shows exactly on the pill and the card; the card shows "…" first', async ({ page, app }) => {
    const ben = await createPerson(app.backend, 'Ben', 'Wallet', 'wallet.test');
    // Thirty digits are far beyond what a JavaScript number holds exactly, so any conversion to
    // one would change the digits. Moving the point six places gives
    // 123456789012345678901234.567890, and the last zero is dropped.
    app.backend.billing.setBalance(ben.user.id, '123456789012345678901234567890');
    await openDashboard(page, app, ben);
    await expect(page.getByTestId('balance-pill')).toHaveText('123456789012345678901234.56789 μZNL');
    // Set only after the pill has loaded, so the delay hits the wallet's requests. The 800 ms make
    // the placeholder visible before the amount replaces it.
    app.backend.controls.setDelay(800);
    await page.getByTestId('balance-pill').click();
    await expect(page.getByTestId('balance-amount')).toHaveText('…');
    await expect(page.getByTestId('balance-amount')).toHaveText('123456789012345678901234.56789 μZNL');
    app.backend.controls.setDelay(0);
    await expect(page.getByTestId('package-starter')).toContainText('Starter');
  });

  test('a 402 opens one sheet with the amounts, a second 402 meanwhile none; top-up opens the wallet with "starter" marked', async ({ page, app }) => {
    const cleo = await createPerson(app.backend, 'Cleo', 'Wallet', 'wallet.test');
    await openDashboard(page, app, cleo);
    await expect(page.getByTestId('balance-pill')).toHaveText('0 μZNL');
    // Set once the dashboard is up, so that its own requests are answered normally. The refusal
    // stays in force for later requests until it is cleared below. A balance can be below zero:
    // -500000 planck must read as -0.5, sign included.
    app.backend.auth.controls.answerInsufficientFunds({ requiredPlanck: '2500000', availablePlanck: '-500000' });
    await goInApp(page, '/billing/pricebook');
    const sheet = page.getByTestId('insufficient-balance-sheet');
    await expect(sheet.getByTestId('required-amount')).toHaveText('Need: 2.5 μZNL');
    await expect(sheet.getByTestId('available-amount')).toHaveText('Have: -0.5 μZNL');

    // A second refused request while the sheet is open: no second sheet, and that request fails at once.
    await goInApp(page, '/settings/ai-toggles');
    await expect(page.getByTestId('toggle-row-web_search')).toBeVisible();
    // The six rows are listed, but none has a switch, because the request for their states was
    // refused. The rows therefore don't depend on that answer.
    await expect(page.getByTestId('toggle-row-web_search').getByRole('switch')).toHaveCount(0);
    await expect(page.getByRole('switch')).toHaveCount(0);
    await expect(page.locator('[data-testid^="toggle-row-"]')).toHaveCount(6);
    await expect(sheet).toHaveCount(1);

    // Cleared before the tap, so that the wallet it opens gets real answers and not another 402.
    app.backend.auth.controls.answerInsufficientFunds(undefined);
    await sheet.getByRole('button', { name: 'Top up' }).click();
    await expect(sheet).toHaveCount(0);
    // The preferred package travels in the address, and the wallet marks that one and no other.
    await expect(page).toHaveURL(/\/billing\/wallet\?preferred=starter$/);
    await expect(page.getByTestId('package-starter').getByTestId('preferred-badge')).toHaveText('Recommended');
    await expect(page.getByTestId('package-pro').getByTestId('preferred-badge')).toHaveCount(0);
  });

  test('a purchase answered after the receive time-out is booked once; the balance follows the socket', async ({ page, app }) => {
    // The purchase is held for 32 s and the message may take up to 45 s more, so the test needs a
    // larger limit of its own.
    test.setTimeout(120_000);
    const dan = await createPerson(app.backend, 'Dan', 'Wallet', 'wallet.test');
    await openDashboard(page, app, dan);
    await goInApp(page, '/billing/wallet');
    await expect(page.getByTestId('balance-amount')).toHaveText('0 μZNL');
    // The new balance comes over the socket: it must be up before the purchase is booked.
    await expect.poll(() => app.backend.messengerRoutes.controls.connectedUsers()).toContain(dan.user.id);
    // Long enough to outlast the app's receive time-out. Only the answer is late: the balance is
    // expected to reach 5 μZNL before the time-out message is looked for.
    app.backend.billing.delayPurchases(32_000);
    await page.getByRole('button', { name: 'Buy for €4.99' }).click();
    await expect(page.getByTestId('balance-amount')).toHaveText('5 μZNL');
    await expect(page.getByText('Connection timed out')).toBeVisible({ timeout: 45_000 });
    // Leaves time for a repeated request to show up. The log must still have a single purchase,
    // since a second attempt would charge the person twice.
    await page.waitForTimeout(3_000);
    expect(app.backend.requestLog.filter((entry) => entry.path === '/billing/purchase/starter')).toHaveLength(1);
    expect(app.backend.billing.bookedPurchases(dan.user.id)).toBe(1);
    await expect(page.getByTestId('balance-amount')).toHaveText('5 μZNL');
  });

  test('AI features: six switches; a refused switch flips back while another change stays', async ({ page, app }) => {
    const eve = await createPerson(app.backend, 'Eve', 'Wallet', 'wallet.test');
    await openDashboard(page, app, eve);
    await goInApp(page, '/settings/ai-toggles');
    await expect(page.getByRole('switch')).toHaveCount(6);
    // Only this feature is refused. Both switches start on, so after one click each the refused
    // one must be on again and the other off, which shows that undoing one change leaves the other
    // alone.
    app.backend.billing.refuseToggle('web_search', true);
    await page.getByRole('switch', { name: 'Assistant web search' }).click();
    await page.getByRole('switch', { name: 'Voice twin (AI Twin)' }).click();
    await expect(page.getByRole('switch', { name: 'Assistant web search' })).toBeChecked();
    await expect(page.getByRole('switch', { name: 'Voice twin (AI Twin)' })).not.toBeChecked();
    await expect(page.getByRole('alert').filter({ hasText: 'This feature cannot be changed now' })).toBeVisible();
  });

  test('price book: known features first, the later of two "web_search" items second, decimals as sent; English package names', async ({ page, app }) => {
    const finn = await createPerson(app.backend, 'Finn', 'Wallet', 'wallet.test');
    await openDashboard(page, app, finn);
    await goInApp(page, '/billing/pricebook');
    const rows = page.getByTestId('pricebook-row');
    // Two items share the "web_search" feature and make one row, so three rows are left. The
    // second row's $0.0125 is the price of the later item.
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('Voice assistant');
    // The closing zero of 0.0060 has to stay, which it would not if the price were turned into a
    // number and back.
    await expect(rows.nth(0)).toContainText('$0.0060 × 1.5 / minute');
    await expect(rows.nth(1)).toContainText('Assistant web search');
    await expect(rows.nth(1)).toContainText('$0.0125');
    await expect(rows.nth(2)).toContainText('Call transcription');
    await goInApp(page, '/billing/wallet');
    await expect(page.getByTestId('package-starter')).toContainText('Starter');
    await expect(page.getByTestId('package-starter')).toContainText('• 5 μZNL credited');
  });
});
