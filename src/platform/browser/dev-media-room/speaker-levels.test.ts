/*
 * Feeds `SpeakerLevels` made-up statistics whose energy and duration are running totals, as in
 * WebRTC. Each `look` compares a reading with the one before it, so the order of the readings and
 * the number of looks decide every result.
 */
import { describe, expect, it } from 'vitest';
import { SpeakerLevels, type HeardPeer } from './speaker-levels';

type Entry = { type: string; kind: string; totalAudioEnergy: number; totalSamplesDuration: number };
/**
 * An array can pose as a report because `look` only calls `forEach` on it.
 */
const report = (...entries: Entry[]) => entries as unknown as RTCStatsReport;
const inbound = (energy: number, duration: number): Entry => ({ type: 'inbound-rtp', kind: 'audio', totalAudioEnergy: energy, totalSamplesDuration: duration });

/** A peer whose statistics are the next reading asked of it; none while it is still being set up. */
function peer(identity: string, readings: (RTCStatsReport | undefined)[], sent?: RTCStatsReport): HeardPeer {
  return {
    identity,
    peer: {
      // Once the readings run out the peer counts as still being set up, and `look` skips it.
      receivedStats: () => (readings.length === 0 ? undefined : Promise.resolve(readings.shift())),
      audioSender: () => (sent === undefined ? undefined : ({ getStats: () => Promise.resolve(sent) } as RTCRtpSender)),
    },
  };
}

describe('speaker levels', () => {
  it('judge by the mean level since the last look, telling only a change', async () => {
    // Level² is energy over duration: 0.01 / 1 s → 0.1 speaks; 0.0001 / 1 s → 0.01 does not.
    const ben = peer('ben', [report(inbound(0, 0)), report(inbound(0.01, 1)), report(inbound(0.02, 2)), report(inbound(0.0201, 3))]);
    const levels = new SpeakerLevels();
    const room = { peers: () => [ben], local: () => undefined };
    // The first reading has nothing to compare with, so its level is 0 and the speakers stay the
    // initial empty list: no change.
    expect(await levels.look(room)).toBeUndefined();
    expect(await levels.look(room)).toEqual(['ben']);
    expect(await levels.look(room)).toBeUndefined();
    expect(await levels.look(room)).toEqual([]);
  });

  it('hear the local microphone from what it sends, while it is on', async () => {
    const source = (energy: number, duration: number) => report({ type: 'media-source', kind: 'audio', totalAudioEnergy: energy, totalSamplesDuration: duration }, inbound(5, 1));
    const sent = source(0, 0);
    const levels = new SpeakerLevels();
    const local = { identity: 'me', isMicrophoneEnabled: true };
    // Ben has no readings but still supplies the sender whose statistics give the local level.
    expect(await levels.look({ peers: () => [peer('ben', [], sent)], local: () => local })).toBeUndefined();
    const room = { peers: () => [peer('ben', [], source(0.04, 1))], local: () => local };
    // 0.04 over 1 s gives a level of 0.2, above the 0.02 threshold.
    expect(await levels.look(room)).toEqual(['me']);
    local.isMicrophoneEnabled = false;
    expect(await levels.look(room)).toEqual([]);
  });
});
