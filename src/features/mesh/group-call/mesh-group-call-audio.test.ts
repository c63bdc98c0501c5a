/*
 * Plays voice through whole group calls between test nodes, from opening the sound to counting
 * what each member received. Scene helpers bring a call to ringing or running, nodes speak, and
 * the checks read counters, states, log lines and cipher numbering. The clock is advanced by hand,
 * so retry waits and statistics periods can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/kit/clock';
import type { GroupNode } from '../testing/group-net';
import { collectLogLines } from '../testing/transport-fixture';
import { MeshVoiceFrame, MeshVoiceFrameType } from '../wire/mesh-voice-frame';
import type { GMCInCall } from './mesh-group-call-state';
import { inCall, reasonOf, ringing, speakRound, statuses } from './testing/group-call-scenes';

const logLines = collectLogLines();

describe('audio of a group call', () => {
  it('retries a failed start after 200 and 500 ms', async () => {
    const { net, a, others } = await ringing(2);
    const [b] = others as [GroupNode];
    b.failAudioStarts = 2;
    await b.acceptInvite();
    // Each attempt builds a new session with its own capture. Attempts fall at 0, 200 and 700 ms,
    // so at 699 there are two captures, both unstarted.
    await net.clock.advance(699);
    expect(b.audio.captures.map((capture) => capture.started)).toEqual([false, false]);
    await net.clock.advance(1);
    expect(b.capture.started).toBe(true);
    b.speak(1);
    await flushMicrotasks();
    expect(a.controller.counters().members[b.hex]!.received).toBe(1);
  });

  it('leaves the call when audio cannot start in five attempts', async () => {
    const { net, a, others } = await ringing(2);
    const [b] = others as [GroupNode];
    // Five failures use up the first try and all four retries, whose waits add up to 3700 ms, well
    // within the 10 s advanced below.
    b.failAudioStarts = 5;
    await b.acceptInvite();
    await net.clock.advance(10_000);
    expect(b.audio.captures).toHaveLength(5);
    expect(reasonOf(b.controller.state)).toBe('audioFailed');
    expect(logLines.filter((line) => line.includes('_startAudio attempt'))).toHaveLength(5);
    expect(b.sentTo('mesh_gc_leave')).toEqual([a.hex]);
    expect(reasonOf(a.controller.state)).toBe('allLeft');
  });

  it('writes one statistics line per direction at most every 5 s, with the counts since the last', async () => {
    const { net, a, b } = await inCall();
    const stats = (prefix: string) => logLines.filter((line) => line.startsWith(`[mesh-gc] ${prefix}`));
    for (let i = 0; i < 3; i++) await speakRound([a, b]);
    expect(stats('audio out 5s').length).toBeGreaterThan(0);
    const out = stats('audio out 5s').length;
    const inbound = stats('audio in  5s').length;
    // The period must be exceeded, not just reached: at exactly 5000 ms no line would be written.
    await net.clock.advance(5_001);
    await speakRound([a, b]);
    expect(stats('audio out 5s')).toHaveLength(out + 2);
    // The first packet writes a line at once and resets the counts. The two later rounds and this
    // one then add two sends each, to the two other members: 6. The roster of 3 includes the node
    // itself.
    expect(stats('audio out 5s').at(-1)).toMatch(/sent=6 skipNoCipher=0 err=0 ciphers=2 roster=3$/);
    // A, B and C each heard someone.
    expect(stats('audio in  5s')).toHaveLength(inbound + 3);
  });

  it('stops sending while muted, still hearing the others', async () => {
    const { a, b, c } = await inCall();
    // Muting is checked only on the sending path, before sealing, so datagrams from the others are
    // still opened and counted.
    b.controller.toggleMute();
    expect(b.controller.state).toMatchObject({ muted: true });
    await speakRound([a, b, c]);
    expect(a.controller.counters().members[b.hex]!.received).toBe(0);
    expect(c.controller.counters().members[b.hex]!.received).toBe(0);
    expect(b.controller.counters().members[a.hex]!.received).toBe(1);
    expect(b.controller.counters().members[c.hex]!.received).toBe(1);
  });

  it('drops voice of another room, frames that are no audio, and repeats, without counting them', async () => {
    const { a, b } = await inCall();
    const roomStream = Number.parseInt((a.controller.state as GMCInCall).roomId, 16);
    const pair = b.ciphers.get(a.hex)!;
    const frame = (type: MeshVoiceFrameType, stream: number) => {
      // Sealed with b's real cipher for a under a fresh number each time, so the frames refused
      // below fail on room or type, not on their seal.
      const { seq, sealed } = pair.seal(new Uint8Array(640));
      return new MeshVoiceFrame(type, stream, seq, sealed).encode();
    };
    const deliver = (bytes: Uint8Array) => a.controller.onDatagram({ peer: b.id, payload: bytes, link: { description: 'test' } });
    // `>>> 0` keeps the neighbouring stream number within 32 unsigned bits: 4294967295 + 1 wraps
    // to 0.
    deliver(frame(MeshVoiceFrameType.audio, (roomStream + 1) >>> 0));
    deliver(frame(MeshVoiceFrameType.rtcpLite, roomStream));
    deliver(Uint8Array.of(1, 2, 3));
    expect(a.controller.counters().members[b.hex]!.received).toBe(0);
    const good = frame(MeshVoiceFrameType.audio, roomStream);
    deliver(good);
    // The audio session drops a repeat silently, which would still raise the count. A count of 1
    // therefore shows that the cipher itself refuses to open a number twice.
    deliver(good);
    expect(a.controller.counters().members[b.hex]!.received).toBe(1);
  });

  it('continues the numbering of the session that 1:1 calls use', async () => {
    const { a, b, c } = await inCall();
    const pair = a.ciphers.get(b.hex)!;
    const before = pair.lastSentSeq;
    a.speak(5);
    await flushMicrotasks();
    // One spoken frame is sealed once per member, each on its own numbering: the pair for b moves
    // on by one from where it stood, while the pair for c reaches 1.
    expect(pair.lastSentSeq).toBe(before + 1n);
    expect(a.ciphers.get(c.hex)!.lastSentSeq).toBe(1n);
  });

  it('counts a member whose accept was lost once its voice arrives, and then sends it voice too', async () => {
    const { net, others } = await ringing(3);
    const [b, c] = others as [GroupNode, GroupNode];
    b.lose = (type, to) => type === 'mesh_gc_accept' && to === c.hex;
    // c must have its sound open before b speaks; a datagram that finds no session is dropped and
    // could not change b's status.
    await c.acceptInvite();
    await flushMicrotasks();
    await b.acceptInvite();
    await net.clock.advance(0);
    expect(statuses(c.controller.state)[b.hex]).toBe('calling');
    b.speak(50);
    await flushMicrotasks();
    expect(statuses(c.controller.state)[b.hex]).toBe('joined');
    // Voice goes only to members shown as joined, so this frame reaches b only because b's own
    // voice changed its status.
    c.speak(60);
    await flushMicrotasks();
    expect(b.controller.counters().members[c.hex]!.received).toBe(1);
  });
});
