import type { Page } from '@playwright/test';
import { leaveAndReturn } from './app-lifecycle';
import { expect, test } from './fixtures';
import { createPerson, goInApp, signInAs } from './session';

interface DeviceWindow {
  __device?: { notifications?: { answer(method: string, value: unknown): void; calls(): { method: string }[] } };
}

/** How the phone's notification listener answers whether access is granted, and the settings page opening. */
async function listenerAnswers(page: Page, granted: boolean): Promise<void> {
  // The callback runs inside the browser and cannot see `granted` from here, so the value travels
  // as the second argument.
  await page.evaluate((value) => {
    const notifications = (window as DeviceWindow).__device!.notifications!;
    notifications.answer('isNotificationAccessGranted', value);
    notifications.answer('openNotificationAccessSettings', null);
  }, granted);
}

const EMPTY = 'Скажи что-нибудь — попробует echo инструмент.';
const field = (page: Page) => page.getByRole('textbox', { name: 'Echo this...' });
/**
 * `exact` keeps buttons whose name merely contains "Send" from matching.
 */
const send = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });
const lines = (page: Page) => page.getByTestId('agent-line');
const card = (page: Page) => page.getByTestId('agent-access-card');

test.describe('the agent page', () => {
  test('a build whose listener does not answer shows no card', async ({ app, page }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Silent', 'agent-shell.test');
    await signInAs(page, app, ana);
    await goInApp(page, '/agent-shell');
    await expect(page.getByText(EMPTY)).toBeVisible();
    await leaveAndReturn(page);
    // A count of zero would also pass on a page that is still loading, so the enabled field is
    // awaited first.
    await expect(field(page)).toBeEnabled();
    await expect(card(page)).toHaveCount(0);
  });

  test('goals and replies, one run at a time, the conversation carried on, failures and empty replies; the way to the assistant', async ({ app, page }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Agent', 'agent-shell.test');
    await signInAs(page, app, ana);
    await goInApp(page, '/agent-shell');
    await expect(page.getByText('Zunel ID Agent (Phase 0 spike)')).toBeVisible();
    await expect(page.getByText(EMPTY)).toBeVisible();

    // The hold has to be in place before Enter, otherwise the reply could arrive before the
    // waiting state is checked. The run stays open until `release()` is called.
    const release = app.backend.assistant.holdNextRun();
    // The spaces around the goal are trimmed: the line reads "hi", and the recorded body further
    // down is `{ goal: 'hi' }`.
    await field(page).fill('  hi  ');
    await field(page).press('Enter');
    await expect(lines(page)).toHaveText(['hi']);
    await expect(lines(page).first()).toHaveAttribute('data-role', 'user');
    await expect(page.getByTestId('agent-thinking')).toHaveText('Думаю…');
    await expect(field(page)).toBeDisabled();
    await expect(send(page)).toBeDisabled();
    await expect(field(page)).toHaveValue('');
    release();
    await expect(lines(page)).toHaveText(['hi', 'Echo: hi']);
    await expect(page.getByTestId('agent-thinking')).toHaveCount(0);
    const [mine, theirs] = await Promise.all([lines(page).nth(0), lines(page).nth(1)].map((row) => row.locator('> div').boundingBox()));
    // The person's bubble has to end to the right of 376 px (400 - 24), while the reply's bubble
    // has to start within 24 px of the left edge.
    expect(mine!.x + mine!.width).toBeGreaterThan(400 - 24);
    expect(theirs!.x).toBeLessThan(24);

    await field(page).fill('<b>again</b>');
    await send(page).click();
    // The tags must appear as typed. Had they been taken as markup, the text content would be just
    // "again" and this would fail.
    await expect(lines(page)).toHaveText(['hi', 'Echo: hi', '<b>again</b>', 'Echo: <b>again</b>']);
    const runs = app.backend.assistant.agentRuns.entries.map((run) => run.body as Record<string, unknown>);
    expect(runs[0]).toEqual({ goal: 'hi' });
    // The first run carries nothing but its goal; the second also names a conversation, which is
    // how the exchange is carried on.
    expect(runs[1]!['conversationId']).toEqual(expect.any(String));

    await field(page).fill('   ');
    await field(page).press('Enter');
    // A goal of spaces is not sent: the field keeps its content and the backend still counts two
    // runs.
    await expect(field(page)).toHaveValue('   ');
    expect(app.backend.assistant.agentRuns.entries).toHaveLength(2);

    app.backend.assistant.failNextRun('failure');
    await field(page).fill('break');
    await send(page).click();
    await expect(page.getByTestId('agent-error')).toContainText('502');
    await expect(page.getByTestId('agent-error')).toHaveCSS('color', 'rgb(244, 67, 54)');
    // After a failure the goal stays as the last line, with no reply beneath it.
    await expect(lines(page).last()).toHaveText('break');
    app.backend.assistant.failNextRun('emptyText');
    await field(page).fill('quiet');
    await send(page).click();
    // The next run takes the earlier error away, even though its own reply has no text.
    await expect(page.getByTestId('agent-error')).toHaveCount(0);
    await expect(lines(page).last()).toHaveText('(empty response)');

    await page.getByRole('button', { name: 'Голосовой ассистент' }).click();
    await expect(page).toHaveURL(/\/dashboard\/assistant$/);
    await expect(page.locator('[data-testid="assistant-page"]:visible')).toBeVisible();
    await page.goBack();
    await expect(page).not.toHaveURL(/\/agent-shell$/);

    await goInApp(page, '/agent-shell');
    await expect(page.getByText(EMPTY)).toBeVisible();
    await field(page).fill('fresh');
    await send(page).click();
    await expect(lines(page)).toHaveText(['fresh', 'Echo: fresh']);
    // Coming back starts over: the old lines are gone, and `toEqual` would fail if the body still
    // held a `conversationId`.
    expect(app.backend.assistant.agentRuns.entries.at(-1)!.body).toEqual({ goal: 'fresh' });
  });

  test('the notification-access card while access is not granted; it opens the settings and goes once granted and back in the foreground', async ({ app, page }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Access', 'agent-shell.test');
    await signInAs(page, app, ana);
    await listenerAnswers(page, false);
    await goInApp(page, '/agent-shell');
    await expect(card(page)).toContainText('включи доступ к уведомлениям');
    await card(page).getByRole('button', { name: 'Открыть настройки' }).click();
    // Other calls are recorded in the same list, so only those to the settings method are counted.
    const opened = () => page.evaluate(() => (window as DeviceWindow).__device!.notifications!.calls().filter((call) => call.method === 'openNotificationAccessSettings').length);
    await expect.poll(opened).toBe(1);

    await listenerAnswers(page, true);
    // Granting alone changes nothing on screen. The card goes after the visibility change, when
    // the page has come back to the foreground.
    await expect(card(page)).toBeVisible();
    await leaveAndReturn(page);
    await expect(card(page)).toHaveCount(0);
    await expect(page.getByText(EMPTY)).toBeVisible();
  });
});
