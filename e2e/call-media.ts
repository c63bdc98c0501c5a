import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect } from './fixtures';

type StatsWindow = Window & { __peerConnections?: RTCPeerConnection[] };

// Every peer connection the page makes is kept, so the test can read its statistics.
export function recordPeerConnections(): void {
  const Original = window.RTCPeerConnection;
  const made: RTCPeerConnection[] = [];
  (window as StatsWindow).__peerConnections = made;
  window.RTCPeerConnection = class extends Original {
    constructor(config?: RTCConfiguration) {
      super(config);
      made.push(this);
    }
  } as typeof RTCPeerConnection;
}

/** A phone-sized context whose pages keep their peer connections for the audio checks. */
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, locale: 'en-US' });
  await context.addInitScript(recordPeerConnections);
  return { context, page: await context.newPage() };
}

/** Audio bytes received over the page's open peer connections (or the samples decoded from them). */
export function inboundAudio(page: Page, counter: 'bytesReceived' | 'totalSamplesReceived'): Promise<number> {
  return page.evaluate(async (key) => {
    let total = 0;
    for (const connection of (window as StatsWindow).__peerConnections ?? []) {
      if (connection.connectionState === 'closed') continue;
      const stats = await connection.getStats();
      stats.forEach((report: { type?: string; kind?: string; bytesReceived?: number; totalSamplesReceived?: number }) => {
        if (report.type === 'inbound-rtp' && report.kind === 'audio') total += report[key] ?? 0;
      });
    }
    return total;
  }, counter);
}

const inboundAudioBytes = (page: Page) => inboundAudio(page, 'bytesReceived');

export async function expectAudioGrowing(page: Page): Promise<void> {
  const before = await inboundAudioBytes(page);
  await expect.poll(() => inboundAudioBytes(page), { timeout: 15_000 }).toBeGreaterThan(before + 1_000);
}

/** The invitation also rings in the in-app sheet; it is closed to answer from the chat instead. */
export async function closeRingSheet(page: Page): Promise<void> {
  const sheet = page.getByTestId('incoming-call-sheet');
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
}
