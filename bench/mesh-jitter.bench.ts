// The mesh call jitter buffer under a seeded 10-minute stream of 20 ms packets: arrival
// jitter of ±10 ms, then also a sender clock 1 % fast. Budget: the median playout delay
// of played packets at most 2 frames above that of the same stream arriving without
// jitter (same sender clock), and the buffer never deeper than its cap.
import { DEFAULT_JITTER_OPTIONS, JitterBuffer, JitterFrameKind } from '../src/features/mesh/voice/jitter-buffer';
import { seededRandom } from '../src/platform/testing/seeded-random';

const FRAME_MS = 20;
const FRAMES = (10 * 60 * 1000) / FRAME_MS;
const NETWORK_MS = 15;
const JITTER_MS = 10;
const BUDGET_FRAMES = 2;
const SEED = 51_112;
const TICK_PHASES_MS = [0, 5, 10, 15];

interface Run {
  readonly medianDelayMs: number;
  readonly maxDepth: number;
  readonly played: number;
  readonly concealed: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Plays the stream through a buffer on a 20 ms tick; delay of a packet = its tick − the moment it was sent. */
function run(senderSpeed: number, jitterMs: number, tickPhaseMs: number): Run {
  const random = seededRandom(SEED);
  const sentAt = (seq: number) => (seq * FRAME_MS) / senderSpeed;
  const arrivals = Array.from({ length: FRAMES }, (_, seq) => ({ seq, at: sentAt(seq) + NETWORK_MS + (random.next() * 2 - 1) * jitterMs })).sort((a, b) => a.at - b.at);
  const buffer = new JitterBuffer();
  const delays: number[] = [];
  let maxDepth = 0;
  let concealed = 0;
  let next = 0;
  const lastArrival = arrivals.at(-1)!.at;
  for (let tick = tickPhaseMs; tick <= lastArrival + FRAME_MS; tick += FRAME_MS) {
    while (next < arrivals.length && arrivals[next]!.at <= tick) {
      const { seq } = arrivals[next++]!;
      buffer.push(seq, Uint8Array.of(seq & 0xff, (seq >> 8) & 0xff, seq >> 16));
      maxDepth = Math.max(maxDepth, buffer.depth);
    }
    const frame = buffer.pop();
    if (frame === undefined) continue;
    if (frame.kind === JitterFrameKind.plc) {
      concealed++;
      continue;
    }
    const seq = frame.packet[0]! | (frame.packet[1]! << 8) | (frame.packet[2]! << 16);
    delays.push(tick - sentAt(seq));
  }
  return { medianDelayMs: median(delays), maxDepth, played: delays.length, concealed };
}

let ok = true;
for (const [name, speed] of [
  ['steady sender', 1],
  ['sender 1 % fast', 1.01],
] as const) {
  // The receiver's tick is not locked to the sender: the worst of several phases counts.
  const runs = TICK_PHASES_MS.map((phase) => ({ steady: run(speed, 0, phase), jittered: run(speed, JITTER_MS, phase) }));
  const added = (r: (typeof runs)[number]) => (r.jittered.medianDelayMs - r.steady.medianDelayMs) / FRAME_MS;
  const worst = runs.reduce((a, b) => (added(b) > added(a) ? b : a));
  const { steady, jittered } = worst;
  const addedFrames = added(worst);
  const depthOk = runs.every((r) => Math.max(r.steady.maxDepth, r.jittered.maxDepth) <= DEFAULT_JITTER_OPTIONS.maxDepth);
  const delayOk = addedFrames <= BUDGET_FRAMES;
  ok &&= depthOk && delayOk;
  console.log(
    `${name}: median delay ${jittered.medianDelayMs.toFixed(1)} ms with ±${JITTER_MS} ms jitter, ${steady.medianDelayMs.toFixed(1)} ms without ` +
      `(reference): +${addedFrames.toFixed(2)} frames, budget ≤ ${BUDGET_FRAMES} ${delayOk ? 'ok' : 'FAILED'}; ` +
      `deepest ${jittered.maxDepth} packets, cap ${DEFAULT_JITTER_OPTIONS.maxDepth} ${depthOk ? 'ok' : 'FAILED'}; ` +
      `${jittered.played} played, ${jittered.concealed} concealed of ${FRAMES}`,
  );
}
process.exit(ok ? 0 : 1);
