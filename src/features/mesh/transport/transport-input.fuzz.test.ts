/*
 * Feeds random and half-broken input to the frame decoder, the reassembler, the TXT readers and a
 * whole transport on a fake network. All input comes from one seeded generator, and the seed
 * stands in the suite title and in the assertion messages so that a failing run can be repeated.
 * The tests draw from that generator in turn, so running one of them alone gives it other input
 * than the full run with the same seed does.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { FakeLocalNetwork } from '../../../platform/fake/fake-local-network';
import { fuzzSeed, seededRandom } from '../../../platform/testing/seeded-random';
import { PeerId } from '../identity/peer-id';
import { collectLogLines, transportOn } from '../testing/transport-fixture';
import { MeshFormatError } from '../mesh-errors';
import { FrameType } from '../wire/frame-type';
import { MeshFrame } from '../wire/mesh-frame';
import { FrameReassembler } from './frame-reassembler';
import { MESH_SERVICE_TYPE, readTxtKey, readTxtUdpPort } from './mesh-service-record';

collectLogLines();

const seed = fuzzSeed(process.env);
const random = seededRandom(seed);
/**
 * Also the identity the transport under test advertises, so the frames a stranger sends it there
 * name the transport itself as their sender.
 */
const sender = PeerId.fromBytes(new Uint8Array(32).fill(0x5a));

/** A valid frame, or one whose version or type byte is broken (its length stays right). */
function someFrame(): Uint8Array {
  const bytes = new MeshFrame(FrameType.values[random.int(4)]!, sender, random.bytes(random.int(300))).encode();
  // The new value may happen to be a valid one, so a frame touched here is not surely broken. The
  // reassembly test therefore judges the bytes themselves.
  if (random.int(4) === 0) bytes[random.int(2)] = random.int(256);
  return bytes;
}

describe(`mesh transport input under random bytes (seed ${seed}; FUZZ_SEED=${seed} repeats it)`, () => {
  it('the frame decoder throws format errors only', () => {
    for (let i = 0; i < 2000; i++) {
      // Half the inputs are pure noise. The others are a frame cut at a random length, or left
      // whole when the length drawn lies past its end.
      const bytes = random.int(2) === 0 ? random.bytes(random.int(80)) : someFrame().subarray(0, random.int(340));
      try {
        MeshFrame.decode(bytes);
      } catch (error) {
        expect(error, `seed ${seed}`).toBeInstanceOf(MeshFormatError);
      }
    }
  });

  it('reassembly of any cut of a frame stream yields its frames in order, up to the first broken one', () => {
    for (let round = 0; round < 200; round++) {
      const frames = Array.from({ length: 1 + random.int(5) }, someFrame);
      const stream = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
      let offset = 0;
      for (const f of frames) {
        stream.set(f, offset);
        offset += f.length;
      }
      const reader = new FrameReassembler();
      const got: MeshFrame[] = [];
      let failed: unknown;
      for (let at = 0; at < stream.length && failed === undefined; ) {
        // Pieces of 1 to 120 bytes against payloads of up to 299 make frames span several pushes,
        // and small ones share a push. The last piece is shorter when the stream ends, since
        // subarray clamps.
        const size = 1 + random.int(120);
        const { frames: cut, error } = reader.push(stream.subarray(at, at + size));
        // Frames cut before the broken one can come in the same result as the error, so they are
        // collected before the loop stops.
        got.push(...cut);
        failed = error;
        at += size;
      }
      // Holds the index of the first broken frame, or -1 for none. That index is also the number
      // of good frames ahead of it: good, good, broken, good gives 2.
      const valid = frames.findIndex((f) => f[0] !== 2 || f[1]! >= 4);
      const expected = valid === -1 ? frames.length : valid;
      expect(got.length, `seed ${seed}`).toBe(expected);
      if (valid !== -1) expect(failed, `seed ${seed}`).toBeInstanceOf(MeshFormatError);
    }
  });

  it('TXT readers take only 64 hex digits and decimal ports', () => {
    const alphabet = '0123456789abcdefABCDEFxyz -+.';
    for (let i = 0; i < 2000; i++) {
      const text = Array.from({ length: random.int(70) }, () => alphabet[random.int(alphabet.length)]).join('');
      const key = readTxtKey(text);
      if (key !== undefined) expect(/^[0-9a-fA-F]{64}$/.test(text), `seed ${seed}: ${text}`).toBe(true);
      const port = readTxtUdpPort(text);
      // Leading zeros are allowed: "0080" must read as 80. "0" must be refused, as it is below 1.
      if (port !== undefined) expect(String(port) === text.replace(/^0+(?=\d)/, '') && port >= 1 && port <= 65535, `seed ${seed}: ${text}`).toBe(true);
    }
  });

  it('a transport fed random datagrams, services and TCP bytes goes on and closes everything at stop', async () => {
    const network = new FakeLocalNetwork();
    const clock = new FakeClock();
    const transport = transportOn(network.node('10.0.0.1'), '10.0.0.1/24', clock);
    await transport.startAdvertising(sender, 'zunel-mesh-fuzz');
    const own = network.serviceNamed('zunel-mesh-fuzz')!;
    const stranger = network.node('10.0.0.2');
    // Values on both sides of the limits: 0 and 65536 lie just outside the ports, 64 times "g" has
    // a key's length but no hex digits, and 63 times "F" is one digit short.
    const txtValues = ['', 'abc', '-1', '65536', '0', '12', sender.toHex(), 'f'.repeat(64), 'g'.repeat(64), 'F'.repeat(63)];
    for (let i = 0; i < 300; i++) {
      const choice = random.int(3);
      if (choice === 0) {
        network.injectDatagram({ bytes: random.bytes(random.int(20)), from: { address: '10.0.0.2', port: 1 + random.int(9) }, to: { address: '10.0.0.1', port: Number(own.txt.udp_port) } });
      } else if (choice === 1) {
        const txt: Record<string, string> = {};
        for (const key of ['pk', 'udp_port', 'ver']) if (random.int(3) > 0) txt[key] = txtValues[random.int(txtValues.length)]!;
        const host = ['10.0.0.3', '8.8.8.8', 'name.local', ''][random.int(4)];
        // Five names shared by all three kinds let events hit the same service in any order, such
        // as a loss before it was found. Ports run up to 69999, past the valid range.
        network.announce({ kind: (['found', 'resolved', 'lost'] as const)[random.int(3)], service: { name: `s${random.int(5)}`, type: MESH_SERVICE_TYPE, ...(host === '' ? {} : { host }), ...(random.int(3) === 0 ? {} : { port: random.int(70000) }), txt } });
      } else {
        const socket = await stranger.tcp.connect('10.0.0.1', own.port!, { timeoutMs: 100 });
        socket.start({ data: () => undefined, error: () => undefined, closed: () => undefined });
        await socket.write(random.int(2) === 0 ? random.bytes(random.int(100)) : someFrame());
      }
      // Lets the transport take in each input before the next one is drawn.
      await flushMicrotasks();
    }
    await transport.stop();
    await flushMicrotasks();
    expect([network.openTcpListeners, network.boundUdpSockets, network.registeredServices.length, network.browsers.size], `seed ${seed}`).toEqual([0, 0, 0, 0]);
  });
});
