/*
 * Follows the money of an assistant session from both ends: what the page shows, and what the
 * backend's billing sessions, ledger and request log hold. A test sets or funds a wallet, starts a
 * session through the fake microphone, and lets it be charged, refused, drained or cut off.
 * Amounts are in planck, where 1,000,000 make 1 μZNL. The last test shows the opposite case, a
 * notes voice session that leaves billing untouched.
 */
import type { Browser, Page } from '@playwright/test';
import { assistantPage, connectAssistant, connectAssistantAgain, phoneIn } from './assistant-support';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, goInApp, signInAs, type Person } from './session';
import { toneMicrophoneForFile } from './tone-microphone';

let browser: Browser;
// The fake microphone plays a steady tone, so the assistant streams as it would on a phone.
toneMicrophoneForFile((launched) => (browser = launched));

/**
 * A function rather than a value, because `browser` is assigned only once the launch callback has
 * run.
 */
const phone = () => phoneIn(browser);

/** `who`'s assistant page, idle, with this much on the wallet. */
async function assistantWith(page: Page, app: AppServers, who: Person, planck: string): Promise<void> {
  // The balance is set before sign-in, so the page never starts with another amount.
  app.backend.billing.setBalance(who.user.id, planck);
  await signInAs(page, app, who);
  await page.goto(`${app.url}/dashboard/assistant`);
  await expect(assistantPage(page)).toHaveAttribute('data-status', 'idle');
}

/** The wallet's movements as the app reads them from "/billing/transactions". */
async function transactionsOf(app: AppServers, who: Person): Promise<Record<string, unknown>[]> {
  // The token is issued directly by the backend, so this read does not touch the tokens the page
  // holds.
  const { accessToken } = app.backend.auth.issueTokens(who.user);
  const answer = await fetch(`${app.backend.url}/billing/transactions`, { headers: { authorization: `Bearer ${accessToken}` } });
  return (await answer.json()) as Record<string, unknown>[];
}

test.describe("the main assistant session's bill", () => {
  test('a started minute is charged at the heartbeat at the price book\'s price: the wallet and its movements show it', async ({ app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Billed', 'billing.test');
    const page = await phone();
    const connection = await connectAssistant(page, app, ana);
    // The same object is polled below while the backend charges and closes it, so no new lookup is
    // needed.
    const [session] = app.backend.voice.billing.sessionsOf(ana.user.id);
    expect(connection.billingSessionId).toBe(session!.id);
    // $0.0060 × 1.5 a minute at one μZNL a dollar: 9,000 planck, charged at the first heartbeat (10 s in).
    await expect.poll(() => session!.chargedPlanck, { timeout: 20_000 }).toBe(9_000n);
    // 5,000,000 planck less the 9,000 charged leaves 4,991,000, which the wallet page shows as
    // 4.991 μZNL.
    expect(app.backend.billing.ledger.balanceOf(ana.user.id)).toBe(4_991_000n);

    await assistantPage(page).getByTestId('assistant-orb').click();
    await expect(assistantPage(page)).toHaveAttribute('data-status', 'idle');
    await expect.poll(() => session!.state).toBe('closed');
    // The rest of the minute was paid for already.
    expect(session!.chargedPlanck).toBe(9_000n);

    await goInApp(page, '/billing/wallet');
    await expect(page.getByTestId('balance-amount')).toHaveText('4.991 μZNL');
    const spend = page.getByTestId('recent-transactions').getByTestId('transaction-tile').first();
    await expect(spend.getByTestId('transaction-amount')).toHaveText('-0.009 μZNL');
    await expect(spend).toContainText('Charge');
    await expect(spend).toContainText('Voice assistant');
    // A spend is negative and sent as text: 9,000 planck appear as '-9000', tied to the session by
    // its id.
    expect((await transactionsOf(app, ana))[0]).toMatchObject({ type: 'SPEND', amountPlanck: '-9000', featureKey: 'voice_assistant', sessionId: session!.id });
  });

  test('below the reserve, the start is refused with the insufficient-balance sheet and no socket opens', async ({ app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Short', 'billing.test');
    const page = await phone();
    // 500,000 planck are 0.5 μZNL, half of the 1 μZNL the start asks for.
    await assistantWith(page, app, ana, '500000');
    await assistantPage(page).getByTestId('assistant-connect').click();
    const sheet = page.getByTestId('insufficient-balance-sheet');
    await expect(sheet.getByTestId('required-amount')).toHaveText('Need: 1 μZNL');
    await expect(sheet.getByTestId('available-amount')).toHaveText('Have: 0.5 μZNL');
    await sheet.getByRole('button', { name: 'Not now' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(assistantPage(page)).toHaveAttribute('data-status', 'error');
    await expect(assistantPage(page).getByTestId('assistant-error')).toHaveText('Insufficient balance');
    // The refusal comes before anything is created: no billing session exists and the proxy saw no
    // connection.
    expect(app.backend.voice.billing.sessionsOf(ana.user.id)).toEqual([]);
    expect(app.backend.voice.proxy.connections).toHaveLength(0);
  });

  test('a session whose balance runs out ends with "Balance ran out" and empties the wallet', async ({ app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Spent', 'billing.test');
    const page = await phone();
    // A price-book minute lasts 10 ms here: the reserve is used up well before the first heartbeat.
    app.backend.voice.billing.meterUnitsOf(10);
    // At 9,000 planck a minute, 1,000,000 planck pay for about 111 minutes. At 10 ms each that is
    // roughly 1.1 s, while the first heartbeat comes after 10 s.
    await assistantWith(page, app, ana, '1000000');
    const connection = await connectAssistantAgain(page, app);
    const [session] = app.backend.voice.billing.sessionsOf(ana.user.id);
    await expect(page.getByText('Balance ran out — session ended')).toBeVisible({ timeout: 20_000 });
    await expect(assistantPage(page)).toHaveAttribute('data-status', 'idle');
    // Running out is recorded differently from an ordinary end, which leaves the state at
    // 'closed'.
    expect(session).toMatchObject({ state: 'terminated', endReason: 'no_funds' });
    await expect.poll(() => connection.closed).toBe(true);
    // 111 full minutes cost 999,000 planck and leave 1,000, too little for another. That rest is
    // taken too, and the balance stops at zero rather than below it.
    expect(app.backend.billing.ledger.balanceOf(ana.user.id)).toBe(0n);
    await goInApp(page, '/billing/wallet');
    await expect(page.getByTestId('balance-amount')).toHaveText('0 μZNL');
  });
});

test.describe('sessions that end or are not billed', () => {
  test('the proxy closing the connection mid-session says so and returns to the home panel with billing closed', async ({ app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Dropped', 'billing.test');
    const page = await phone();
    const connection = await connectAssistant(page, app, ana);
    // Closed from the proxy's side, so the page has to notice the loss without any action by the
    // person.
    connection.close();
    await expect(page.getByText('Connection to the assistant was lost')).toBeVisible();
    await expect(assistantPage(page)).toHaveAttribute('data-status', 'idle');
    await expect(assistantPage(page).getByTestId('assistant-connect')).toBeVisible();
    // The page can be idle before the backend has closed the session, so the state is polled.
    await expect.poll(() => app.backend.voice.billing.sessionsOf(ana.user.id)[0]!.state).toBe('closed');
  });

  test("the notes' voice session runs on an empty wallet and opens no billing session", async ({ app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Notes', 'billing.test');
    const page = await phone();
    await signInAs(page, app, ana);
    await page.goto(`${app.url}/dashboard/notes`);
    // Asked for before the click, so that the connection cannot open unnoticed.
    const opened = app.backend.voice.proxy.nextConnection();
    await page.locator('[data-testid="voice-session-button"]:visible').click();
    const connection = await opened;
    await expect(page.locator('[data-testid="voice-session-button"]:visible')).toHaveAttribute('data-state', 'active');
    expect(connection.billingSessionId).toBeUndefined();
    // Neither a session start nor a heartbeat may appear among the requests the backend logged.
    expect(app.backend.requestLog.filter((entry) => entry.path.startsWith('/voice/session') || entry.path === '/metering/heartbeat')).toEqual([]);
    expect(await transactionsOf(app, ana)).toEqual([]);
  });
});
