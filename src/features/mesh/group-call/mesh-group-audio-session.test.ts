/*
 * Checks frame mixing alone, then a whole session on fake audio, where captured samples drive
 * encoding, mixing and playback. The fake codec loses nothing, so a level put into a packet can be
 * read back exactly from the played frame. Encoding and decoding settle in promises, so microtasks
 * are flushed before their results are used.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/kit/clock';
import { FakeMeshAudio, FakeOpusCodec } from '../../../platform/fake/fake-mesh-audio';
import { MeshGroupAudioSession, mixFrames } from './mesh-group-audio-session';

const frameOf = (...samples: number[]) => Int16Array.from(samples);
/** A packet of the lossless fake codec: a 320-sample frame of one level. */
const packetOf = (level: number) => new Uint8Array(new Int16Array(320).fill(level).buffer);

/**
 * Subscribes before starting, so no packet can be missed. Index 0 is enough because a session
 * creates its one capture and one playback in its constructor.
 */
async function running(peers: string[] = []) {
  const audio = new FakeMeshAudio();
  const session = new MeshGroupAudioSession(audio);
  const packets: Uint8Array[] = [];
  session.encodedPackets.subscribe((packet) => packets.push(packet));
  await session.start();
  for (const peer of peers) session.addPeer(peer);
  return { session, packets, capture: audio.captures[0]!, playback: audio.playbacks[0]! };
}

describe('mixFrames', () => {
  // Two at 30000 sum to 60000, beyond 16 bits, but are averaged before being stored. -7 and 0 give
  // -3.5, cut to -3 where rounding down would give -4. The absent member is not counted: 1200 / 2
  // = 600, not 1200 / 3.
  it.each([
    ['two loud members', [frameOf(30000), frameOf(30000)], 30000],
    ['two at full scale', [frameOf(32767), frameOf(32767)], 32767],
    ['averages truncate toward zero', [frameOf(-7), frameOf(0)], -3],
    ['one member plays unchanged', [frameOf(-32768)], -32768],
    ['a silent member adds nothing', [frameOf(900), undefined, frameOf(300)], 600],
    ['nobody', [undefined, undefined], 0],
  ])('%s', (_case, frames, first) => {
    expect(mixFrames(frames, 2)[0]).toBe(first);
  });

  it('counts a short frame in the average past its end', () => {
    // By index: (10 + 30) / 2 = 20, then (20 + 0) / 2 = 10, then nothing from either.
    expect([...mixFrames([frameOf(10, 20), frameOf(30)], 3)]).toEqual([20, 10, 0]);
  });
});

describe('a group audio session', () => {
  // The last two columns are whole frames and samples left over. 100 + 250 fills one frame of 320
  // and leaves 30, which 290 more complete to a second.
  it.each([
    ['100, 250, 290', [100, 250, 290], 2, 0],
    ['700', [700], 2, 60],
    ['320 at once', [320], 1, 0],
    ['single samples', Array.from({ length: 321 }, () => 1), 1, 1],
  ])('re-cuts chunks of %s into whole frames, one encode and one play each', async (_case, chunks, frames, left) => {
    const { session, packets, capture, playback } = await running();
    let n = 0;
    for (const length of chunks) capture.emit(Int16Array.from({ length }, () => n++));
    await flushMicrotasks();
    expect(packets).toHaveLength(frames);
    expect(playback.pushed).toHaveLength(frames);
    expect(session.buffered).toBe(left);
    // Samples keep their order across chunks: the second frame begins with sample 320.
    if (frames === 2) expect(new Int16Array(packets[1]!.buffer)[0]).toBe(320);
  });

  it('mixes each member newest frame once, dropping repeats and older packets', async () => {
    const { session, capture, playback } = await running(['b', 'c']);
    // The 500 replaces the 100 before anything is captured, so the first mix is (500 + 300) / 2 =
    // 400. The repeated number from "c" and the packet of "x", never added, are ignored.
    session.onPeerPacket('b', packetOf(100), 1n);
    session.onPeerPacket('b', packetOf(500), 2n);
    session.onPeerPacket('c', packetOf(300), 1n);
    session.onPeerPacket('c', packetOf(900), 1n);
    session.onPeerPacket('x', packetOf(7000), 1n);
    await flushMicrotasks();
    capture.emit(new Int16Array(320));
    // Mixing takes each member's frame away, so this second frame finds none and plays silence.
    capture.emit(new Int16Array(320));
    // Number 1 is below the 2 already taken, so it is dropped even though "b" has no frame
    // waiting.
    session.onPeerPacket('b', packetOf(800), 1n);
    await flushMicrotasks();
    capture.emit(new Int16Array(320));
    expect(playback.pushed.map((frame) => frame[0])).toEqual([400, 0, 0]);
    // "b" counts two: the replaced packet was decoded too, though never heard.
    expect([session.decodedOf('b'), session.decodedOf('c')]).toEqual([2, 1]);
  });

  it('releases microphone, speaker and codecs when stopped and disposed', async () => {
    const codec = new FakeOpusCodec();
    const audio = new FakeMeshAudio(codec);
    const session = new MeshGroupAudioSession(audio);
    await session.start();
    session.addPeer('b');
    await session.dispose();
    expect([audio.captures[0]!.started, audio.playbacks[0]!.started]).toEqual([false, false]);
    expect([...codec.disposed].sort()).toEqual(['decoder', 'encoder']);
  });
});
