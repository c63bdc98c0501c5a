/*
 * Drives the recorder and the reply player with a fake clock, so timing is exact and no test
 * really waits. The player writes real files into a temporary folder, which is removed after each
 * test.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../core/kit/clock';
import type { ReplyPlaybackEvent } from '../reply-player';
import { PcmSourceRecorder, TempFileReplyPlayer } from './node-voice-audio';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('Node voice audio', () => {
  it('the recorder streams 50 ms chunks of its source on the clock, looping, until stopped', async () => {
    const clock = new FakeClock();
    const source = Uint8Array.from({ length: 3_000 }, (_, i) => i % 251);
    const recorder = new PcmSourceRecorder(source, clock);
    const chunks: Uint8Array[] = [];
    await recorder.start({ processing: false }, (chunk) => chunks.push(chunk));
    // Ticks fall at 50 and 100 ms, giving two chunks of 24000 × 0.05 × 2 = 2400 bytes. The advance
    // after `stop` must add none.
    await clock.advance(100);
    await recorder.stop();
    await clock.advance(100);
    expect(chunks.map((chunk) => chunk.length)).toEqual([2_400, 2_400]);
    expect(chunks[1]![0]).toBe(source[2_400]);
    // The second chunk starts at byte 2400 of 3000, so its index 600 is where the source wraps to
    // its start.
    expect(chunks[1]![600]).toBe(source[0]);
  });

  it('the player writes the reply file, plays, and completes after the reply\'s duration; a new reply replaces it', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zunel-reply-'));
    folders.push(folder);
    const clock = new FakeClock();
    const player = new TempFileReplyPlayer(folder, clock);
    const events: ReplyPlaybackEvent['kind'][] = [];
    player.events.subscribe((event) => events.push(event.kind));
    const wav = new Uint8Array(44 + 48_000);
    await player.play('ai_response.wav', wav);
    expect(readFileSync(join(folder, 'ai_response.wav')).length).toBe(48_044);
    // One millisecond before the first reply's 1000 ms are up. If the second play left that timer
    // running, the next 100 ms would bring two "completed" events instead of one.
    await clock.advance(999);
    await player.play('ai_response.wav', new Uint8Array(44 + 4_800));
    await clock.advance(100);
    expect(events).toEqual(['playing', 'playing', 'completed']);
    // The subfolder does not exist, so the write fails; the caller gets the rejection and
    // subscribers get the event.
    await expect(player.play('missing/ai.wav', wav)).rejects.toThrow();
    expect(events.at(-1)).toBe('failed');
  });
});
