import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// What a phone's device hooks tell of a 1:1 mesh call: its counters, what it played out, its log and rings.

interface Counters {
  framesSent?: number;
  framesReceived?: number;
  state?: string;
}
interface PlayedOut {
  decoded: number;
  concealed: number;
  level: number;
}
interface LogEntry {
  callId: number;
  isOutgoing: boolean;
  endReason: string;
  durationSec: number | undefined;
  startedAt: number;
  endedAt: number;
}
interface HeldCall {
  id: string;
  nameCaller: string;
  extra: { mesh_call_id?: number };
}
export interface DeviceWindow {
  __device: {
    meshCall: { counters(): Counters; log(): LogEntry[] };
    meshAudio: { counts(): PlayedOut };
    callScreen: { rings(): HeldCall[]; accept(id: string): boolean };
  };
}

export const counters = (page: Page) => page.evaluate(() => (window as unknown as DeviceWindow).__device.meshCall.counters());
export const played = (page: Page) => page.evaluate(() => (window as unknown as DeviceWindow).__device.meshAudio.counts());
export const callLog = (page: Page) => page.evaluate(() => (window as unknown as DeviceWindow).__device.meshCall.log());
export const rings = (page: Page) => page.evaluate(() => (window as unknown as DeviceWindow).__device.callScreen.rings());
export const screen = (page: Page) => page.getByTestId('mesh-call-screen');
export const status = (page: Page) => page.getByTestId('mesh-call-status');
export const incoming = (page: Page) => page.getByTestId('mesh-incoming-call');
export const ELAPSED = /^\d+:\d\d$/;

/** Level of a frame that carries sound (the fake microphone's beeps), not silence. */
export const AUDIBLE = 0.01;

/** The peer's frames arrive, are decoded, and carry sound. */
export async function hearing(page: Page): Promise<void> {
  const before = [(await counters(page)).framesReceived ?? 0, (await played(page)).decoded];
  await expect.poll(async () => (await counters(page)).framesReceived ?? 0, { timeout: 10_000 }).toBeGreaterThan(before[0]! + 10);
  await expect.poll(async () => (await played(page)).decoded, { timeout: 10_000 }).toBeGreaterThan(before[1]! + 10);
  await expect.poll(async () => (await played(page)).level, { timeout: 10_000 }).toBeGreaterThan(AUDIBLE);
}

