/*
 * Drives the jitter buffer with small scripts of arrivals and playout ticks and compares what each
 * tick played. Packets carry their own seq and copy number, so the output shows which packet
 * filled a slot. The table covers loss, duplicates and restarts with the default options; the last
 * two tests set their own options to check the depth cap.
 */
import { describe, expect, it } from 'vitest';
import { JitterBuffer, JitterFrameKind } from './jitter-buffer';

/** A packet that names its own seq (and which copy of it), so the test can read what played. */
const packet = (seq: number, copy = 0) => Uint8Array.of(seq >> 8, seq & 0xff, copy);

/**
 * Runs a script: a number pushes that seq, "d<n>" pushes a second copy of n, "t" is one
 * playout tick. Returns what each tick played: the seq (with "'" for a second copy),
 * "plc" for a concealed slot, "-" when there was nothing to play.
 */
function play(script: readonly (number | string)[], buffer = new JitterBuffer()): string[] {
  // Pushes add nothing here, so the result has exactly one entry per "t".
  const played: string[] = [];
  for (const step of script) {
    if (typeof step === 'number') buffer.push(step, packet(step));
    else if (step.startsWith('d')) buffer.push(Number(step.slice(1)), packet(Number(step.slice(1)), 1));
    else {
      const frame = buffer.pop();
      if (frame === undefined) played.push('-');
      else if (frame.kind === JitterFrameKind.plc) played.push('plc');
      else played.push(`${frame.packet[0]! * 256 + frame.packet[1]!}${frame.packet[2] === 1 ? "'" : ''}`);
    }
  }
  return played;
}

describe('JitterBuffer', () => {
  // In the muted case two empty ticks move playout on to 5, so 3 comes late and is dropped. The
  // next tick moves it to 6 and 4 is late too. At 5, the third late packet in a row, playout steps
  // back and plays it.
  it.each([
    { name: 'nothing arrived: nothing to play', script: ['t', 't'], played: ['-', '-'] },
    { name: 'a missing packet is concealed in its slot, and dropped when it comes late', script: [1, 't', 2, 't', 't', 4, 't', 3, 't'], played: ['1', '2', 'plc', '4', 'plc'] },
    { name: 'playout starts at the lowest seq held at the first tick', script: [7, 5, 't', 't', 't'], played: ['5', 'plc', '7'] },
    { name: 'a duplicate before its slot replaces the packet', script: [1, 2, 'd2', 't', 't'], played: ['1', "2'"] },
    { name: 'a duplicate after its slot is dropped', script: [1, 't', 'd1', 't'], played: ['1', 'plc'] },
    { name: 'a sender far ahead starts playout anew from it', script: [1, 't', 200, 't', 201, 't'], played: ['1', '200', '201'] },
    { name: 'a sender far behind (restarted) starts playout anew from it', script: [500, 't', 3, 't', 4, 't'], played: ['500', '3', '4'] },
    { name: 'after a pause in sending (muted), playout steps back to the packets that come late in a row', script: [1, 't', 2, 't', 't', 't', 3, 't', 4, 't', 5, 't', 6, 't'], played: ['1', '2', 'plc', 'plc', 'plc', 'plc', '5', '6'] },
    { name: 'late copies of packets already played never step playout back', script: [1, 't', 2, 't', 3, 't', 'd1', 'd2', 'd3', 't'], played: ['1', '2', '3', 'plc'] },
    { name: 'a seq that is no whole number is ignored', script: [1, Number.NaN, 1.5, -4, 't', 2, 't'], played: ['1', '2'] },
  ])('$name', ({ script, played }) => {
    expect(play(script)).toEqual(played);
  });

  it('caps its depth: a sender running ahead is skipped forward, newest packets kept', () => {
    const buffer = new JitterBuffer({ maxDepth: 3, skipToDepth: 2, resyncGap: 50 });
    expect(play([1, 't', 2, 3, 4], buffer)).toEqual(['1']);
    expect(buffer.depth).toBe(3);
    // Slots 2 to 5 would make four, one over the cap. Playout skips to 5 - 2 + 1 = 4, so 2 and 3
    // are dropped and the ticks below play 4 and 5.
    buffer.push(5, packet(5));
    expect(buffer.depth).toBeLessThanOrEqual(3);
    expect(play(['t', 't', 't'], buffer)).toEqual(['4', '5', 'plc']);
  });

  it('never holds more than its cap, whatever arrives', () => {
    const buffer = new JitterBuffer({ maxDepth: 4, skipToDepth: 2, resyncGap: 50 });
    for (let seq = 0; seq < 1_000; seq++) {
      buffer.push(seq, packet(seq));
      // Three packets arrive per tick, so the cap is soon reached: at seq 6 playout stands at 2,
      // five slots are too many, and it skips to 5.
      if (seq % 3 === 0) buffer.pop();
      expect(buffer.depth).toBeLessThanOrEqual(4);
    }
  });
});
