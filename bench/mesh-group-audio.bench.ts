// One captured frame of a five-member mesh group call (one encode, four decodes, the mix,
// four seals) against one frame of a 1:1 call (one encode, one decode, one seal), both on
// the libopus build from npm, in the same run. Budget: the group frame costs at most 2× the
// 1:1 frame, and the encoder runs once per captured frame whatever the member count.
import type { Unsubscribe } from '../src/core/kit/streams';
import type { DatagramCipherPair } from '../src/features/mesh/crypto/datagram-cipher-pair';
import { MeshGroupAudioSession } from '../src/features/mesh/group-call/mesh-group-audio-session';
import { establishedSessions } from '../src/features/mesh/testing/session-fixture';
import { MeshVoiceFrame, MeshVoiceFrameType } from '../src/features/mesh/wire/mesh-voice-frame';
import { toneFrames } from '../src/platform/fake/fake-mesh-audio';
import type { MeshAudioCapture, MeshAudioFacilities, MeshAudioPlayback } from '../src/platform/mesh-audio';
import { libOpusCodec } from '../src/platform/node/opusscript-codec';
import type { OpusCodec } from '../src/platform/opus-codec';

const FRAMES = 1_500;
const ROUNDS = 5;
const MEMBERS = 5;
const BUDGET_RATIO = 2;
const STREAM = 0x0a1b2c3d;

/**
 * Shared by the group and the 1:1 runs, since both encode through countingCodec. A reader must
 * therefore take the difference around the run it wants.
 */
let encodes = 0;
const countingCodec: OpusCodec = {
  createEncoder: () => {
    const encoder = libOpusCodec.createEncoder();
    return {
      encode: (pcm) => {
        encodes++;
        return encoder.encode(pcm);
      },
      dispose: () => encoder.dispose(),
    };
  },
  // Decoders pass through uncounted; only encodes have a budget of their own.
  createDecoder: () => libOpusCodec.createDecoder(),
};

/** A microphone driven by the bench, one frame per call. */
class BenchCapture implements MeshAudioCapture {
  private listener: ((pcm: Int16Array) => void) | undefined;
  start = () => Promise.resolve();
  stop = () => Promise.resolve();
  listen(onFrame: (pcm: Int16Array) => void): Unsubscribe {
    // Holds one listener: a second call replaces the first, and the returned function clears
    // whichever is set. Frames emitted with no listener are dropped.
    this.listener = onFrame;
    return () => (this.listener = undefined);
  }
  emit(pcm: Int16Array): void {
    this.listener?.(pcm);
  }
}

/**
 * Resolves at once and discards the sound, so no output device adds to the measured time.
 */
const silentSpeaker: MeshAudioPlayback = { start: () => Promise.resolve(), stop: () => Promise.resolve(), push: () => Promise.resolve() };

/** Each member's voice: a different tone, encoded ahead so that only this side's work is measured. */
async function memberPackets(hz: number): Promise<Uint8Array[]> {
  const encoder = libOpusCodec.createEncoder();
  const next = toneFrames(hz);
  const packets: Uint8Array[] = [];
  // Encoded one after another by the same encoder, because Opus carries state from frame to frame.
  // The measured loops repeat these 50 packets through frame % 50, so the two numbers must agree.
  for (let i = 0; i < 50; i++) packets.push(await encoder.encode(next()));
  encoder.dispose();
  return packets;
}

/**
 * One cipher pair for each other member: four pairs, with second arrays filled with 2, 3, 4 and 5.
 */
const pairs: DatagramCipherPair[] = Array.from({ length: MEMBERS - 1 }, (_, i) => establishedSessions(new Uint8Array(32).fill(1), new Uint8Array(32).fill(2 + i)).initiator.voiceCiphers);

function sealFor(pair: DatagramCipherPair, packet: Uint8Array): Uint8Array {
  const { seq, sealed } = pair.seal(packet);
  return new MeshVoiceFrame(MeshVoiceFrameType.audio, STREAM, seq, sealed).encode();
}

async function groupFrames(others: Uint8Array[][], mic: () => Int16Array): Promise<number> {
  const capture = new BenchCapture();
  const facilities: MeshAudioFacilities = { createCapture: () => capture, createPlayback: () => silentSpeaker, opus: countingCodec };
  const session = new MeshGroupAudioSession(facilities);
  await session.start();
  const devices = others.map((_, i) => `member-${i}`);
  for (const device of devices) session.addPeer(device);
  // Subscribed before the clock starts, so the sealing for all four members is part of the
  // measured frame.
  session.encodedPackets.subscribe((packet) => {
    for (const pair of pairs) sealFor(pair, packet);
  });
  const started = performance.now();
  for (let frame = 0; frame < FRAMES; frame++) {
    // The packets repeat but the sequence number doesn't: frame 50 plays packet 0 again under
    // number 51.
    for (let m = 0; m < devices.length; m++) session.onPeerPacket(devices[m]!, others[m]![frame % 50]!, BigInt(frame + 1));
    capture.emit(mic());
    // Lets promise callbacks that are already queued, such as those of the encode, run before the
    // next frame. The 1:1 loop yields in the same way, which keeps the two comparable.
    await Promise.resolve();
  }
  // Taken before dispose, so tearing down the session is not charged to the frames.
  const elapsed = performance.now() - started;
  await session.dispose();
  return elapsed / FRAMES;
}

async function oneToOneFrames(other: Uint8Array[], mic: () => Int16Array): Promise<number> {
  // Uses the counting wrapper too, so its small overhead falls on both sides of the ratio.
  const encoder = countingCodec.createEncoder();
  const decoder = libOpusCodec.createDecoder();
  const pair = pairs[0]!;
  const started = performance.now();
  for (let frame = 0; frame < FRAMES; frame++) {
    void decoder.decode(other[frame % 50]!, 320);
    // Sealing hangs on the encode's promise, as it hangs on the packet subscription in the group
    // run.
    void encoder.encode(mic()).then((packet) => sealFor(pair, packet));
    await Promise.resolve();
  }
  const elapsed = performance.now() - started;
  encoder.dispose();
  decoder.dispose();
  return elapsed / FRAMES;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Four tones for MEMBERS - 1 other members. A change to MEMBERS needs a matching change here, or
 * seals and decodes no longer agree in number.
 */
const others = await Promise.all([300, 450, 600, 750].map(memberPackets));
const mic = toneFrames(520);
const group: number[] = [];
const single: number[] = [];
let groupEncodes = 0;
// One unrecorded run of each kind warms up the code. Their encodes are counted, but before the
// first snapshot is taken.
await groupFrames(others, mic);
await oneToOneFrames(others[0]!, mic);
for (let round = 0; round < ROUNDS; round++) {
  const before = encodes;
  group.push(await groupFrames(others, mic));
  // Read before the 1:1 run adds its own encodes. Each round overwrites the value, so the check
  // below judges the last round.
  groupEncodes = encodes - before;
  single.push(await oneToOneFrames(others[0]!, mic));
}
const ratio = median(group) / median(single);
/**
 * Must match exactly: 1,500 captured frames allow 1,500 encodes, while one encode for each other
 * member would give 6,000.
 */
const encoderOk = groupEncodes === FRAMES;
console.log(`[bench] mesh group frame (${MEMBERS} members): ${median(group).toFixed(3)} ms; 1:1 frame: ${median(single).toFixed(3)} ms`);
console.log(`[bench] ratio ${ratio.toFixed(2)}× (budget ≤ ${BUDGET_RATIO}×); encodes per captured frame: ${(groupEncodes / FRAMES).toFixed(2)} (budget 1)`);
if (ratio > BUDGET_RATIO || !encoderOk) {
  console.log('[bench] mesh group audio: OVER BUDGET');
  process.exit(1);
}
console.log('[bench] mesh group audio: within budget');
