/*
 * Checks two pieces of the messenger by their computed styles and their behaviour: the typing line
 * of an analyst chat, and the tile that opens saved messages. Conversations are put straight into
 * the backend's store before sign-in. The first test then pushes a typing event to the open chat,
 * while the second intercepts the tile's request so that it fails once and succeeds afterwards.
 */
import { mkdirSync } from 'node:fs';
import type { DevConversationType } from '../dev-backend/messenger/messenger-store';
import { chat, connected, openChat } from './conversation';
import { expect, test } from './fixtures';
import { withListRoutes } from './list-routes';
import { createPerson, signInAs } from './session';

const SCREENS = 'test-results/screens';

test.describe('analyst elements and the saved-messages tile', () => {
  test('an analyst chat at work: the typing line shows its progress with dots of different sizes', async ({ app, page }) => {
    const ana = await createPerson(app.backend, 'Ana', 'Dots', 'analyst-elements.test');
    const analyst = app.backend.messengerRoutes.store.createConversation('AI_ANALYST' as DevConversationType, [[ana.user.id, 'OWNER']], { name: 'AI Analyst' });
    await signInAs(page, app, ana);
    await openChat(page, app, analyst);
    await connected(page);
    // The progress text travels as the `userName` of an ordinary typing event. It is injected
    // after `connected`, so the chat is already listening.
    app.backend.messengerRoutes.controls.inject('typing', { conversationId: analyst.id, userId: 'ai-analyst', userName: '🔍 Searching…', isTyping: true }, ana.user.id);
    const line = chat(page).getByTestId('typing-line');
    await expect(line).toContainText('🔍 Searching…');
    const dots = line.getByTestId('analyst-typing-dot');
    await expect(dots).toHaveCount(3);
    // The matrix's `a` is the horizontal scale: `matrix(0.75, 0, 0, 0.75, 0, 0)` gives 0.75. One
    // call reads the three dots together, so they belong to the same moment of the animation.
    const scales = await dots.evaluateAll((elements) => elements.map((element) => new DOMMatrix(getComputedStyle(element).transform).a));
    // Scales are compared at three decimals, so 0.7501 and 0.7502 would count as one size and fail
    // the check.
    expect(new Set(scales.map((scale) => scale.toFixed(3))).size).toBe(3);
    for (const scale of scales) {
      expect(scale).toBeGreaterThanOrEqual(0.5 - 1e-6);
      expect(scale).toBeLessThanOrEqual(1 + 1e-6);
    }
  });

  test('the saved-messages tile: its look, a failed opening with its 4 s notice, then one navigation on a double tap', async ({ app, page }) => {
    withListRoutes(app.backend);
    const [ana, bo] = await Promise.all([createPerson(app.backend, 'Ana', 'Saved', 'analyst-elements.test'), createPerson(app.backend, 'Bo', 'Saved', 'analyst-elements.test')]);
    const { store } = app.backend.messengerRoutes;
    store.addMessage({ conversationId: store.directBetween(ana.user.id, bo.user.id).id, senderId: bo.user.id, senderName: bo.name, content: 'hi' });
    await signInAs(page, app, ana);
    await page.goto(`${app.url}/dashboard/messenger`);
    const tile = page.getByTestId('tile-saved');
    await expect(tile).toContainText('Saved Messages');
    await expect(tile).toContainText('Your private cloud');
    const circle = tile.getByTestId('saved-tile-circle');
    const look = await circle.evaluate((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return { width: box.width, height: box.height, border: style.borderTopWidth, radius: style.borderTopLeftRadius, glow: style.boxShadow, gradient: style.backgroundImage };
    });
    expect(look).toMatchObject({ width: 40, height: 40, border: '2px', radius: '50%' });
    expect(look.glow).not.toBe('none');
    expect(look.gradient).toContain('linear-gradient');
    // `recursive` also lets this pass when the folder is already there.
    mkdirSync(SCREENS, { recursive: true });
    await tile.screenshot({ path: `${SCREENS}/saved-messages-tile.png` });

    // The route handler reads this variable at each request, so changing it later switches the
    // answer without registering a new route.
    let failing = true;
    const posts: string[] = [];
    await page.route('**/messenger/saved', async (route) => {
      // `fallback` hands the request on, so other methods reach the backend as usual.
      if (route.request().method() !== 'POST') return route.fallback();
      posts.push(route.request().url());
      if (failing) return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'down' }) });
      return route.fallback();
    });
    await tile.click();
    const notice = page.getByText("Couldn't open Saved Messages");
    await expect(notice).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard\/messenger$/);
    // Six seconds leave some room over the notice's four.
    await expect(notice).toBeHidden({ timeout: 6_000 });

    failing = false;
    await tile.dblclick();
    const saved = store.savedOf(ana.user.id);
    await expect(page).toHaveURL(new RegExp(`/dashboard/messenger/${saved.id}$`));
    // One POST from the failed click and one from the double tap make two; a second request from
    // the double tap would make three.
    expect(posts).toHaveLength(2);
    await page.goBack();
    // A single step back reaches the list, so the double tap added just one history entry.
    await expect(page).toHaveURL(/\/dashboard\/messenger$/);
  });
});
