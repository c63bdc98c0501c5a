/*
 * Checks the datagram cipher of one direction, then the pair that joins a sending and a receiving
 * cipher for a session. The single-cipher tests choose sequence numbers by hand, since sealing
 * keeps no counter, and watch how the opener's replay window reacts. The pair tests let the pair
 * number its own packets and check that two ends with swapped keys meet on matching directions.
 * The last tests run over established sessions, where numbering and replay memory must outlive a
 * call but not a handshake.
 */
import { describe, expect, it } from 'vitest';
import { PeerId } from '../identity/peer-id';
import { MeshArgumentError, MeshAuthenticationError, MeshFormatError, MeshReplayError } from '../mesh-errors';
import { aeadOpen } from './chacha20-poly1305';
import { CipherDirection } from './cipher-direction';
import { DatagramCipher } from './datagram-cipher';
import { DatagramCipherPair } from './datagram-cipher-pair';
import { hkdfSha256 } from './hkdf-sha256';
import { establishedSessions } from '../testing/session-fixture';

/**
 * 32 bytes is the only length derive accepts. Ciphers derived from this with the same direction
 * share a key.
 */
const SECRET = new Uint8Array(32).fill(0x42);
const PACKET = new Uint8Array(80).fill(0x07);

/** A sealer and an opener of one direction, keyed alike. */
function channel() {
  // Two instances, because the replay window belongs to the instance that opens. Both take aToB,
  // since the direction decides both the key and nonce byte 0.
  return { sealer: DatagramCipher.derive(CipherDirection.aToB, SECRET), opener: DatagramCipher.derive(CipherDirection.aToB, SECRET) };
}

/**
 * Returns the error text instead of throwing, so a table row can name its outcome as a string.
 * Sealing the same packet under the same number gives the same bytes again, so a repeated number
 * here is a true repeat of the datagram.
 */
function openSeq(opener: DatagramCipher, sealer: DatagramCipher, seq: bigint): 'ok' | string {
  try {
    opener.open(sealer.seal(PACKET, seq), seq);
    return 'ok';
  } catch (error) {
    return (error as Error).message;
  }
}

describe('DatagramCipher', () => {
  it('derives distinct keys from 10-byte direction labels', () => {
    for (const direction of CipherDirection.values) expect(new TextEncoder().encode(direction.label).length).toBe(10);
    const aToB = DatagramCipher.derive(CipherDirection.aToB, SECRET);
    const bToA = DatagramCipher.derive(CipherDirection.bToA, SECRET);
    // A fresh bToA accepts number 1 in its replay test, so the refusal comes from the tag: key and
    // nonce byte 0 both differ.
    expect(() => bToA.open(aToB.seal(PACKET, 1n), 1n)).toThrow(MeshAuthenticationError);
    expect(String(CipherDirection.bToA)).toBe('CipherDirection.bToA');
  });

  it.each([31, 33, 0])('refuses a transport secret of %i bytes', (length) => {
    expect(() => DatagramCipher.derive(CipherDirection.aToB, new Uint8Array(length))).toThrow(
      new MeshArgumentError(`transportSecret must be 32 bytes, got ${length}`),
    );
  });

  it('uses the direction byte and the big-endian sequence number as nonce', () => {
    for (const direction of CipherDirection.values) {
      // Derives the key apart from the cipher, so the label, the empty salt and the nonce layout
      // are each pinned; a change to one of them would stop devices from understanding each other.
      const key = hkdfSha256(SECRET, new Uint8Array(0), new TextEncoder().encode(direction.label), 32);
      // Byte 0 is the direction, bytes 1 to 3 stay zero and bytes 4 to 11 hold the number. Its
      // eight bytes all differ, so a wrong byte order or offset cannot pass.
      const nonce = Uint8Array.from([direction.nonceByte, 0, 0, 0, 0x01, 0x02, 0x03, 0x04, 0x05, 0x06, 0x07, 0x08]);
      const sealed = DatagramCipher.derive(direction, SECRET).seal(PACKET, 0x0102030405060708n);
      expect(aeadOpen(key, nonce, sealed)).toEqual(PACKET);
    }
  });

  // Each row gives the numbers accepted beforehand, the number tried and the outcome. With highest
  // 100 the window covers 37 to 100, as 36 <= 100 - 64 is refused. Numbers 40 and 104 share slot
  // 40 (104 & 63): advancing from 100 to 104 clears slots 37 to 40, so 104 is taken, and 40 is
  // then refused because 40 <= 104 - 64.
  it.each<[string, bigint[], bigint, string]>([
    ['the first packet of a fresh cipher, whatever its number', [], 1_000_000n, 'ok'],
    ['the first packet, number 0', [], 0n, 'ok'],
    ['a duplicate', [100n], 100n, 'replay-window violation: seq=100 max=100'],
    ['a number at highest − 64', [100n], 36n, 'replay-window violation: seq=36 max=100'],
    ['the oldest number inside the window', [100n], 37n, 'ok'],
    ['an unseen number just below highest', [100n], 99n, 'ok'],
    ['an out-of-order number accepted once already', [100n, 50n], 50n, 'replay-window violation: seq=50 max=100'],
    ['a number that fell out when the window moved', [100n, 165n], 101n, 'replay-window violation: seq=101 max=165'],
    ['a number still inside the window after a small advance', [100n, 50n, 110n], 50n, 'replay-window violation: seq=50 max=110'],
    ['an unseen number after a small advance', [100n, 50n, 110n], 47n, 'ok'],
    ['a new number in the slot an older accepted number held', [100n, 40n], 104n, 'ok'],
    ['a number that fell out of the window after a small advance', [100n, 40n, 104n], 40n, 'replay-window violation: seq=40 max=104'],
    ['a far-ahead jump', [5n], 5n + (1n << 40n), 'ok'],
    ['an old number after a far-ahead jump', [5n, 5n + (1n << 40n)], 6n, `replay-window violation: seq=6 max=${5n + (1n << 40n)}`],
    ['the largest 64-bit number', [1n], (1n << 64n) - 1n, 'ok'],
  ])('replay window: %s', (_name, accepted, seq, outcome) => {
    const { sealer, opener } = channel();
    // The earlier numbers must really be accepted, or the window would not be in the state the row
    // describes.
    for (const earlier of accepted) expect(openSeq(opener, sealer, earlier)).toBe('ok');
    expect(openSeq(opener, sealer, seq)).toBe(outcome);
  });

  it('refuses a replay before decrypting, with its own error kind', () => {
    const { sealer, opener } = channel();
    opener.open(sealer.seal(PACKET, 10n), 10n);
    // Sixteen bytes just pass the length test but would not authenticate, so a replay error shows
    // that the window is consulted before decryption.
    expect(() => opener.open(new Uint8Array(16), 10n)).toThrow(MeshReplayError);
  });

  it('checks the length before the replay window', () => {
    const { sealer, opener } = channel();
    opener.open(sealer.seal(PACKET, 10n), 10n);
    // Number 10 is already used and 15 bytes is one short of a tag. Both checks would refuse, so
    // the error kind reveals which runs first.
    expect(() => opener.open(new Uint8Array(15), 10n)).toThrow(new MeshFormatError('ciphertext too short (need at least 16 bytes for tag)'));
  });

  it('leaves the window unchanged when a packet does not authenticate', () => {
    const { sealer, opener } = channel();
    const sealed = sealer.seal(PACKET, 7n);
    const forged = sealed.map((b, i) => (i === 0 ? b ^ 1 : b));
    expect(() => opener.open(forged, 7n)).toThrow(MeshAuthenticationError);
    // The number is recorded only after the tag verifies. Were it recorded earlier, the altered
    // copy would use up number 7 and the genuine packet below would be refused as a replay.
    expect(opener.highest).toBe(-1n);
    expect(opener.open(sealed, 7n)).toEqual(PACKET);
  });

  it('refuses a packet opened with another number than it was sealed with', () => {
    const { sealer, opener } = channel();
    // The sealed bytes do not contain the number; it enters through the nonce. Number 4 passes the
    // empty window, and then the tag fails.
    expect(() => opener.open(sealer.seal(PACKET, 3n), 4n)).toThrow(MeshAuthenticationError);
  });

  // The two values just outside 0 to 2^64 - 1. Without the range check, setBigUint64 would wrap
  // them to 2^64 - 1 and 0, repeating the nonces of valid numbers.
  it.each([-1n, 1n << 64n])('refuses sequence number %s', (seq) => {
    expect(() => channel().sealer.seal(PACKET, seq)).toThrow(MeshArgumentError);
  });
});

describe('DatagramCipherPair', () => {
  const key = (first: number, second = 0) => PeerId.fromBytes(Uint8Array.from([first, second, ...new Array(30).fill(0)]));

  // In the first row the second bytes are ordered the other way (0xff against 0x00), so a
  // comparison starting from the last byte would pick the wrong side.
  it.each([
    ['the first byte decides', key(0x01, 0xff), key(0x02, 0x00)],
    ['equal leading bytes defer to the next', key(0x05, 0x01), key(0x05, 0x02)],
  ])('gives the smaller key direction aToB: %s', (_name, smaller, larger) => {
    const a = DatagramCipherPair.forSession(SECRET, smaller, larger);
    const b = DatagramCipherPair.forSession(SECRET, larger, smaller);
    expect([a.send.direction, a.receive.direction]).toEqual([CipherDirection.aToB, CipherDirection.bToA]);
    expect([b.send.direction, b.receive.direction]).toEqual([CipherDirection.bToA, CipherDirection.aToB]);
    const { seq, sealed } = a.seal(PACKET);
    expect(b.open(sealed, seq)).toEqual(PACKET);
  });

  it('belongs to the session: numbering and replay state carry over from one call to the next', () => {
    const { initiator, responder } = establishedSessions();
    // The same object must come back each time: a new pair for the same session would number from
    // 1 again under the same keys and so repeat nonces.
    expect(initiator.voiceCiphers).toBe(initiator.voiceCiphers);

    const firstCall = [1, 2, 3].map(() => initiator.voiceCiphers.seal(PACKET));
    expect(firstCall.map((d) => d.seq)).toEqual([1n, 2n, 3n]);
    for (const { seq, sealed } of firstCall) expect(responder.voiceCiphers.open(sealed, seq)).toEqual(PACKET);

    // A later call over the same session goes on numbering and still remembers what it accepted.
    expect(initiator.voiceCiphers.seal(PACKET).seq).toBe(4n);
    const recorded = firstCall[1]!;
    // This is number 2. The responder's highest is 3, so 2 is still inside the window and is
    // refused because its slot is marked.
    expect(() => responder.voiceCiphers.open(recorded.sealed, recorded.seq)).toThrow(MeshReplayError);
  });

  it('starts afresh with a new handshake, whose keys do not open the old datagrams', () => {
    const old = establishedSessions();
    const recorded = old.initiator.voiceCiphers.seal(PACKET);
    // Moves the old numbering on to 2, so the 1 expected below can only come from a new count.
    old.initiator.voiceCiphers.seal(PACKET);
    const renewed = establishedSessions();
    expect(renewed.initiator.voiceCiphers.seal(PACKET).seq).toBe(1n);
    // The new responder has accepted nothing, so number 1 passes its replay test and it is the
    // different key that refuses the datagram.
    expect(() => renewed.responder.voiceCiphers.open(recorded.sealed, recorded.seq)).toThrow(MeshAuthenticationError);
  });

  it('never seals two packets with the same direction and number over one session', () => {
    const { initiator, responder } = establishedSessions();
    const seen = new Set<string>();
    for (let i = 0; i < 50; i++) {
      for (const side of [initiator, responder]) {
        const { seq } = side.voiceCiphers.seal(PACKET);
        // Both sides count from 1 to 50, so the numbers alone do repeat; the direction in the id
        // is what keeps key and nonce pairs apart.
        const id = `${side.voiceCiphers.send.direction.name}:${seq}`;
        expect(seen.has(id)).toBe(false);
        seen.add(id);
      }
    }
  });
});
