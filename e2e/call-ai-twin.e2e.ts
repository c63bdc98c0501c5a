/*
 * Follows an unanswered call on the caller's page while the callee's AI twin takes it over. A
 * shared helper places the call from the chat and waits until Ana is ringing alone in the room;
 * Ben never opens a page. The tests then play the server's part through `testBots`, offering the
 * twin and letting it join or leave. They compare the screen with the call state that the app
 * exposes on `window`.
 */
import type { Browser, Page } from '@playwright/test';
import { phone } from './call-media';
import { chat } from './conversation';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, signInAs } from './session';

interface TwinWindow {
  __zunel: { callScreen?: { view: { value: { aiTwinActive: boolean; ringing: boolean } } } };
}

const twinView = (page: Page) =>
  page.evaluate(() => {
    // Gives null while there is no call screen, so a poll started too early tries again instead of
    // throwing.
    const view = (window as unknown as TwinWindow).__zunel.callScreen?.view.value;
    return view === undefined ? null : { twin: view.aiTwinActive, ringing: view.ringing };
  });

/** Ana calls Ben from their chat; Ben does not answer. */
async function anaCallsBen(browser: Browser, app: AppServers) {
  const ana = await createPerson(app.backend, 'Ana', 'Twin', 'twin.test');
  const ben = await createPerson(app.backend, 'Ben', 'Okafor', 'twin.test');
  const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
  const { page } = await phone(browser);
  await signInAs(page, app, ana);
  await page.goto(`${app.url}/dashboard/messenger/${direct.id}`);
  await expect(chat(page).getByTestId('transport-badge')).toHaveAttribute('data-state', 'server');
  await chat(page).getByTestId('chat-call-button').click();
  await expect.poll(() => twinView(page)).toEqual({ twin: false, ringing: true });
  // Safe to read only now: the ringing state above shows that the call, and with it the room, has
  // been made.
  const room = app.backend.voice.created[0]!;
  await expect.poll(() => app.backend.voice.relay.participants(room)).toEqual([ana.user.id]);
  return { ana, ben, page, room };
}

test.describe("the callee's AI twin", () => {
  test('A accepts the offer naming B; while the twin speaks only the hang-up button ends the call', async ({ browser, app }) => {
    const { ana, page, room } = await anaCallsBen(browser, app);
    const sheet = page.getByTestId('ai-twin-offer-sheet');

    // An offer for a room Ana is not in comes first and must be ignored. Were it taken up, the
    // acceptance checked below would name the wrong room.
    app.backend.voice.testBots.offerAiTwin('another-room', ana.user.id, 'Ben Okafor');
    app.backend.voice.testBots.offerAiTwin(room, ana.user.id, 'Ben Okafor');
    await expect(sheet).toContainText("Ben Okafor isn't picking up");
    await sheet.getByTestId('ai-twin-accept').click();
    await expect(sheet).toBeHidden();
    const answers = () => app.backend.messengerRoutes.controls.received.entries.filter((entry) => entry.userId === ana.user.id && entry.event.startsWith('call_ai_twin'));
    await expect.poll(() => answers().map((entry) => [entry.event, entry.payload])).toEqual([['call_ai_twin_accepted', { roomName: room }]]);
    // The same offer again after the acceptance: the sheet must not come back, which is checked
    // once the twin has joined.
    app.backend.voice.testBots.offerAiTwin(room, ana.user.id, 'Ben Okafor');

    app.backend.voice.testBots.aiTwinJoined(room);
    await expect.poll(() => twinView(page)).toEqual({ twin: true, ringing: false });
    await expect(page.getByTestId('ai-twin-badge')).toHaveText('AI');
    await expect(sheet).toHaveCount(0);
    // This event must not end the call while the twin speaks: both tiles and the call screen have
    // to stay.
    app.backend.messengerRoutes.hub.toUser(ana.user.id, 'call_ended', { roomName: room });
    await expect(page.getByTestId('call-participant')).toHaveCount(2);
    await expect(page.getByTestId('voice-call-screen')).toBeVisible();

    await page.getByTestId('call-hang-up').click();
    await expect(page.getByTestId('voice-call-screen')).toBeHidden();
  });

  test('once the twin left, the empty room ends the call by itself again', async ({ browser, app }) => {
    const { page, room } = await anaCallsBen(browser, app);
    // The twin joins without an offer or an acceptance here, so its presence alone must switch the
    // call state.
    app.backend.voice.testBots.aiTwinJoined(room);
    await expect.poll(() => twinView(page)).toEqual({ twin: true, ringing: false });
    // The twin is in the call (its tile beside A's) before it leaves.
    await expect(page.getByTestId('call-participant')).toHaveCount(2);
    app.backend.voice.testBots.aiTwinLeft(room);
    // The empty room's own wait (3 s), then leaving the room and closing the screen, on a busy machine too.
    await expect(page.getByTestId('voice-call-screen')).toBeHidden();
  });
});
