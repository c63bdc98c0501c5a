/*
 * Sets up a call of three nodes with a fourth outside it, then feeds the members mutated envelopes
 * and datagrams. The call must come through with the same rosters and with voice still arriving.
 * Every choice is drawn from one seeded generator, so the seed in the suite's title reproduces a
 * failing run.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/kit/clock';
import { fuzzSeed, seededRandom } from '../../../platform/testing/seeded-random';
import { PeerId } from '../identity/peer-id';
import { GroupNet, type GroupNode } from '../testing/group-net';
import { collectLogLines } from '../testing/transport-fixture';
import { MeshVoiceFrame, MeshVoiceFrameType } from '../wire/mesh-voice-frame';
import type { GMCInCall } from './mesh-group-call-state';

collectLogLines();

const seed = fuzzSeed(process.env);
/**
 * Draws are consumed in order, so adding or removing one shifts all later choices and an old seed
 * no longer repeats its run.
 */
const random = seededRandom(seed);
const pick = <T>(items: readonly T[]): T => items[random.int(items.length)]!;

const TYPES = ['mesh_gc_invite', 'mesh_gc_accept', 'mesh_gc_decline', 'mesh_gc_leave', 'mesh_gc_keepalive', 'mesh_gc_', 'mesh_gc_hello', 'call_invite'];

describe(`a running group call under mutated envelopes and datagrams (seed ${seed}; FUZZ_SEED=${seed} repeats it)`, () => {
  it('neither crashes nor gains or loses a member, and its audio still flows', async () => {
    const net = new GroupNet(4);
    const [a, b, c, outsider] = net.nodes as [GroupNode, GroupNode, GroupNode, GroupNode];
    await a.controller.start(new Map([b, c].map((node) => [node.hex, 'u'])), 'Ana');
    await flushMicrotasks();
    await b.acceptInvite();
    await flushMicrotasks();
    await c.acceptInvite();
    await net.clock.advance(0);
    const room = (a.controller.state as GMCInCall).roomId;
    const members = (node: GroupNode) => (node.controller.state as GMCInCall).roster.map((member) => member.devicePk);
    const before = [a, b, c].map(members);
    const devices = [a, b, c, outsider].map((node) => node.hex);
    const someValue = () => pick<unknown>([room, 'ffffffff', pick(devices), 7, null, [], { x: 1 }, '', 'Z'.repeat(64), [pick(devices), 3]]);

    // A round delivers one envelope and one datagram to the same target; a round skipped below
    // delivers neither.
    for (let i = 0; i < 1500; i++) {
      const target = pick([a, b, c]);
      const sender = pick([a, b, c, outsider].filter((node) => node !== target));
      const type = pick(TYPES);
      const extra: Record<string, unknown> = {};
      // Each key is present two times in three, and half of those hold a plausible value. Room and
      // sender key are thus both plausible in about one envelope in nine, enough to get past the
      // controller's first checks.
      for (const key of ['roomId', 'devicePk', 'hostDevicePk', 'participants', 'hostDisplayName', 'startedAt']) if (random.int(3) > 0) extra[key] = random.int(2) === 0 ? someValue() : key === 'roomId' ? room : sender.hex;
      // A true leave or decline of a member is no bad input: it would rightly remove or silence that member.
      if ((type === 'mesh_gc_leave' || type === 'mesh_gc_decline') && sender !== outsider && extra['roomId'] === room && extra['devicePk'] === sender.hex) continue;
      expect(() => target.receive(sender.id, type, extra)).not.toThrow();

      const pair = sender.ciphers.get(target.hex);
      let bytes: Uint8Array;
      // Sealing with the sender's own cipher lets some frames get beyond decryption; a sender
      // without one for this target sends plain random bytes.
      if (pair !== undefined && random.int(2) === 0) {
        const { seq, sealed } = pair.seal(random.bytes(random.int(64)));
        bytes = new MeshVoiceFrame(pick(MeshVoiceFrameType.values), random.int(2) === 0 ? Number.parseInt(room, 16) : random.int(2 ** 32), seq, sealed).encode();
        // The mask is 1 to 255, never 0, so the chosen byte really changes.
        if (random.int(2) === 0) bytes[random.int(bytes.length)] ^= 1 + random.int(255);
        if (random.int(4) === 0) bytes = bytes.subarray(0, random.int(bytes.length));
      } else {
        bytes = random.bytes(random.int(80));
      }
      // One datagram in five claims a random 32-byte peer instead of its sender.
      const from = random.int(5) === 0 ? PeerId.fromBytes(random.bytes(32)) : sender.id;
      expect(() => target.controller.onDatagram({ peer: from, payload: bytes, link: { description: 'fuzz' } })).not.toThrow();
    }
    await net.clock.advance(0);
    // Compares device keys in roster order; member statuses are not part of the check.
    expect([a, b, c].map(members), `seed ${seed}`).toEqual(before);
    // Fuzzed frames may have raised this count already, so the check below measures from here.
    const received = a.controller.counters().members[b.hex]!.received;
    b.speak(10);
    await flushMicrotasks();
    expect(a.controller.counters().members[b.hex]!.received).toBe(received + 1);
  });
});
