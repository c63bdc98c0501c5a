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

/** Audio bytes received over the page's open peer connections (or the samples decoded from them, or their energy). */
export function inboundAudio(page: Page, counter: 'bytesReceived' | 'totalSamplesReceived' | 'totalAudioEnergy'): Promise<number> {
  return page.evaluate(async (key) => {
    let total = 0;
    for (const connection of (window as StatsWindow).__peerConnections ?? []) {
      if (connection.connectionState === 'closed') continue;
      const stats = await connection.getStats();
      stats.forEach((report: { type?: string; kind?: string; bytesReceived?: number; totalSamplesReceived?: number; totalAudioEnergy?: number }) => {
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

interface SharingRoom {
  shareTrack(track: MediaStreamTrack, as?: 'screen' | 'camera'): Promise<void>;
  stopSharedTrack(): Promise<void>;
}

export type ShareWindow = Window & {
  /** The dev room stands behind the call's room once its code has loaded. */
  __zunel: { dashboardShell: { callState: { currentMediaRoom: { realised: SharingRoom } } } };
  __shareCanvas?: HTMLCanvasElement;
};

/** Shares a moving canvas as the page's screen (or camera), through the dev room. */
export function shareCanvas(page: Page, as: 'screen' | 'camera' = 'screen'): Promise<void> {
  return page.evaluate(async (kind) => {
    const w = window as unknown as ShareWindow;
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const context = canvas.getContext('2d')!;
    let frame = 0;
    setInterval(() => {
      frame++;
      context.fillStyle = '#1565c0';
      context.fillRect(0, 0, 320, 180);
      context.fillStyle = '#ffffff';
      context.fillRect((frame * 4) % 320, 60, 60, 60);
    }, 100);
    w.__shareCanvas = canvas;
    await w.__zunel.dashboardShell.callState.currentMediaRoom.realised.shareTrack(canvas.captureStream(10).getVideoTracks()[0]!, kind);
  }, as);
}

/** Ends what the page shares through the dev room. */
export function stopSharedTrack(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as ShareWindow).__zunel.dashboardShell.callState.currentMediaRoom.realised.stopSharedTrack());
}

/** What each open, connected peer connection of the page has received: audio bytes and energy, decoded video frames. */
export function inboundByConnection(page: Page): Promise<{ audioBytes: number; audioEnergy: number; videoFrames: number }[]> {
  return page.evaluate(async () => {
    const rows: { audioBytes: number; audioEnergy: number; videoFrames: number }[] = [];
    for (const connection of (window as StatsWindow).__peerConnections ?? []) {
      if (connection.connectionState !== 'connected') continue;
      const row = { audioBytes: 0, audioEnergy: 0, videoFrames: 0 };
      (await connection.getStats()).forEach((report: { type?: string; kind?: string; bytesReceived?: number; totalAudioEnergy?: number; framesDecoded?: number }) => {
        if (report.type !== 'inbound-rtp') return;
        if (report.kind === 'audio') {
          row.audioBytes += report.bytesReceived ?? 0;
          row.audioEnergy += report.totalAudioEnergy ?? 0;
        } else if (report.kind === 'video') row.videoFrames += report.framesDecoded ?? 0;
      });
      rows.push(row);
    }
    return rows;
  });
}

/** The candidate types of the pairs the page's connected peer connections send over ("relay" through TURN). */
export function selectedCandidateTypes(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const types: string[] = [];
    for (const connection of (window as StatsWindow).__peerConnections ?? []) {
      if (connection.connectionState !== 'connected') continue;
      const stats = await connection.getStats();
      stats.forEach((report: { type?: string; selectedCandidatePairId?: string }) => {
        if (report.type !== 'transport' || report.selectedCandidatePairId === undefined) return;
        const pair = stats.get(report.selectedCandidatePairId) as { localCandidateId?: string; remoteCandidateId?: string } | undefined;
        for (const id of [pair?.localCandidateId, pair?.remoteCandidateId]) {
          const candidate = id === undefined ? undefined : (stats.get(id) as { candidateType?: string; address?: string } | undefined);
          types.push(`${candidate?.candidateType ?? '?'} ${candidate?.address ?? '?'}`);
        }
      });
    }
    return types;
  });
}

/** Brings the call's controls back when they have hidden themselves (again if they hid meanwhile) until `testId` shows. */
export async function showCallControl(page: Page, testId: string): Promise<void> {
  await expect(async () => {
    if ((await page.getByTestId('call-controls').getAttribute('data-hidden')) === 'true') await page.getByTestId('show-controls-pill').click();
    await expect(page.getByTestId(testId)).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

/**
 * Presses a call control. With video the controls hide by themselves, perhaps between two steps of a pointer click,
 * so the press is one step in the page: it happens once, or not at all and is tried again.
 */
export async function pressCallControl(page: Page, testId: string): Promise<void> {
  await expect(async () => {
    await showCallControl(page, testId);
    const pressed = await page.evaluate((id) => {
      const button = document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`);
      button?.click();
      return button !== null;
    }, testId);
    expect(pressed).toBe(true);
  }).toPass({ timeout: 20_000 });
}
