import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/kit/clock';
import { MeshVoiceFrame, MeshVoiceFrameType } from '../wire/mesh-voice-frame';
import { STRANGER, voicePair, type VoiceSide } from '../testing/voice-pair';
import { ActiveState, EndedState, IdleState, IncomingState, OutgoingState, type MeshCallState } from './mesh-call-state';
import { isMeshCallBusyError } from './mesh-voice-service';

function record(side: VoiceSide): MeshCallState[] {
  const states: MeshCallState[] = [];
  side.service.states.subscribe((state) => states.push(state));
  return states;
}

const reasonOf = (state: MeshCallState) => (state instanceof EndedState ? state.reason.name : undefined);

/** A rings B, B accepts: both active. */
async function activeCall() {
  const pair = voicePair();
  const callId = await pair.a.service.invite(pair.b.id);
  await flushMicrotasks();
  await pair.b.service.accept();
  await flushMicrotasks();
  expect(pair.a.service.current).toBeInstanceOf(ActiveState);
  expect(pair.b.service.current).toBeInstanceOf(ActiveState);
  return { ...pair, callId };
}

describe('a 1:1 mesh call', () => {
  it('rings, connects, carries sealed audio both ways, and ends on both sides when the caller hangs up', async () => {
    const { clock, a, b } = voicePair();
    const aStates = record(a);
    const bStates = record(b);
    const callId = await a.service.invite(b.id);
    await flushMicrotasks();
    expect(a.service.current).toBeInstanceOf(OutgoingState);
    expect(b.service.current).toMatchObject({ callId, peer: a.id });
    expect(a.envelopes[0]).toMatchObject({ type: 'call_invite', convId: `call-${callId.toString(16)}`, clientId: callId.toString(16), text: '' });
    expect(a.envelopes[0]!.extra).toMatchObject({ call_id: callId, codec_params: { audio: 'opus', rate: 16000, channels: 1, frame_ms: 20, bitrate: 24000, fec: false } });

    await b.service.accept();
    await flushMicrotasks();
    a.engine!.encodedPackets.emit(Uint8Array.of(1, 2, 3));
    a.engine!.encodedPackets.emit(Uint8Array.of(4));
    b.engine!.encodedPackets.emit(Uint8Array.of(9));
    expect(b.engine!.pushed).toEqual([{ packet: Uint8Array.of(1, 2, 3), seq: 1 }, { packet: Uint8Array.of(4), seq: 2 }]);
    expect(a.engine!.pushed).toEqual([{ packet: Uint8Array.of(9), seq: 1 }]);
    expect(MeshVoiceFrame.decode(a.datagrams[0]!)).toMatchObject({ type: MeshVoiceFrameType.audio, streamId: callId, seq: 1n });
    expect(a.service.counters).toEqual({ framesSent: 2, framesReceived: 1 });
    // The datagram opened under the peer's cipher: its source becomes the peer's address.
    expect(a.confirmed).toHaveLength(1);

    await clock.advance(65_000);
    expect(a.service.current).toBeInstanceOf(ActiveState);
    await a.service.hangUp();
    await flushMicrotasks();
    expect(reasonOf(a.service.current)).toBe('userHangup');
    expect(reasonOf(b.service.current)).toBe('remoteHangup');
    expect([a.engine!.running, b.engine!.running]).toEqual([false, false]);
    await clock.advance(2_000);
    expect(aStates.map((s) => s.constructor.name)).toEqual(['OutgoingState', 'ActiveState', 'EndedState', 'IdleState']);
    expect(bStates.map((s) => s.constructor.name)).toEqual(['IncomingState', 'ActiveState', 'EndedState', 'IdleState']);
  });

  it('an unanswered invite ends after 30 s: inviteTimeout for the caller, remoteHangup for the callee', async () => {
    const { clock, a, b } = voicePair();
    await a.service.invite(b.id);
    await clock.advance(29_999);
    expect(a.service.current).toBeInstanceOf(OutgoingState);
    await clock.advance(1);
    expect(reasonOf(a.service.current)).toBe('inviteTimeout');
    expect(a.envelopes.at(-1)!.extra).toMatchObject({ reason: 'timeout' });
    expect(reasonOf(b.service.current)).toBe('remoteHangup');
  });

  it('a rejected invite ends the caller with rejectedByCallee; a failed send leaves the state as it was', async () => {
    const { a, b } = voicePair();
    await a.service.invite(b.id);
    await flushMicrotasks();
    b.failSends = true;
    await expect(b.service.reject()).rejects.toThrow('send failed');
    expect(b.service.current).toBeInstanceOf(IncomingState);
    b.failSends = false;
    await b.service.reject();
    await flushMicrotasks();
    expect(b.envelopes.at(-1)!.extra).toEqual({ call_id: expect.any(Number), reason: 'declined' });
    expect(reasonOf(b.service.current)).toBe('userHangup');
    expect(reasonOf(a.service.current)).toBe('rejectedByCallee');
  });

  it.each([
    ['ringing', async (b: VoiceSide) => void (await b.other.service.invite(b.id))],
    ['active', async (b: VoiceSide) => void (await b.other.service.invite(b.id), await flushMicrotasks(), await b.service.accept())],
    ['in the 2 s of its ended state', async (b: VoiceSide) => void (await b.other.service.invite(b.id), await flushMicrotasks(), await b.service.reject())],
    ['in a group call', (b: VoiceSide) => void (b.busy = true)],
  ])('an invite to a device %s is answered "busy" and changes nothing', async (_, setUp) => {
    const { a, b } = voicePair();
    await setUp(b);
    await flushMicrotasks();
    const before = b.service.current;
    b.receive('call_invite', { call_id: 777 }, STRANGER);
    await flushMicrotasks();
    expect(b.service.current).toBe(before);
    expect(b.envelopes.at(-1)).toMatchObject({ type: 'call_reject', extra: { call_id: 777, reason: 'busy' } });
    void a;
  });

  it('invite refuses while a call rings or has just ended, as busy; a failed send is no busy and leaves it idle', async () => {
    const { clock, a, b } = voicePair();
    a.failSends = true;
    await expect(a.service.invite(b.id)).rejects.not.toSatisfy(isMeshCallBusyError);
    expect(a.service.current).toBe(IdleState.instance);
    a.failSends = false;
    await a.service.invite(b.id);
    await expect(a.service.invite(b.id)).rejects.toThrow(/^cannot invite: already in OutgoingState/);
    await a.service.hangUp();
    await expect(a.service.invite(b.id)).rejects.toSatisfy(isMeshCallBusyError);
    await clock.advance(2_000);
    expect(a.service.current).toBe(IdleState.instance);
    await expect(a.service.invite(b.id)).resolves.toEqual(expect.any(Number));
  });

  it('hangUp while idle sends nothing; accept and reject outside a ringing call fail with the state', async () => {
    const { a } = voicePair();
    await a.service.hangUp();
    expect(a.envelopes).toEqual([]);
    await expect(a.service.accept()).rejects.toThrow('accept(): not in IncomingState (current=IdleState)');
    await expect(a.service.reject()).rejects.toThrow('reject(): not in IncomingState (current=IdleState)');
  });

  it.each([
    ['a text call_id', (id: number) => ({ call_id: String(id) })],
    ['a fractional call_id', (id: number) => ({ call_id: id + 0.5 })],
    ['a negative call_id', () => ({ call_id: -1 })],
    ['a call_id above 32 bits', () => ({ call_id: 2 ** 32 })],
    ['another call id', (id: number) => ({ call_id: (id + 1) % 0xffff_ffff })],
    ['no extra', () => undefined],
  ])('a call_end with %s changes nothing', async (_, extra) => {
    const { a, b } = voicePair();
    const callId = await a.service.invite(b.id);
    await flushMicrotasks();
    b.receive('call_end', extra(callId));
    b.receive('call_unknown', { call_id: callId });
    expect(b.service.current).toBeInstanceOf(IncomingState);
  });

  it('signals of the call from another device change nothing', async () => {
    const { a, b, callId } = await activeCall();
    for (const type of ['call_end', 'call_reject', 'call_accept']) a.receive(type, { call_id: callId }, STRANGER);
    expect(a.service.current).toBeInstanceOf(ActiveState);
    void b;
  });
});

describe('keeping a call alive', () => {
  it('keepalives leave every second from 1 s after the active state; silence from the peer ends it after 3 s, untold', async () => {
    const { clock, a, b } = await activeCall();
    const keepalives = () => a.sentTypes.filter((type) => type === 'call_keepalive').length;
    await clock.advance(999);
    expect(keepalives()).toBe(0);
    await clock.advance(1);
    expect(keepalives()).toBe(1);
    await clock.advance(10_000);
    expect(a.service.current).toBeInstanceOf(ActiveState);

    a.offline = true;
    b.offline = true;
    await clock.advance(2_999);
    expect(a.service.current).toBeInstanceOf(ActiveState);
    await clock.advance(1);
    expect(reasonOf(a.service.current)).toBe('noKeepalive');
    expect(reasonOf(b.service.current)).toBe('noKeepalive');
    expect(a.sentTypes).not.toContain('call_end');
    expect(a.engine!.running).toBe(false);
  });

  it('datagrams the peer did not seal are dropped and keep nothing alive', async () => {
    const { clock, a, b, callId } = await activeCall();
    a.offline = true;
    b.offline = true;
    b.engine!.encodedPackets.emit(Uint8Array.of(5));
    const valid = b.datagrams.at(-1)!;
    const frame = MeshVoiceFrame.decode(valid);
    const forged: [string, Uint8Array, ...[typeof STRANGER?]][] = [
      ['12 bytes', valid.slice(0, 12)],
      ['an unknown type', Uint8Array.of(0x05, ...valid.slice(1))],
      ['another stream', new MeshVoiceFrame(MeshVoiceFrameType.audio, (callId ^ 1) >>> 0, frame.seq, frame.payload).encode()],
      ['a bad tag', Uint8Array.from(valid, (byte, i) => (i === valid.length - 1 ? byte ^ 1 : byte))],
      ['another sender', valid, STRANGER],
    ];
    await clock.advance(2_000);
    for (const [, bytes, sender] of forged) a.receiveDatagram(bytes, sender);
    expect(a.engine!.pushed).toEqual([]);
    a.receiveDatagram(valid);
    a.receiveDatagram(valid);
    // The replay of an accepted seq is refused by the window.
    expect(a.engine!.pushed).toHaveLength(1);
    expect(a.confirmed).toHaveLength(1);
    await clock.advance(2_999);
    expect(a.service.current).toBeInstanceOf(ActiveState);
    for (const [, bytes, sender] of forged) a.receiveDatagram(bytes, sender);
    await clock.advance(1);
    expect(reasonOf(a.service.current)).toBe('noKeepalive');
  });

  it('muting stops sending audio but not the keepalives; unmuting resumes', async () => {
    const { clock, a, b } = await activeCall();
    expect(a.service.setMuted(true)).toBe(true);
    a.engine!.encodedPackets.emit(Uint8Array.of(1));
    await clock.advance(5_000);
    expect(b.engine!.pushed).toEqual([]);
    expect(b.service.current).toBeInstanceOf(ActiveState);
    a.service.setMuted(false);
    a.engine!.encodedPackets.emit(Uint8Array.of(2));
    expect(b.engine!.pushed.map((p) => p.packet)).toEqual([Uint8Array.of(2)]);
  });
});

describe('when audio cannot start', () => {
  it('a caller whose session has no voice ciphers ends with error instead of a silent call', async () => {
    const { a, b } = voicePair();
    a.ciphers = undefined;
    await a.service.invite(b.id);
    await flushMicrotasks();
    await b.service.accept();
    await flushMicrotasks();
    expect(reasonOf(a.service.current)).toBe('error');
    expect(a.engines).toEqual([]);
  });

  it('a callee whose engine fails ends with error, the accept fails, and the half-started engine is stopped', async () => {
    const { clock, a, b } = voicePair();
    await a.service.invite(b.id);
    await flushMicrotasks();
    b.failAudioStart = new Error('no microphone');
    await expect(b.service.accept()).rejects.toThrow('no microphone');
    expect(reasonOf(b.service.current)).toBe('error');
    expect(b.engine!.stops).toBe(1);
    // The caller went active and hears nothing more.
    await clock.advance(3_000);
    expect(reasonOf(a.service.current)).toBe('noKeepalive');
  });

  it('a hang-up while the engine starts makes that start give up and stops its engine', async () => {
    const { a, b } = voicePair();
    await a.service.invite(b.id);
    await flushMicrotasks();
    let release!: () => void;
    b.audioStartGate = new Promise<void>((resolve) => (release = resolve));
    const accepting = b.service.accept();
    await flushMicrotasks();
    expect(b.engines).toHaveLength(1);
    await b.service.hangUp();
    release();
    await accepting;
    expect(reasonOf(b.service.current)).toBe('userHangup');
    expect(b.engine!.running).toBe(false);
    expect(b.engine!.stops).toBe(1);
  });

  it('a call the caller ends while the accept is on its way stays ended: no engine, no active state', async () => {
    const { clock, a, b } = voicePair();
    const callId = await a.service.invite(b.id);
    await flushMicrotasks();
    const bStates = record(b);
    const accepting = b.service.accept();
    b.receive('call_end', { call_id: callId, reason: 'timeout' });
    await accepting;
    await flushMicrotasks();
    expect(bStates.map((s) => s.constructor.name)).toEqual(['EndedState']);
    expect(b.engines).toHaveLength(0);
    await clock.advance(2_000);
    expect(b.service.current).toBe(IdleState.instance);
  });
});

describe('fuzzing an active call', () => {
  it('mutated datagrams and signals never crash it; only the watchdog or a valid call_end ends it', async () => {
    const { clock, a, b, callId } = await activeCall();
    let seed = 0x5eed;
    const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) % n;
    b.engine!.encodedPackets.emit(Uint8Array.of(1, 2, 3, 4));
    const sample = b.datagrams.at(-1)!;
    const types = ['call_invite', 'call_accept', 'call_reject', 'call_keepalive', 'call_x', 'call_end', 'chat'];
    const ids: unknown[] = [callId, String(callId), callId + 0.25, -callId, null, { n: callId }, 2 ** 40];
    for (let round = 0; round < 2_000; round++) {
      const bytes = sample.slice(0, rand(sample.length + 4));
      for (let flips = rand(4); flips >= 0; flips--) if (bytes.length > 0) bytes[rand(bytes.length)]! ^= 1 << rand(8);
      a.receiveDatagram(bytes, rand(3) === 0 ? STRANGER : b.id);
      const type = types[rand(types.length)]!;
      const id = ids[rand(ids.length)];
      const sender = type === 'call_end' && id === callId ? STRANGER : rand(2) === 0 ? STRANGER : b.id;
      a.receive(type, rand(5) === 0 ? undefined : { call_id: id, reason: 'x' }, sender);
      if (round % 100 === 0) await clock.advance(500);
    }
    expect(a.service.current).toBeInstanceOf(ActiveState);
    a.receive('call_end', { call_id: callId });
    expect(reasonOf(a.service.current)).toBe('remoteHangup');
  });
});
