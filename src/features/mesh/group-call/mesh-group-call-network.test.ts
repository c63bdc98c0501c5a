/*
 * Runs a whole group call between three phones that use the real messaging service, transport and
 * controller over an in-memory network, with fake audio at the ends. The order matters: messaging
 * starts, the phones find each other, the host invites, both invitees accept, and then voice is
 * checked in every direction. Waits poll for a condition instead of counting steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../core/kit/clock';
import { FakeLocalNetwork } from '../../../platform/fake/fake-local-network';
import { FakeMeshAudio } from '../../../platform/fake/fake-mesh-audio';
import { MeshStaticKeyPair } from '../identity/mesh-static-key-pair';
import type { PeerId } from '../identity/peer-id';
import { MeshMessagingService } from '../messaging/mesh-messaging-service';
import { collectLogLines, transportOn } from '../testing/transport-fixture';
import { TransportId } from '../transport/mesh-transport';
import { MultiTransport } from '../transport/multi-transport';
import { MeshGroupAudioSession } from './mesh-group-audio-session';
import { MeshGroupCallController } from './mesh-group-call-controller';
import { readInvite } from './mesh-group-call-signal';
import { GMCInCall, type GMCStatus } from './mesh-group-call-state';
import type { InboundEnvelope } from '../wire/envelope';

collectLogLines();

/** A phone of the in-memory network: its messaging service over the local-network transport, and its group calls. */
function phone(network: FakeLocalNetwork, index: number, contacts: () => PeerId[]) {
  // The index alone fixes the key, so the three phones have distinct identities that stay the same
  // in every run.
  const key = MeshStaticKeyPair.fromPrivateKey(new Uint8Array(32).fill(0x41 + index));
  const address = `10.0.0.${index + 1}`;
  const transport = new MultiTransport(new Map([[TransportId.bonjour, transportOn(network.node(address), `${address}/24`, new FakeClock())]]));
  // Contacts are looked up at each call, because the first phone is built while the list of phones
  // is still empty.
  const messaging = new MeshMessagingService({ transport, registry: { isKnown: (peer) => contacts().some((contact) => contact.equals(peer)) }, staticKey: key, clock: new FakeClock() });
  const audio = new FakeMeshAudio();
  const controller = new MeshGroupCallController({
    messaging: () => messaging,
    ownDevice: () => key.peerId,
    sessionFactory: () => new MeshGroupAudioSession(audio),
    clock: new FakeClock(),
    inOtherCall: () => false,
  });
  const invites: InboundEnvelope[] = [];
  controller.incomingInvites.subscribe((invite) => invites.push(invite));
  const accept = async () => {
    // Reads the first invitation received, so calling this before one has arrived throws.
    const invite = readInvite(invites[0]!.envelope.extra)!;
    await controller.accept(invite.hostDevicePk, invite.hostDisplayName, invite.participants, invite.roomId);
  };
  // Uses the newest capture, which exists once the call's audio has started. The sample value
  // tells the phones apart: index 1 emits 320 samples of 2000.
  const speak = () => audio.captures.at(-1)!.emit(new Int16Array(320).fill(1000 * (index + 1)));
  return { key, hex: key.peerId.toHex(), messaging, controller, invites, accept, speak };
}

describe('a group call of three phones over the local-network transport', () => {
  it('rings both invitees, joins all three over real sessions, and carries each voice to both others', async () => {
    const network = new FakeLocalNetwork();
    const phones: ReturnType<typeof phone>[] = [];
    for (let i = 0; i < 3; i++) phones.push(phone(network, i, () => phones.filter((_, j) => j !== i).map((other) => other.key.peerId)));
    const [a, b, c] = phones as [ReturnType<typeof phone>, ReturnType<typeof phone>, ReturnType<typeof phone>];
    try {
      for (const [i, p] of phones.entries()) await p.messaging.start(`zunel-mesh-${i}`);
      await vi.waitFor(() => {
        // Checks each phone against the next one round the circle, 0 to 1, 1 to 2 and 2 to 0, so
        // every pair is covered in one direction.
        for (const p of phones) expect((p.messaging.transport as MultiTransport).transportsOf(phones[(phones.indexOf(p) + 1) % 3]!.key.peerId)).toHaveLength(1);
      });
      await a.controller.start(
        new Map([
          [b.hex, 'u-b'],
          [c.hex, 'u-c'],
        ]),
        'Ana',
      );
      await vi.waitFor(() => expect([b.invites.length, c.invites.length]).toEqual([1, 1]));
      await b.accept();
      await c.accept();
      // Gives an empty list outside a call, so the wait below sees a mismatch and tries again.
      const statuses = (p: typeof a): GMCStatus[] => (p.controller.state instanceof GMCInCall ? p.controller.state.roster.map((member) => member.status) : []);
      await vi.waitFor(() => {
        for (const p of phones) expect(statuses(p)).toEqual(['joined', 'joined', 'joined']);
      });
      await vi.waitFor(() => {
        // Speaks again on each retry, since a frame emitted before the sessions are ready may
        // never be decoded.
        for (const p of phones) p.speak();
        for (const p of phones) {
          for (const other of phones) if (other !== p) expect(p.controller.counters().members[other.hex]!.decoded).toBeGreaterThan(0);
        }
      });
    } finally {
      // Stops the services even when an expectation above has failed.
      for (const p of phones) await p.messaging.stop();
    }
  });
});
