/*
 * Drives the debug controller with real messaging services on two joined test wires and a clock
 * moved by hand. The setup starts both services but leaves the controller idle, so a test can emit
 * transport events before or after it begins to listen. Assertions read the controller's snapshot,
 * and the far service shows what really arrived.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { MeshStaticKeyPair } from '../identity/mesh-static-key-pair';
import { PeerId } from '../identity/peer-id';
import { MeshMessagingService } from '../messaging/mesh-messaging-service';
import { collectLogLines } from '../testing/transport-fixture';
import { wirePair, type WireEnd } from '../testing/wire-transport';
import { PeerFound, PeerLost } from '../transport/mesh-transport';
import { MeshDebugController } from './mesh-debug-controller';

collectLogLines();
const keyA = MeshStaticKeyPair.fromPrivateKey(new Uint8Array(32).fill(3));
const keyB = MeshStaticKeyPair.fromPrivateKey(new Uint8Array(32).fill(4));
/**
 * Neither service's registry knows this peer, so a send to it is refused.
 */
const stranger = PeerId.fromBytes(new Uint8Array(32).fill(0x77));

function service(wire: WireEnd, own: MeshStaticKeyPair, other: PeerId, clock: FakeClock) {
  return new MeshMessagingService({ transport: wire, registry: { isKnown: (peer) => peer.equals(other) }, staticKey: own, clock });
}

async function setup(withService = true) {
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 9, 30, 5));
  const [wireA, wireB] = wirePair();
  const a = service(wireA, keyA, keyB.peerId, clock);
  const b = service(wireB, keyB, keyA.peerId, clock);
  await a.start('a');
  await b.start('b');
  let id = 0;
  const controller = new MeshDebugController({
    transport: wireA,
    ownKey: keyA.peerId,
    // Without the service, a still runs on the wire; only the controller's lookup comes back
    // empty.
    messaging: () => (withService ? a : undefined),
    pendingCount: () => 2,
    reinitCount: () => 1,
    clock,
    newId: () => `id-${++id}`,
  });
  return { clock, wireA, b, controller };
}

/**
 * The default pk is the hex text of a 32-byte id, 64 characters, which is the length hasPk looks
 * for.
 */
const found = (peer: PeerId, pk = peer.toHex()) => new PeerFound(peer, '10.0.0.2', 4000, new Map([['pk', pk]]));

describe('MeshDebugController', () => {
  it('without a messaging service shows zero resets and the not-registered error on Start', async () => {
    const { controller } = await setup(false);
    controller.start();
    expect(controller.snapshot.errorText).toBe('MeshMessagingService not registered — log out and back in.');
    expect(controller.snapshot.status).toMatchObject({ running: false, resetCount: 0, pendingCount: 2, reinitCount: 1, ownKey: keyA.peerId.toHex().slice(0, 16) });
  });

  it('lists peers found after Start, updates them in place, and drops lost ones', async () => {
    const { controller, wireA } = await setup();
    // Nobody is subscribed yet, so this event leaves no row after the start.
    wireA.peerFound.emit(found(keyB.peerId));
    controller.start();
    expect(controller.snapshot.peers).toEqual([]);
    wireA.peerFound.emit(found(keyB.peerId));
    // The same peer at a new address replaces its row and keeps its place ahead of the stranger.
    wireA.peerFound.emit(new PeerFound(keyB.peerId, '10.0.0.3', 4001, new Map([['pk', keyB.peerId.toHex()]])));
    wireA.peerFound.emit(new PeerFound(stranger, '', 0, new Map()));
    expect(controller.snapshot.peers.map((p) => [p.host, p.hasPk])).toEqual([
      ['10.0.0.3', true],
      ['', false],
    ]);
    wireA.peerLost.emit(new PeerLost(stranger));
    expect(controller.snapshot.status.peerCount).toBe(1);
  });

  it('sends a test both ways into the logs, newest first, and reports a failed send', async () => {
    const { controller, clock, b } = await setup();
    const received: string[] = [];
    b.inboundEnvelopes.subscribe((e) => received.push(e.envelope.text));
    controller.start();
    const sending = controller.sendTest(keyB.peerId);
    await flushMicrotasks(100);
    await sending;
    // The clock time after the @ is printed in local time, so it is left out of the expected text.
    const text = `Hello from ${keyA.peerId.toHex().slice(0, 8)} @ `;
    expect(received[0]).toContain(text);
    await controller.sendTest(stranger);
    await clock.advance(1000);
    // The failed send comes first because it is newer. The text received by b completes the
    // expected row, which also proves that the log shows what was sent.
    expect(controller.snapshot.messages.map((m) => m.text)).toEqual([`⚠ send failed: Unknown contact device: ${stranger.toHex()}`, `→ ${keyB.peerId.toHex().slice(0, 16)}: ${received[0]}`]);
    controller.stop();
    controller.start();
    // Stopping clears the peers but keeps the message log.
    expect(controller.snapshot.messages).toHaveLength(2);
  });
});
