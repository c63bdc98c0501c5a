/*
 * Drives the messaging service over an in-memory wire and a hand-advanced clock, so that timeouts,
 * keepalives and reset limits run without real waiting. Some tests join two complete services;
 * others keep one service and play its peer by hand, which lets them inject exact frames. The
 * checks read the envelopes that reached an inbox, the frames a wire end recorded as sent, and the
 * log lines. Time and frame handling both move only when a test lets them, mostly through
 * `settle`.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
import { fuzzSeed, seededRandom } from '../../../platform/testing/seeded-random';
import { NoiseIkHandshake } from '../crypto/noise-ik-handshake';
import { NoiseTransportSession } from '../crypto/noise-transport-session';
import { MeshStaticKeyPair } from '../identity/mesh-static-key-pair';
import { PeerId } from '../identity/peer-id';
import { collectLogLines } from '../testing/transport-fixture';
import { wirePair, type WireEnd } from '../testing/wire-transport';
import { Envelope, type InboundEnvelope } from '../wire/envelope';
import { FrameType } from '../wire/frame-type';
import { MeshFrame } from '../wire/mesh-frame';
import { PeerFound, PeerLost } from '../transport/mesh-transport';
import { KEEPALIVE_INTERVAL_MS, LIVENESS_WINDOW_MS, MeshMessagingService, recoveryJitterMs } from './mesh-messaging-service';

/**
 * Several tests recognise a branch of the service by its log text, so rewording a message there
 * breaks them.
 */
const lines = collectLogLines();
const EMPTY = new Uint8Array(0);

const keyOf = (fill: number) => MeshStaticKeyPair.fromPrivateKey(new Uint8Array(32).fill(fill));
/**
 * Sorted with the comparison that settles crossed handshakes. The order of the private fill bytes
 * says nothing about the order of the derived peer ids.
 */
const [smallKey, largeKey] = [keyOf(0x11), keyOf(0x22)].sort((x, y) => PeerId.compare(x.peerId, y.peerId));

function envelope(text: string): Envelope {
  return new Envelope({ type: 'text', convId: 'debug', clientId: `c-${text}`, text, sentAt: DateTime.fromEpochMs(Date.UTC(2026, 0, 15)) });
}

interface Node {
  readonly service: MeshMessagingService;
  readonly wire: WireEnd;
  readonly key: MeshStaticKeyPair;
  readonly inbox: InboundEnvelope[];
}

function node(wire: WireEnd, key: MeshStaticKeyPair, known: readonly PeerId[], clock: FakeClock, randomByte = 0): Node {
  // Held as hex because a Set compares objects by identity, and a peer id read from a frame need
  // not be the same object.
  const knownHex = new Set(known.map((peer) => peer.toHex()));
  const service = new MeshMessagingService({
    transport: wire,
    registry: { isKnown: (peer) => knownHex.has(peer.toHex()) },
    staticKey: key,
    clock,
    // The service draws two bytes for its recovery jitter. With the default 0 that gives m = 0, a
    // fixed wait of 50 ms.
    random: (length) => new Uint8Array(length).fill(randomByte),
  });
  const inbox: InboundEnvelope[] = [];
  service.inboundEnvelopes.subscribe((event) => inbox.push(event));
  return { service, wire, key, inbox };
}

async function pair(keys: [MeshStaticKeyPair, MeshStaticKeyPair] = [smallKey, largeKey]) {
  const clock = new FakeClock();
  const [wireA, wireB] = wirePair();
  const a = node(wireA, keys[0], [keys[1].peerId], clock);
  const b = node(wireB, keys[1], [keys[0].peerId], clock);
  await a.service.start('zunel-mesh-a');
  await b.service.start('zunel-mesh-b');
  return { clock, a, b };
}

/** Sends and lets the wire and the frame queues run, advancing fake time for jitter waits. */
async function settle(clock: FakeClock, ms = 300): Promise<void> {
  // Time moves in ten small steps because a jitter timer may be set only after an earlier frame
  // was handled; one big advance could pass before it exists. The default 300 ms covers the
  // longest jitter of 200 ms, while `settle(clock, 10)` stays below the shortest, 50 ms, so no
  // recovery message 1 leaves during it.
  for (let i = 0; i < 10; i++) {
    await flushMicrotasks(50);
    await clock.advance(ms / 10);
  }
  await flushMicrotasks(50);
}

/**
 * With empty payloads a Noise IK message 1 is 96 bytes (32 ephemeral key, 48 encrypted static key,
 * 16 tag) and message 2 is 48 (32 ephemeral key, 16 tag). The length alone tells them apart.
 */
const handshakes = (wire: WireEnd, length: number) => wire.sent.filter((f) => f.type === FrameType.handshake && f.payload.length === length).length;

/** A peer played by hand against `target`: its own handshake and session, frames injected directly. */
function manualPeer(target: Node, key: MeshStaticKeyPair, clock: FakeClock) {
  let session: NoiseTransportSession | undefined;
  return {
    async handshake(link = target.wire.link): Promise<void> {
      const handshake = NoiseIkHandshake.initiator(key.privateKey, key.peerId.bytes, EMPTY, target.key.peerId.bytes);
      // Marks where the new frames begin, so an answer to an earlier handshake is not taken for
      // this one's.
      const before = target.wire.sent.length;
      target.wire.inject(new MeshFrame(FrameType.handshake, key.peerId, handshake.writeMessage1(EMPTY)), link);
      await settle(clock, 10);
      const answer = target.wire.sent.slice(before).find((f) => f.type === FrameType.handshake);
      // No answer means the target refused the handshake; the peer then keeps the session it had.
      if (answer === undefined) return;
      handshake.readMessage2(answer.payload);
      session = NoiseTransportSession.fromHandshake(handshake);
    },
    data(plaintext: Uint8Array, link = target.wire.link): void {
      // Needs a completed `handshake()` first. The link matters: the service treats a failed
      // decrypt differently when it comes from another link than the session's.
      target.wire.inject(new MeshFrame(FrameType.data, key.peerId, session!.encrypt(plaintext)), link);
    },
    get session() {
      return session;
    },
  };
}

function manualSetup() {
  const clock = new FakeClock();
  const [wireA] = wirePair();
  // Dropped frames are still recorded in `sent`, which is where the hand-played peer finds its
  // answers. The other wire end has no service.
  wireA.drop = () => true;
  const a = node(wireA, smallKey, [largeKey.peerId], clock);
  return { clock, a, b: manualPeer(a, largeKey, clock) };
}

describe('MeshMessagingService over the in-memory wire', () => {
  it('two sends at once share one message 1; both arrive, with consecutive counters', async () => {
    const { clock, a, b } = await pair();
    // The first call marks the handshake as in flight before it first awaits, so the second finds
    // the mark and waits for the same signal.
    const sends = Promise.all([a.service.sendEnvelope(envelope('one'), b.key.peerId), a.service.sendEnvelope(envelope('two'), b.key.peerId)]);
    await settle(clock);
    await sends;
    expect(handshakes(a.wire, 96)).toBe(1);
    expect(b.inbox.map((e) => [e.sender, e.envelope.text])).toEqual([
      [a.key.peerId, 'one'],
      [a.key.peerId, 'two'],
    ]);
    // A confirms the link when message 2 arrives, B when it accepts message 1.
    expect(a.wire.confirmed).toContain(a.wire.link);
    expect(b.wire.confirmed).toContain(b.wire.link);
  });

  it('crossed first messages converge on the smaller key as initiator', async () => {
    const { clock, a, b } = await pair();
    const sends = Promise.all([a.service.sendEnvelope(envelope('from a'), b.key.peerId), b.service.sendEnvelope(envelope('from b'), a.key.peerId)]);
    await settle(clock);
    await sends;
    expect(b.inbox.map((e) => e.envelope.text)).toEqual(['from a']);
    expect(a.inbox.map((e) => e.envelope.text)).toEqual(['from b']);
    // A keeps its own handshake and does not answer B's, so no message 2 leaves A.
    expect(handshakes(a.wire, 48)).toBe(0);
    // The smaller key sends its message 1 again, in case the peer dropped it; the peer answers it with the same message 2.
    expect(handshakes(a.wire, 96)).toBe(2);
    // Both answers must be byte for byte the same: A has already completed its handshake with the
    // first, and a newly made one would belong to another session.
    expect(new Set(b.wire.sent.filter((f) => f.type === FrameType.handshake && f.payload.length === 48).map((f) => f.payload.join())).size).toBe(1);
    expect(lines).toContain(`[mesh-handshake] crossed handshakes — keeping ours pk=${b.key.peerId.short()}`);
    // Neither side gave up a session here. B had none when it accepted message 1, and it
    // recognises the repeat before the reset limit is consulted.
    expect(a.service.recentResetCount + b.service.recentResetCount).toBe(0);
  });

  it('a message 1 the peer dropped (it did not know this device yet) is sent again when the peer starts its own', async () => {
    const clock = new FakeClock();
    const [wireA, wireB] = wirePair();
    const a = node(wireA, smallKey, [largeKey.peerId], clock);
    const knownToB: PeerId[] = [];
    // The registry reads `knownToB` on each call, so a push further down takes effect without a
    // restart.
    const service = new MeshMessagingService({ transport: wireB, registry: { isKnown: (peer) => knownToB.some((known) => known.equals(peer)) }, staticKey: largeKey, clock });
    await a.service.start('zunel-mesh-a');
    await service.start('zunel-mesh-b');
    const inbox: InboundEnvelope[] = [];
    service.inboundEnvelopes.subscribe((event) => inbox.push(event));
    // Left pending on purpose: settling takes 300 ms, well inside the 10 s that this send waits
    // for its session.
    const first = a.service.sendEnvelope(envelope('once B knows me'), largeKey.peerId);
    await settle(clock);
    expect(lines).toContain('[mesh-frame] DROPPED — unknown devicePk');
    // B learns A's key and reaches out itself: the handshakes cross, A's goes again and B answers it.
    knownToB.push(smallKey.peerId);
    wireB.peerFound.emit(new PeerFound(smallKey.peerId, '', 0, new Map()));
    await settle(clock);
    await first;
    expect(inbox.map((e) => e.envelope.text)).toEqual(['once B knows me']);
    expect([a.service.isReachable(largeKey.peerId), service.isReachable(smallKey.peerId)]).toEqual([true, true]);
  });

  it('an unanswered handshake times out after 10 s; the next send starts afresh', async () => {
    const { clock, a, b } = await pair();
    a.wire.drop = () => true;
    const first = a.service.sendEnvelope(envelope('lost'), b.key.peerId);
    // The expectation is attached before time moves, since the send rejects during the advance and
    // would otherwise do so with no handler.
    const failure = expect(first).rejects.toThrow('handshake did not complete');
    await clock.advance(10_000);
    await failure;
    expect(lines).toContain('[mesh-send] handshake TIMEOUT');
    a.wire.drop = () => false;
    const second = a.service.sendEnvelope(envelope('next'), b.key.peerId);
    await settle(clock);
    await second;
    // The unanswered message 1 and the fresh one. Without the reset on timeout, the second send
    // would wait on the abandoned handshake.
    expect(handshakes(a.wire, 96)).toBe(2);
    expect(b.inbox.map((e) => e.envelope.text)).toEqual(['next']);
  });

  it('refuses unknown devices both ways and creates no state for them', async () => {
    const { a } = await pair();
    const stranger = keyOf(0x33).peerId;
    await expect(a.service.sendEnvelope(envelope('x'), stranger)).rejects.toThrow(`Unknown contact device: ${stranger.toHex()}`);
    // 96 bytes is a valid message 1 length, so it is the registry check that stops this frame, not
    // the length check.
    a.wire.inject(new MeshFrame(FrameType.handshake, stranger, new Uint8Array(96)));
    await flushMicrotasks();
    expect(lines).toContain('[mesh-frame] DROPPED — unknown devicePk');
    expect(a.wire.sent).toEqual([]);
  });

  it('a restarted peer re-handshakes: the first envelope is lost, the next arrives, one reset counted', async () => {
    const { clock, a, b } = await pair();
    const warm = a.service.sendEnvelope(envelope('warm'), b.key.peerId);
    await settle(clock);
    await warm;
    // B restarts: a fresh service with the same key on the same wire.
    await b.service.stop();
    // Only the second end of the new pair is used. It is joined to A's existing wire, so A's
    // service runs on with its now outdated session.
    const [wireA2, wireB2] = wirePair();
    Object.assign(a.wire, { other: wireB2 });
    wireB2.other = a.wire;
    void wireA2;
    const b2 = node(wireB2, b.key, [a.key.peerId], clock);
    await b2.service.start('zunel-mesh-b');
    // A still holds a session, so this send succeeds at once. The new B has none, drops the frame
    // and starts a handshake of its own; the envelope is not sent again.
    await a.service.sendEnvelope(envelope('lost in the re-handshake'), b.key.peerId);
    await settle(clock);
    // A counts one reset for replacing its session on B's message 1. B's own recovery is counted
    // by B's limiter, not this one.
    expect(a.service.recentResetCount).toBe(1);
    await a.service.sendEnvelope(envelope('after'), b.key.peerId);
    await settle(clock);
    expect(b2.inbox.map((e) => e.envelope.text)).toEqual(['after']);
  });
});

/** Who became reachable and unreachable, as "+hex12" and "-hex12". */
function reachLog(node: Node): string[] {
  const seen: string[] = [];
  node.service.peerReachable.subscribe((peer) => seen.push(`+${peer.short()}`));
  node.service.peerUnreachable.subscribe((peer) => seen.push(`-${peer.short()}`));
  return seen;
}

const found = (node: Node, peer: PeerId) => node.wire.peerFound.emit(new PeerFound(peer, '', 0, new Map()));

describe('reachability: a peer is reachable only while a session can be had', () => {
  it('discovery of a contact device starts a handshake; both sides are reachable once it completes, a stranger is not approached', async () => {
    const { clock, a, b } = await pair();
    const [seenA, seenB] = [reachLog(a), reachLog(b)];
    // The stranger is not in A's registry, so `reachOut` returns before any handshake.
    found(a, keyOf(0x33).peerId);
    found(a, b.key.peerId);
    found(b, a.key.peerId);
    await settle(clock);
    // A new session is announced even for a peer already reachable, so a single entry on each side
    // shows that the repeated messages of the crossing made no second session.
    expect([seenA, seenB]).toEqual([[`+${b.key.peerId.short()}`], [`+${a.key.peerId.short()}`]]);
    expect([a.service.isReachable(b.key.peerId), b.service.isReachable(a.key.peerId)]).toEqual([true, true]);
    // Crossing first messages settled on one session: what is sent right after it arrives.
    await a.service.sendEnvelope(envelope('right after'), b.key.peerId);
    await settle(clock);
    expect(b.inbox.map((e) => e.envelope.text)).toEqual(['right after']);
    expect(a.wire.sent.filter((f) => f.sender.equals(keyOf(0x33).peerId))).toEqual([]);
  });

  it('what discovery reports while advertising starts up is not missed: the peer is reached out to', async () => {
    const clock = new FakeClock();
    const [wireA, wireB] = wirePair();
    const a = node(wireA, smallKey, [largeKey.peerId], clock);
    const b = node(wireB, largeKey, [smallKey.peerId], clock);
    await b.service.start('zunel-mesh-b');
    // Emits in the middle of `start`. This works only while the service subscribes, and counts as
    // running, before it awaits advertising.
    wireA.startAdvertising = () => {
      found(a, largeKey.peerId);
      return Promise.resolve();
    };
    await a.service.start('zunel-mesh-a');
    await settle(clock);
    expect([a.service.isReachable(largeKey.peerId), b.service.isReachable(smallKey.peerId)]).toEqual([true, true]);
  });

  it('a failed send, a lost service and silence each end reachability; a lost peer starts from a clean session when found again', async () => {
    const { clock, a, b } = await pair();
    const seenA = reachLog(a);
    const ready = a.service.sendEnvelope(envelope('first'), b.key.peerId);
    await settle(clock);
    await ready;

    a.wire.stopped = true;
    // A failed send marks the peer unreachable and drops the session, so the next send has to
    // shake hands again.
    await expect(a.service.sendEnvelope(envelope('into the void'), b.key.peerId)).rejects.toThrow('wire end stopped');
    expect(a.service.isReachable(b.key.peerId)).toBe(false);
    a.wire.stopped = false;
    const again = a.service.sendEnvelope(envelope('after the failure'), b.key.peerId);
    await settle(clock);
    await again;
    // One message 1 for the first session and one after the failure, counted on both wires so that
    // it does not matter which side started.
    expect(handshakes(a.wire, 96) + handshakes(b.wire, 96)).toBe(2);

    // Leaving discovery clears the session as well, so the `found` below leads to a new handshake
    // and not to the old session.
    a.wire.peerLost.emit(new PeerLost(b.key.peerId));
    expect(a.service.isReachable(b.key.peerId)).toBe(false);
    found(a, b.key.peerId);
    await settle(clock);
    expect(a.service.isReachable(b.key.peerId)).toBe(true);

    // B falls silent (its frames are lost): after the liveness window A no longer counts it.
    b.wire.drop = () => true;
    // Silence is noticed only on a tick, and ticks come every 10 s. The first one past the 35 s
    // window is therefore at most 10 s late, which makes 45 s enough.
    await clock.advance(LIVENESS_WINDOW_MS + KEEPALIVE_INTERVAL_MS);
    await flushMicrotasks(50);
    expect(a.service.isReachable(b.key.peerId)).toBe(false);
    const short = b.key.peerId.short();
    // Three rounds of reachable and unreachable, ended in turn by the failed send, the lost
    // service and the silence.
    expect(seenA).toEqual([`+${short}`, `-${short}`, `+${short}`, `-${short}`, `+${short}`, `-${short}`]);
    expect(b.inbox.map((e) => e.envelope.text)).toEqual(['first', 'after the failure']);
  });

  it('keepalives keep an idle pair reachable and never reach the listeners', async () => {
    const { clock, a, b } = await pair();
    const ready = a.service.sendEnvelope(envelope('hello'), b.key.peerId);
    await settle(clock);
    await ready;
    // Ten intervals make 100 s, more than two liveness windows, so without keepalives both sides
    // would have dropped each other. The flush after each step lets one tick's frames be handled
    // before the next tick.
    for (let i = 0; i < 10; i++) {
      await clock.advance(KEEPALIVE_INTERVAL_MS);
      await flushMicrotasks(50);
    }
    expect([a.service.isReachable(b.key.peerId), b.service.isReachable(a.key.peerId)]).toEqual([true, true]);
    expect(b.inbox.map((e) => e.envelope.text)).toEqual(['hello']);
    expect(a.inbox).toEqual([]);
  });
});

describe('MeshMessagingService against a hand-played peer', () => {
  it('allows five resets per peer in 60 s and refuses the sixth; old ones stop counting', async () => {
    const { clock, a, b } = manualSetup();
    await a.service.start('zunel-mesh-a');
    // The first handshake replaces no session, so it does not count as a reset.
    await b.handshake();
    // Five of these replace the session and use up the limit. The sixth comes about 5 s after the
    // first, inside the 60 s window, so it gets no answer and the old session stays.
    for (let i = 0; i < 6; i++) {
      await b.handshake();
      await clock.advance(1000);
    }
    expect(a.service.recentResetCount).toBe(5);
    expect(lines).toContain(`[mesh-handshake] reset suppressed — peer pk=${largeKey.peerId.short()} hit threshold (5 in 60s)`);
    await clock.advance(60_000);
    expect(a.service.recentResetCount).toBe(0);
  });

  it('keeps the session through malformed JSON, bad UTF-8 and a foreign message 1', async () => {
    const { clock, a, b } = manualSetup();
    await a.service.start('zunel-mesh-a');
    await b.handshake();
    // These three payloads decrypt correctly and fail only as envelopes: cut-off JSON, invalid
    // UTF-8, and an array. A verified tag proves the session is intact, so none of them resets it.
    b.data(new TextEncoder().encode('{"v":1,'));
    b.data(new Uint8Array([0xff, 0xfe]));
    b.data(new TextEncoder().encode('[1,2]'));
    // A message 1 that proves another static key than the frame's sender.
    const impostor = keyOf(0x44);
    // Valid as a Noise message, but it carries the static key of `impostor` while the frame names
    // the peer. The service checks this on a scratch handshake, so the rejection leaves the
    // session untouched.
    const foreign = NoiseIkHandshake.initiator(impostor.privateKey, impostor.peerId.bytes, EMPTY, a.key.peerId.bytes);
    a.wire.inject(new MeshFrame(FrameType.handshake, largeKey.peerId, foreign.writeMessage1(EMPTY)));
    b.data(envelope('still here').toUtf8());
    await settle(clock, 10);
    expect(a.inbox.map((e) => e.envelope.text)).toEqual(['still here']);
    expect(a.service.recentResetCount).toBe(0);
    expect(lines.filter((line) => line.startsWith('[mesh-frame] envelope decode failed'))).toHaveLength(3);
  });

  it('a tag failure on another connection resets nothing; on the session connection it triggers recovery', async () => {
    const { clock, a, b } = manualSetup();
    await a.service.start('zunel-mesh-a');
    await b.handshake();
    const forged = new MeshFrame(FrameType.data, largeKey.peerId, new Uint8Array(40).fill(1));
    // Links are compared by identity, so this new object counts as another connection, and a frame
    // that fails there says nothing about the session.
    a.wire.inject(forged, { description: 'tcp 10.0.0.9:4000' });
    b.data(envelope('ok').toUtf8());
    await settle(clock, 10);
    expect(a.inbox.map((e) => e.envelope.text)).toEqual(['ok']);
    // The same frame on the session's own link is taken as a sign that the two sides no longer
    // share a session.
    a.wire.inject(forged);
    await settle(clock);
    expect(lines).toContain(`[mesh-handshake] receiver-side stale recovery (reason=mac-error) pk=${largeKey.peerId.short()}`);
    // The first handshake was started by the peer, so the one message 1 from A is the recovery.
    expect(handshakes(a.wire, 96)).toBe(1);
  });

  it('data frames arriving while its own handshake is under way restart nothing: one message 1 goes out', async () => {
    const { clock, a, b } = manualSetup();
    await a.service.start('zunel-mesh-a');
    await b.handshake();
    // A loses its session (a failed send), then B's frames under the old session arrive during A's new handshake.
    a.wire.peerLost.emit(new PeerLost(largeKey.peerId));
    // Nobody answers on this wire, so the send ends in a timeout; the catch keeps that expected
    // rejection from failing the run.
    const sending = a.service.sendEnvelope(envelope('queued'), largeKey.peerId).catch(() => undefined);
    await settle(clock);
    // Read after settling, when any jitter wait is over and A's message 1 is out. The count must
    // still be 1 once the old session's frames have come in.
    const before = handshakes(a.wire, 96);
    b.data(envelope('old session 1').toUtf8());
    b.data(envelope('old session 2').toUtf8());
    await settle(clock);
    expect([before, handshakes(a.wire, 96)]).toEqual([1, 1]);
    expect(lines.filter((line) => line.includes('a handshake is under way, dropped'))).toHaveLength(2);
    // Lets the 10 s handshake wait run out, so that the pending send ends inside this test.
    await clock.advance(10_000);
    await sending;
  });

  it('ignores keepalive and disconnect frames and handshake frames of other lengths', async () => {
    const { clock, a, b } = manualSetup();
    await a.service.start('zunel-mesh-a');
    await b.handshake();
    // Frames of these types are ignored. The keepalive the service itself uses is an envelope
    // inside a data frame.
    for (const type of [FrameType.keepalive, FrameType.disconnect]) a.wire.inject(new MeshFrame(type, largeKey.peerId, EMPTY));
    // One byte either side of the two valid lengths, 48 and 96, plus an empty and an oversized
    // frame.
    for (const length of [0, 47, 49, 95, 97, 300]) a.wire.inject(new MeshFrame(FrameType.handshake, largeKey.peerId, new Uint8Array(length)));
    b.data(envelope('after').toUtf8());
    await settle(clock, 10);
    expect(a.inbox.map((e) => e.envelope.text)).toEqual(['after']);
    expect(lines).toContain('[mesh-frame] ignored frame type: FrameType.keepalive');
  });

  it(`survives mutated frames from a known device (seed ${fuzzSeed(process.env)})`, async () => {
    // The seed also stands in the test's title, so a failing run can be repeated with the same
    // mutations.
    const random = seededRandom(fuzzSeed(process.env));
    const { clock, a, b } = manualSetup();
    await a.service.start('zunel-mesh-a');
    await b.handshake();
    const valid = b.session!;
    const mutate = (bytes: Uint8Array) => {
      const copy = Uint8Array.from(bytes);
      // XOR with a value from 1 to 255 changes the chosen byte for certain, so no copy is left
      // equal to the original. About one in three is then also cut to a random length, possibly to
      // nothing.
      if (copy.length > 0) copy[random.int(copy.length)]! ^= 1 + random.int(255);
      return random.int(3) === 0 ? copy.subarray(0, random.int(copy.length + 1)) : copy;
    };
    const spare = NoiseIkHandshake.initiator(largeKey.privateKey, largeKey.peerId.bytes, EMPTY, a.key.peerId.bytes).writeMessage1(EMPTY);
    const sample = valid.encrypt(envelope('sample').toUtf8());
    // The untouched sample goes in once, which is why the inbox holds 'sample' at the end.
    a.wire.inject(new MeshFrame(FrameType.data, largeKey.peerId, sample));
    // A link other than the session's: a data frame that fails to decrypt here is logged and
    // ignored, while on the session's link it would start a recovery.
    const attacker = { description: 'tcp 10.0.0.66:5000' };
    for (let i = 0; i < 300; i++) {
      const handshake = random.int(2) === 0;
      a.wire.inject(new MeshFrame(handshake ? FrameType.handshake : FrameType.data, largeKey.peerId, mutate(handshake ? spare : sample)), attacker);
    }
    await settle(clock, 10);
    b.data(envelope('after the storm').toUtf8());
    await settle(clock, 10);
    expect(a.inbox.map((e) => e.envelope.text)).toEqual(['sample', 'after the storm']);
    // A mutated message 1 fails on the scratch handshake before the reset limit is asked, so 300
    // bad frames use up none of it.
    expect(a.service.recentResetCount).toBe(0);
  });
});

describe('recovery jitter', () => {
  // The wait is (m × 0.75 / 1000 + 0.25) × 200, rounded. For m = 10 that is 0.2575 × 200 = 51.5,
  // so 52; for m = 999 it is 199.85, so 200.
  it.each([
    [0, 50],
    [10, 52],
    [999, 200],
  ])('m=%i waits %i ms', (m, ms) => expect(recoveryJitterMs(m)).toBe(ms));
});
