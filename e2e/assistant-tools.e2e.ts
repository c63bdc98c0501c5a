/*
 * Checks that the assistant's tools act on the signed-in person's own data and settings. A test
 * makes a person on the dev backend, connects the assistant on a phone-sized page, and sends tool
 * calls from the proxy's side of the voice connection. The app's JSON answer comes back through
 * callTool, and the effect is then checked in the backend's stores, in the app's pages, or both. A
 * tool that asks first leaves its call pending until the test answers the dialog, so such a call
 * is kept as a promise. Leaving the assistant page or reloading it calls for a new connection.
 */
import type { Browser, Page } from '@playwright/test';
import { assistantPage, callTool, connectAssistant, connectAssistantAgain, phoneIn } from './assistant-support';
import { addAuthenticator } from './device-authenticator';
import { type AppServers, expect, test } from './fixtures';
import { expectTheme } from './page-look';
import { createPerson, goInApp } from './session';
import { toneMicrophoneForFile } from './tone-microphone';

/**
 * Filled in by the callback below, so it is only read inside the tests. They take this browser
 * instead of the fixture's because it is the one launched with the tone microphone.
 */
let browser: Browser;
// The fake microphone plays a steady tone, so the assistant connects as it would on a phone.
toneMicrophoneForFile((launched) => (browser = launched));

/**
 * A locator is looked up again at each use, so it can be asked for before the dialog is shown and
 * serves one dialog after another.
 */
const dialog = (page: Page) => page.getByTestId('assistant-confirm-action');
/**
 * Clicked digit by digit on the keypad and filled as one string in the confirm dialog. It has to
 * differ from the 0000 that the disable_pin test uses as its wrong PIN.
 */
const PIN = '2580';

/**
 * Needs a page already signed in, and leaves it on the settings page with the PIN on. Callers that
 * want the assistant afterwards have to go back to it and connect again.
 */
async function setUpPin(page: Page): Promise<void> {
  await goInApp(page, '/dashboard/settings');
  await page.getByRole('switch', { name: 'PIN Code' }).click();
  // The same PIN is entered twice, first to choose it and then to confirm it. Waiting for each
  // round's heading keeps the second set of digits from landing on the first screen.
  for (const round of [1, 2]) {
    await expect(page.getByRole('heading', { name: round === 1 ? 'Set Up PIN' : 'Confirm PIN', level: 2 })).toBeVisible();
    // The exact match stops a digit from also matching a button whose longer name contains it.
    for (const digit of PIN) await page.getByRole('button', { name: digit, exact: true }).click();
  }
  await expect(page).toHaveURL(/\/dashboard\/settings$/);
}

/** The app served as localhost: the device's authenticator refuses IP addresses as relying parties. */
function onLocalhost(app: AppServers): AppServers {
  // Only the host changes and the port stays. The origin has no trailing slash, which matters
  // because connectAssistant appends "/dashboard/assistant" to it.
  const url = new URL(app.url);
  url.hostname = 'localhost';
  // A shallow copy: the backend is the same object, so a person created through the original app
  // can sign in through this one.
  return { ...app, url: url.origin };
}

test.describe('the assistant acting on the person’s own data', () => {
  // Moscow is three hours ahead of UTC on this date, so each time here has two forms: 09:05 on the
  // person's clock is 06:05Z on the wire.
  test('create_event in Moscow: a UTC start with the local display time, shown in the calendar; get_events asks from local midnight and answers local times', async ({ app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Moscow', 'assistant-tools.test');
    const a = await phoneIn(browser, { timezoneId: 'Europe/Moscow' });
    // Set before the app loads, so the app sees this date from its first line on. 05:00Z is 08:00
    // in Moscow, which puts the 09:05 event later on the same local day.
    await a.clock.setSystemTime(new Date('2025-03-01T05:00:00Z'));
    const connection = await connectAssistant(a, app, ana);

    // The start carries no offset, so it has to be read as the person's local time.
    const created = (await callTool(connection, 'call_e', 'create_event', { title: 'Standup', type: 'EVENT', startAt: '2025-03-01T09:05:00' })) as Record<string, unknown>;
    expect(created).toMatchObject({ title: 'Standup', startAt: '2025-03-01T09:05:00.000', displayTime: '09:05', createdBy: 'ASSISTANT' });
    // The output and the backend's record are checked separately, as the two differ: the tool
    // answers local time without a zone, while the POST body holds UTC. Until a POST is logged the
    // optional chaining gives undefined, and the poll tries again.
    await expect.poll(() => app.backend.calendar.changes.entries.find((change) => change.method === 'POST')?.body).toMatchObject({
      title: 'Standup',
      type: 'EVENT',
      startAt: '2025-03-01T06:05:00.000Z',
      displayTime: '09:05',
      createdBy: 'ASSISTANT',
    });

    // The log's length marks where this call begins, so a calendar request made earlier by the app
    // cannot be taken for the tool's own.
    const asked = app.backend.requestLog.length;
    const events = (await callTool(connection, 'call_g', 'get_events', {})) as Record<string, unknown>[];
    const query = app.backend.requestLog.slice(asked).find((entry) => entry.method === 'GET' && entry.path.startsWith('/calendar?'))!;
    const range = new URLSearchParams(query.path.slice('/calendar?'.length));
    // Local midnight of 1 March is 21:00Z on 28 February. A range starting at UTC midnight would
    // miss events in the first three local hours.
    expect(range.get('from')).toBe('2025-02-28T21:00:00.000Z');
    // The end is 30 days after the current moment: 1 March 05:00Z becomes 31 March 05:00Z. The
    // pattern leaves the minutes' last digit, the seconds and the milliseconds open, because the
    // page's clock keeps running during the test.
    expect(range.get('to')).toMatch(/^2025-03-31T05:0\d:\d\d\.\d{3}Z$/);
    const standup = events.find((event) => event['title'] === 'Standup')!;
    expect(standup['startAt']).toBe('2025-03-01T09:05:00.000');
    // An empty list would pass this check, but the lines above have already read the Standup event
    // from it.
    expect(events.every((event) => typeof event['startAt'] === 'string' && !(event['startAt'] as string).endsWith('Z'))).toBe(true);

    await goInApp(a, '/dashboard/calendar');
    await expect(a.getByTestId('calendar-event-tile').filter({ hasText: 'Standup' })).toContainText('09:05');
    await a.context().close();
  });

  test('create_note shows as the assistant’s note; delete_note asks first and a refusal keeps it; update_profile sends only the name', async ({ app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Notes', 'assistant-tools.test');
    const a = await phoneIn(browser);
    const connection = await connectAssistant(a, app, ana);

    const note = (await callTool(connection, 'call_n', 'create_note', { title: 'Kite idea', content: 'Buy a red kite' })) as Record<string, unknown>;
    expect(note).toMatchObject({ title: 'Kite idea', content: 'Buy a red kite', source: 'ASSISTANT' });
    await expect.poll(() => app.backend.notes.notes.get(String(note['id']))?.source).toBe('ASSISTANT');

    // Not awaited here: the answer comes only once the dialog is answered, so awaiting it at this
    // point would hang the test.
    const refused = callTool(connection, 'call_d', 'delete_note', { noteId: note['id'] });
    await expect(dialog(a).getByTestId('assistant-confirm-action-kind')).toHaveText('Delete note?');
    await expect(dialog(a).getByTestId('assistant-confirm-action-target')).toHaveText('Kite idea');
    await dialog(a).getByTestId('assistant-confirm-action-cancel').click();
    expect(await refused).toEqual({ error: 'declined' });

    // The email is passed along to show that it is dropped. The comparison of the recorded updates
    // below is exact, so an email in the body would fail it.
    expect(await callTool(connection, 'call_p', 'update_profile', { firstName: 'Ada', email: 'x@y' })).toMatchObject({ firstName: 'Ada' });
    // The dashboard's push-token uploads are profile updates too; only the tool's own count here.
    expect(app.backend.profiles.updates.entries.map((update) => update.body).filter((body) => !Object.hasOwn(body as object, 'fcmToken'))).toEqual([{ firstName: 'Ada' }]);

    await goInApp(a, '/dashboard/notes');
    const row = a.getByTestId('note-row').filter({ hasText: 'Kite idea' });
    await expect(row.getByTestId('note-assistant-badge')).toBeVisible();
    // The badge shows the note in the app; this shows that the refused delete did not reach the
    // backend's store either.
    expect(app.backend.notes.notes.has(String(note['id']))).toBe(true);
    await a.context().close();
  });

  test('web_search answers the backend’s result; agent_task asks, continues one agent conversation, and a malformed agent answer is a failure output', async ({ app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Agent', 'assistant-tools.test');
    const a = await phoneIn(browser);
    const connection = await connectAssistant(a, app, ana);
    expect(await callTool(connection, 'call_w', 'web_search', { query: 'red kites' })).toMatchObject({ query: 'red kites', results: [{ title: 'Results for "red kites"' }] });

    const first = callTool(connection, 'call_a1', 'agent_task', { goal: 'list the servers' });
    await expect(dialog(a).getByTestId('assistant-confirm-action-kind')).toHaveText('Hand the task to the agent');
    await expect(dialog(a).getByTestId('assistant-confirm-action-detail')).toHaveText('«list the servers»');
    await dialog(a).getByTestId('assistant-confirm-action-confirm').click();
    expect(await first).toEqual({ finalText: 'Echo: list the servers', aborted: false });
    const second = callTool(connection, 'call_a2', 'agent_task', { goal: 'and the disks' });
    await dialog(a).getByTestId('assistant-confirm-action-confirm').click();
    // The second run has to finish before the recorded runs are read below.
    await second;
    const [one, two] = app.backend.assistant.agentRuns.entries.map((run) => run.body as Record<string, unknown>);
    // The first run carries no conversation id, as there is nothing to continue yet. The second
    // must carry one.
    expect(one).toEqual({ goal: 'list the servers' });
    expect(two!['conversationId']).toEqual(expect.any(String));

    // Makes the next run answer with a text where the boolean "aborted" belongs. The error has to
    // name that field, and the voice session must stay connected after it.
    app.backend.assistant.failNextRun('abortedText');
    const broken = callTool(connection, 'call_a3', 'agent_task', { goal: 'anything' });
    await dialog(a).getByTestId('assistant-confirm-action-confirm').click();
    expect(await broken).toEqual({ error: 'AgentRunResult.aborted: expected a boolean, got string' });
    await expect(assistantPage(a)).toHaveAttribute('data-status', 'connected');
    await a.context().close();
  });

  test('account: the four fields of each organisation, sections written without a visibility, and the deletes that ask first', async ({ app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Account', 'assistant-tools.test');
    // Logs in outside the browser with a user agent of its own, which gives the person a second
    // session that can be ended without signing the phone out.
    const login = await fetch(`${app.backend.url}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'user-agent': 'KiteTablet/2.0' },
      body: JSON.stringify({ email: ana.user.email, password: ana.password }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    await fetch(`${app.backend.url}/tenant`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` }, body: JSON.stringify({ name: 'Kites Ltd' }) });
    // Looked up before connectAssistant signs the phone in, so a session from that sign-in cannot
    // be picked by mistake.
    const tablet = [...app.backend.auth.sessions.values()].find((session) => session.userId === ana.user.id)!;
    const a = await phoneIn(browser);
    const connection = await connectAssistant(a, app, ana);

    const tenants = (await callTool(connection, 'call_o', 'get_tenants', {})) as Record<string, unknown>[];
    expect(tenants).toEqual([{ id: expect.any(String), name: 'Kites Ltd', role: 'OWNER', membersCount: null }]);
    // toEqual ignores key order and keys set to undefined, so the key list is compared as well. It
    // pins exactly these four fields, in this order.
    expect(Object.keys(tenants[0]!)).toEqual(['id', 'name', 'role', 'membersCount']);

    expect(await callTool(connection, 'call_u', 'upsert_section', { type: 'SKILLS', items: ['kite flying'] })).toMatchObject({ type: 'SKILLS', content: { items: ['kite flying'] }, visibility: 'PRIVATE' });
    const declined = callTool(connection, 'call_x', 'delete_section', { type: 'SKILLS' });
    await expect(dialog(a).getByTestId('assistant-confirm-action-kind')).toHaveText('Delete section?');
    await dialog(a).getByTestId('assistant-confirm-action-cancel').click();
    expect(await declined).toEqual({ error: 'declined' });
    // Matching against an array also checks its length, so the section survived the refusal and is
    // the only one.
    expect(await callTool(connection, 'call_g', 'get_sections', {})).toMatchObject([{ type: 'SKILLS' }]);

    const sessions = (await callTool(connection, 'call_s', 'get_sessions', {})) as Record<string, unknown>[];
    expect(sessions.map((session) => session['id'])).toContain(tablet.id);
    const ended = callTool(connection, 'call_t', 'terminate_session', { sessionId: tablet.id });
    await expect(dialog(a).getByTestId('assistant-confirm-action-kind')).toHaveText('End this session?');
    await expect(dialog(a).getByTestId('assistant-confirm-action-target')).toHaveText(tablet.device!);
    await dialog(a).getByTestId('assistant-confirm-action-confirm').click();
    expect(await ended).toEqual({ ok: true });
    expect(app.backend.auth.sessions.has(tablet.id)).toBe(false);
    await a.context().close();
  });

  test('settings: the defaults of a fresh account; set_theme "purple" is refused and "dark" turns the app dark at once and after a reload', async ({ app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Theme', 'assistant-tools.test');
    const a = await phoneIn(browser);
    const connection = await connectAssistant(a, app, ana);
    // The page's locale is en-US, yet the language reads "ru": the default does not follow the
    // browser.
    expect(await callTool(connection, 'call_s', 'get_settings', {})).toEqual({ theme: 'light', language: 'ru', biometricEnabled: false, pinEnabled: false });
    await expectTheme(a, 'light');

    expect(await callTool(connection, 'call_t1', 'set_theme', { theme: 'purple' })).toEqual({ error: '"theme" must be one of light, dark, system' });
    await expectTheme(a, 'light');
    expect(await callTool(connection, 'call_t2', 'set_theme', { theme: 'dark' })).toEqual({ ok: true, theme: 'dark' });
    await expectTheme(a, 'dark');
    // The reload ends the running session, so the theme is checked first on the page itself and
    // then through get_settings on a new connection.
    await a.reload();
    await expect(assistantPage(a)).toBeVisible();
    await expectTheme(a, 'dark');
    const again = await connectAssistantAgain(a, app);
    expect(await callTool(again, 'call_s2', 'get_settings', {})).toMatchObject({ theme: 'dark' });
    await a.context().close();
  });

  test('disable_pin takes the PIN: a wrong one turns nothing off and the lock still shows after a reload; the right one turns it off; set_biometric true is refused', async ({ app }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Pin', 'assistant-tools.test');
    const a = await phoneIn(browser);
    // The connection is not kept, because setting up the PIN leaves the assistant page. This call
    // serves to sign in and load the app.
    await connectAssistant(a, app, ana);
    await setUpPin(a);
    await goInApp(a, '/dashboard/assistant');
    let connection = await connectAssistantAgain(a, app);

    // Turning biometrics on is refused outright, with no dialog; turning them off is possible and
    // is covered by the next test.
    expect(await callTool(connection, 'call_b', 'set_biometric', { enabled: true })).toEqual({ ok: false, error: 'Enabling biometrics requires user authentication. Please go to Settings to enable it.' });
    await expect(dialog(a)).toHaveCount(0);

    const refused = callTool(connection, 'call_p1', 'disable_pin', {});
    await expect(dialog(a).getByTestId('assistant-confirm-action-kind')).toHaveText('Turn off PIN code');
    await dialog(a).getByTestId('assistant-confirm-action-pin').fill('0000');
    await dialog(a).getByTestId('assistant-confirm-action-confirm').click();
    // A wrong PIN leaves the dialog open and the call unanswered. It is the cancel that settles
    // the call, which is why the output is "declined" and not a PIN error.
    await expect(dialog(a).getByText('Incorrect PIN')).toBeVisible();
    await dialog(a).getByTestId('assistant-confirm-action-cancel').click();
    expect(await refused).toEqual({ error: 'declined' });

    await a.reload();
    await expect(a.getByText('Enter PIN')).toBeVisible();
    for (const digit of PIN) await a.getByRole('button', { name: digit, exact: true }).click();
    await expect(assistantPage(a)).toBeVisible();
    connection = await connectAssistantAgain(a, app);
    const accepted = callTool(connection, 'call_p2', 'disable_pin', {});
    await dialog(a).getByTestId('assistant-confirm-action-pin').fill(PIN);
    await dialog(a).getByTestId('assistant-confirm-action-confirm').click();
    expect(await accepted).toEqual({ ok: true, pinEnabled: false });

    await a.reload();
    await expect(assistantPage(a)).toBeVisible();
    // Checked only once the assistant page is visible. On a page still loading, a count of zero
    // would pass before the lock had a chance to show.
    await expect(a.getByText('Enter PIN')).toHaveCount(0);
    await a.context().close();
  });

  test('with biometrics as the only lock, set_biometric false takes the device check: a failed one keeps them on, a passed one turns them off', async ({ app }) => {
    // Both connects below must use this copy, so that the page stays on the host name the
    // authenticator accepts.
    const local = onLocalhost(app);
    const ana = await createPerson(app.backend, 'Ana', 'Face', 'assistant-tools.test');
    const a = await phoneIn(browser);
    const { cdp, authenticatorId } = await addAuthenticator(a);
    await connectAssistant(a, local, ana);
    // The PIN goes on first, then biometrics, then the PIN goes off again, which leaves biometrics
    // as the only lock.
    await setUpPin(a);
    await a.getByRole('switch', { name: 'Biometrics' }).click();
    await a.getByRole('dialog').getByRole('button', { name: 'Next' }).click();
    await expect(a.getByRole('switch', { name: 'Biometrics' })).toBeChecked();
    await a.getByRole('switch', { name: 'PIN Code' }).click();
    await expect(a.getByRole('switch', { name: 'PIN Code' })).not.toBeChecked();
    await goInApp(a, '/dashboard/assistant');
    const connection = await connectAssistantAgain(a, local);

    // From here the virtual authenticator fails user verification, as a device does when it does
    // not recognise the person.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    const refused = callTool(connection, 'call_b1', 'set_biometric', { enabled: false });
    await expect(dialog(a).getByTestId('assistant-confirm-action-kind')).toHaveText('Turn off biometric sign-in');
    // With no PIN to ask for there is no plain confirm button, so the device check is the one way
    // to agree.
    await expect(dialog(a).getByTestId('assistant-confirm-action-confirm')).toHaveCount(0);
    await dialog(a).getByTestId('assistant-confirm-action-biometric').click();
    await a.getByRole('dialog').getByRole('button', { name: 'Next' }).click();
    // The button being enabled again shows that the failed check is over and the dialog is still
    // open, so the cancel is what answers the call.
    await expect(dialog(a).getByTestId('assistant-confirm-action-biometric')).toBeEnabled();
    await dialog(a).getByTestId('assistant-confirm-action-cancel').click();
    expect(await refused).toEqual({ error: 'declined' });
    expect(await callTool(connection, 'call_s1', 'get_settings', {})).toMatchObject({ biometricEnabled: true, pinEnabled: false });

    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    const accepted = callTool(connection, 'call_b2', 'set_biometric', { enabled: false });
    // No confirm follows the device check: passing it answers the call by itself.
    await dialog(a).getByTestId('assistant-confirm-action-biometric').click();
    await a.getByRole('dialog').getByRole('button', { name: 'Next' }).click();
    expect(await accepted).toEqual({ ok: true, biometricEnabled: false });
    await a.context().close();
  });
});
