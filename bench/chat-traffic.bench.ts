// A conversation of 10,000 messages, open, while another member sends 50 messages a second through
// the server: the frame rate holds against the same chat at rest, a send shows its bubble in the
// next frame, and every typed character is drawn within two frames. Runs the test build in Chromium.
import type { Page } from '@playwright/test';
import { displayName, messageJson } from '../dev-backend/messenger/messenger-json';
import { seedManyMessages } from '../dev-backend/messenger/seed-many';
import { startAppBench } from './app-bench';
import { loadWholeConversation, measureSend } from './chat-bench';

const SIZE = 10_000;
// The page runs at half this machine's speed, about a phone's: here a page that redraws the whole room
// for every message still keeps up, and the bench would not see it. CHAT_TRAFFIC_SLOWDOWN=1 turns it off.
const CPU_SLOWDOWN = Number(process.env.CHAT_TRAFFIC_SLOWDOWN ?? 2);
const RATE_PER_SECOND = 50;
const WINDOW_MS = 4_000;
const FPS_RATIO_BUDGET = 0.9;
const SEND_FRAME_BUDGET = 1;
const SENDS = 5;
const TYPED = 'traffic keeps flowing';
// A key lands anywhere between two frames: the frame after it is the first that can show it, and one
// frame more covers a key that arrives just after that frame began. Beyond that the typist sees lag.
const TYPING_FRAME_BUDGET = 2;

interface Busy {
  readonly script: number;
  readonly layout: number;
}

interface Frames {
  readonly fps: number;
  readonly worstGapMs: number;
  readonly intervalMs: number;
}

/** Animation frames over `ms`: their rate, the longest gap and the median interval. */
function measureFrames(page: Page, ms: number): Promise<Frames> {
  const script = `new Promise((done) => {
    const stamps = [];
    function tick(t) {
      stamps.push(t);
      if (t - stamps[0] < ${ms}) return requestAnimationFrame(tick);
      const gaps = stamps.slice(1).map((s, i) => s - stamps[i]).sort((a, b) => a - b);
      done({ fps: (stamps.length - 1) * 1000 / (stamps.at(-1) - stamps[0]), worstGapMs: gaps.at(-1), intervalMs: gaps[Math.floor(gaps.length / 2)] });
    }
    requestAnimationFrame(tick);
  })`;
  return page.evaluate(script) as Promise<Frames>;
}

/** Records, for every character typed into the composer, the time from its key event to the first frame after the field shows it. */
function watchTyping(page: Page, conversationId: string): Promise<void> {
  const script = `(() => {
    const layer = document.querySelector('[data-page-location="/dashboard/messenger/' + ${JSON.stringify(conversationId)} + '"]');
    const field = layer.querySelector('[data-testid="composer-input"]');
    const typed = (window.__typed = []);
    field.addEventListener('keydown', (event) => {
      const at = event.timeStamp;
      const wanted = field.value.length + 1;
      const key = event.key;
      const check = (t) => {
        if (field.value.length >= wanted && field.value.endsWith(key)) typed.push(t - at);
        else if (t - at > 2000) typed.push(Infinity);
        else requestAnimationFrame(check);
      };
      // The field takes the key after this handler; the frame that follows is the first that can show it.
      setTimeout(() => requestAnimationFrame(check), 0);
    }, true);
  })()`;
  return page.evaluate(script) as Promise<void>;
}

function messageCount(page: Page, conversationId: string): Promise<number> {
  return page.evaluate((id) => (window as unknown as { __zunel: { chat: { messageCount(id: string): number } } }).__zunel.chat.messageCount(id), conversationId);
}

async function main(): Promise<number> {
  const bench = await startAppBench('chat-traffic');
  try {
    const { store, hub } = bench.backend.messengerRoutes;
    const ana = await bench.person('Ana');
    const ben = await bench.person('Ben');
    const group = store.createConversation('GROUP', [
      [ana.id, 'OWNER'],
      [ben.id, 'MEMBER'],
    ], { name: 'traffic' });
    const benSender = { id: ben.id, name: displayName(ben) };
    seedManyMessages(store, group.id, [benSender, { id: ana.id, name: displayName(ana) }], SIZE);
    const page = await bench.openAs(ana, '/dashboard/messenger');
    const held = await loadWholeConversation(page, group.id);
    if (held < SIZE) throw new Error(`the state holds ${held} of ${SIZE} messages`);
    const input = page.locator('[data-testid="chat-room"]:visible [data-testid="composer-input"]');
    await input.waitFor();
    await page.waitForTimeout(1_000);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    if (CPU_SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const busy = async (): Promise<Busy> => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      const of = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
      return { script: of('ScriptDuration'), layout: of('LayoutDuration') + of('RecalcStyleDuration') };
    };
    const restBusy = await busy();
    const rest = await measureFrames(page, WINDOW_MS);
    const restBusyEnd = await busy();
    const countBefore = await messageCount(page, group.id);

    // Ben's messages, stored and handed to the members' sockets as the server does with a sent one.
    let sent = 0;
    const stream = setInterval(() => {
      sent += 1;
      const message = store.addMessage({ conversationId: group.id, senderId: ben.id, senderName: benSender.name, content: `Streamed #${sent}` });
      hub.toMembers(group, 'new_message', messageJson(message));
    }, 1000 / RATE_PER_SECOND);
    let streamed: Frames;
    const sends: number[] = [];
    let typed: number[];
    try {
      await page.waitForTimeout(1_000);
      const streamBusy = await busy();
      streamed = await measureFrames(page, WINDOW_MS);
      const streamBusyEnd = await busy();
      const share = (from: Busy, to: Busy) => (((to.script + to.layout - from.script - from.layout) * 1000 * 100) / WINDOW_MS).toFixed(0);
      console.log(
        `[chat-traffic] main thread busy: at rest ${share(restBusy, restBusyEnd)}%, streaming ${share(streamBusy, streamBusyEnd)}% ` +
          `(script ${((streamBusyEnd.script - streamBusy.script) * 1000).toFixed(0)} ms, style and layout ${((streamBusyEnd.layout - streamBusy.layout) * 1000).toFixed(0)} ms in ${WINDOW_MS} ms)`,
      );

      // A page that cannot keep up takes its time over each of these: it fails the budget, not the run.
      await watchTyping(page, group.id);
      await input.click({ timeout: 10_000 });
      await input.pressSequentially(TYPED, { delay: 60, timeout: 20_000 });
      await page.waitForTimeout(200);
      typed = await page.evaluate(() => (window as unknown as { __typed: number[] }).__typed);

      for (let run = 0; run < SENDS; run++) {
        const text = `traffic send #${run}`;
        await input.fill(text, { timeout: 10_000 });
        await page.waitForTimeout(100);
        sends.push(await measureSend(page, group.id, text).catch(() => Infinity));
        await page.waitForTimeout(200);
      }
    } finally {
      clearInterval(stream);
    }
    await page.waitForTimeout(500);
    const received = (await messageCount(page, group.id)) - countBefore - SENDS;
    // The stream must reach the screen, or the frame rate says nothing.
    const newest = `Streamed #${sent}`;
    const newestShown = await page.locator('[data-testid="chat-room"]:visible [data-message-row]', { hasText: newest }).count();
    if (received < sent || newestShown === 0) throw new Error(`${received} of ${sent} streamed messages reached the state; the newest ${newestShown === 0 ? 'is not' : 'is'} shown`);

    const ratio = streamed.fps / rest.fps;
    // The frame a key lands in is the first that can show it: a character takes at least one.
    const typedFrames = typed.map((ms) => Math.max(1, Math.ceil(ms / rest.intervalMs - 0.05)));
    const worstTyped = Math.max(...typedFrames);
    const worstSend = Math.max(...sends);
    console.log(`[chat-traffic] ${SIZE.toLocaleString('en')} messages, ${RATE_PER_SECOND}/s streamed (${sent} sent, ${received} received), CPU slowed ${CPU_SLOWDOWN}×`);
    console.log(`[chat-traffic] at rest: ${rest.fps.toFixed(1)} frames/s, worst gap ${rest.worstGapMs.toFixed(0)} ms; streaming: ${streamed.fps.toFixed(1)} frames/s, worst gap ${streamed.worstGapMs.toFixed(0)} ms`);
    console.log(`[chat-traffic] typed ${typed.length} of ${TYPED.length} characters, each drawn after ${typedFrames.join(', ')} frame(s) (${typed.map((ms) => ms.toFixed(0)).join(', ')} ms)`);
    console.log(`[chat-traffic] sends during the stream: bubble after ${sends.join(', ')} frame(s)`);
    const fpsOk = ratio >= FPS_RATIO_BUDGET;
    const typingOk = typed.length === TYPED.length && worstTyped <= TYPING_FRAME_BUDGET;
    const sendOk = worstSend <= SEND_FRAME_BUDGET;
    console.log(
      `[chat-traffic] budget: streaming frame rate ≥ ${FPS_RATIO_BUDGET}× at rest — ${ratio.toFixed(2)}× → ${fpsOk ? 'met' : 'NOT met'}; ` +
        `every character drawn within ${TYPING_FRAME_BUDGET} frames — worst ${worstTyped} → ${typingOk ? 'met' : 'NOT met'}; ` +
        `a send's bubble in the next frame (${SEND_FRAME_BUDGET}) — worst ${worstSend} → ${sendOk ? 'met' : 'NOT met'}`,
    );
    return fpsOk && typingOk && sendOk ? 0 : 1;
  } finally {
    await bench.close();
  }
}

process.exitCode = await main();
