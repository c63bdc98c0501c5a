/*
 * Runs both ends of the Noise IK handshake against each other, first with published test vectors
 * and then with the empty prologue and payloads the app uses. Fixed ephemeral keys make messages
 * reproducible, so bytes can be compared with a vector or replayed into a rebuilt handshake. The
 * failure tests separate two kinds of refusal. A wrong role, step or length is caught before any
 * state is mixed and leaves the handshake usable, while an error inside a message step, or a
 * sender mismatch, ends it for good.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytesStrict as hex } from '../identity/hex-text';
import { PeerId } from '../identity/peer-id';
import { MeshAuthenticationError, MeshFormatError, MeshStateError } from '../mesh-errors';
import { vectorFileUrl, type NoiseVector, type NoiseVectorFile } from '../testing/vector-files';
import { NoiseIkHandshake } from './noise-ik-handshake';
import { NoiseTransportSession } from './noise-transport-session';
import { x25519PublicKey } from './x25519';

/**
 * Read while the module loads, since the case tables below are built from it. The cast checks
 * nothing at run time.
 */
const file = JSON.parse(readFileSync(vectorFileUrl(import.meta.url, 'noise-ik-vectors.json'), 'utf8')) as NoiseVectorFile;
/** The seven base vectors the handshake must reproduce; a vector missing from the file fails its own case. */
const BASE_VECTOR_IDS = ['cacophony-1', 'flynn-1', 'flynn-13', 'flynn-5', 'flynn-9', 'noise-c-1', 'snow-1'] as const;

/**
 * Variant and id must both match. Throwing names the vector, where an undefined result would
 * surface later as an unrelated error.
 */
function baseVector(id: string): NoiseVector {
  const vector = file.vectors.find((v) => v.variant === 'base' && v.id === id);
  if (vector === undefined) throw new Error(`base vector ${id} is not in the file`);
  return vector;
}
const EMPTY = new Uint8Array(0);

/**
 * Builds both ends from a vector's keys, ephemeral ones included, so the messages come out byte
 * for byte the same on each run. A tweak changes what one side believes and leaves the other as
 * the vector has it.
 */
function parties(v: NoiseVector, tweak: { remoteStatic?: Uint8Array; respPrologue?: Uint8Array } = {}) {
  const initStatic = hex(v.init_static);
  const respStatic = hex(v.resp_static);
  const initiator = NoiseIkHandshake.initiator(
    initStatic,
    x25519PublicKey(initStatic),
    hex(v.init_prologue),
    tweak.remoteStatic ?? hex(v.init_remote_static),
    { ephemeralPrivateKey: hex(v.init_ephemeral) },
  );
  const responder = NoiseIkHandshake.responder(tweak.respPrologue ?? hex(v.resp_prologue), respStatic, x25519PublicKey(respStatic), {
    ephemeralPrivateKey: hex(v.resp_ephemeral),
  });
  return { initiator, responder };
}

const flynn1 = baseVector('flynn-1');
/**
 * A well-formed public key that belongs to neither party of the handshake.
 */
const OTHER_KEY = x25519PublicKey(new Uint8Array(32).fill(0x5a));
/** u = 1, a point of order 4: every DH with it gives the all-zero secret. */
const LOW_ORDER_POINT = Uint8Array.from([1, ...new Array(31).fill(0)]);

describe('Noise IK test vectors', () => {
  it.each(BASE_VECTOR_IDS)('%s reproduces every message and the handshake hash', (id) => {
    const v = baseVector(id);
    const { initiator, responder } = parties(v);
    // The first two entries are the handshake messages; the remaining ones are transport messages.
    const [m0, m1, ...transport] = v.messages;

    const message1 = initiator.writeMessage1(hex(m0!.payload));
    expect(bytesToHex(message1)).toBe(m0!.ciphertext);
    expect(bytesToHex(responder.readMessage1(message1))).toBe(m0!.payload);
    expect(responder.handshakeHash).toEqual(initiator.handshakeHash);
    // The responder was built without the initiator's key, so it can only have learnt it by
    // decrypting message 1.
    expect(responder.remoteStaticKey?.equals(initiator.localStaticKey)).toBe(true);

    const message2 = responder.writeMessage2(hex(m1!.payload));
    expect(bytesToHex(message2)).toBe(m1!.ciphertext);
    expect(bytesToHex(initiator.readMessage2(message2))).toBe(m1!.payload);
    expect(initiator.handshakeHash).toEqual(responder.handshakeHash);
    // The hash is optional in the file. Where it is absent, the two sides agreeing is the check
    // that remains.
    if (v.handshake_hash !== undefined) expect(bytesToHex(initiator.handshakeHash)).toBe(v.handshake_hash);

    const sessions = [NoiseTransportSession.fromHandshake(initiator), NoiseTransportSession.fromHandshake(responder)];
    expect(sessions[0]!.handshakeHash).toEqual(sessions[1]!.handshakeHash);
    // Transport messages alternate, starting with the initiator: index 0 here, the vector's third
    // message, goes from initiator to responder. Comparing the ciphertext as well as the round
    // trip catches keys swapped on both sides, which would still decrypt.
    transport.forEach((m, i) => {
      const [sender, receiver] = i % 2 === 0 ? sessions : [sessions[1]!, sessions[0]!];
      const sealed = sender!.encrypt(hex(m.payload));
      expect(bytesToHex(sealed)).toBe(m.ciphertext);
      expect(bytesToHex(receiver!.decrypt(sealed))).toBe(m.payload);
    });
  });

  // Two rows for each vector. Another responder key changes both the hashed pre-message and the
  // first DH result; another prologue changes only the hash, which is authenticated along with the
  // encrypted static key. Appending a byte makes a different prologue even where the vector's is
  // empty.
  it.each(
    BASE_VECTOR_IDS.map(baseVector).flatMap((v) => [
      [v.id, 'the initiator has another responder key', v, { remoteStatic: OTHER_KEY }] as const,
      [v.id, 'the responder mixed another prologue', v, { respPrologue: Uint8Array.from([...hex(v.resp_prologue), 0x21]) }] as const,
    ]),
  )('%s twin: %s, so message 1 is rejected', (_id, _what, v, tweak) => {
    const { initiator, responder } = parties(v, tweak);
    const message1 = initiator.writeMessage1(hex(v.messages[0]!.payload));
    expect(() => responder.readMessage1(message1)).toThrow(MeshAuthenticationError);
    // The failed read has moved the responder to its failed step, so it can neither answer nor
    // hand out keys.
    expect(() => responder.writeMessage2(EMPTY)).toThrow(MeshStateError);
    expect(() => responder.split()).toThrow(MeshStateError);
  });
});

describe('the handshake as the app runs it (empty prologue, empty payloads)', () => {
  const staticA = hex(flynn1.init_static);
  const staticB = hex(flynn1.resp_static);

  // With `fixed`, separate calls build handshakes with identical ephemeral keys, so a message made
  // by one can be read by another. Otherwise the option is left out and each side draws a random
  // key.
  const start = (options: { fixed?: boolean } = {}) => ({
    initiator: NoiseIkHandshake.initiator(staticA, x25519PublicKey(staticA), EMPTY, x25519PublicKey(staticB), {
      ...(options.fixed ? { ephemeralPrivateKey: hex(flynn1.init_ephemeral) } : {}),
    }),
    responder: NoiseIkHandshake.responder(EMPTY, staticB, x25519PublicKey(staticB), {
      ...(options.fixed ? { ephemeralPrivateKey: hex(flynn1.resp_ephemeral) } : {}),
    }),
  });

  it('completes with 96- and 48-byte messages and crosswise-equal keys and hash', () => {
    const { initiator, responder } = start();
    const message1 = initiator.writeMessage1(EMPTY);
    expect(message1.length).toBe(96);
    expect(responder.readMessage1(message1)).toEqual(EMPTY);
    // Allowed only between reading message 1 and writing message 2, so that no answer goes to a
    // sender whose key does not match.
    responder.checkRemoteStatic(PeerId.fromBytes(x25519PublicKey(staticA)));
    const message2 = responder.writeMessage2(EMPTY);
    expect(message2.length).toBe(48);
    expect(initiator.readMessage2(message2)).toEqual(EMPTY);

    const a = initiator.split();
    const b = responder.split();
    expect(a.k1).toEqual(b.k1);
    expect(a.k2).toEqual(b.k2);
    // The initiator sends with k1 and the responder with k2; equal keys would let the two
    // directions use the same key and nonce.
    expect(a.k1).not.toEqual(a.k2);
    expect(a.handshakeHash).toEqual(b.handshakeHash);
    // A second split would make a second session with the same keys and counters.
    expect(() => initiator.split()).toThrow('split called twice');
    expect(() => responder.split()).toThrow('split called twice');
  });

  it('takes a fresh ephemeral key for every handshake by default', () => {
    // The first 32 bytes are the ephemeral public key in the clear. The static keys are the same
    // in both runs, so a difference there can only come from the ephemeral one.
    expect(start().initiator.writeMessage1(EMPTY).slice(0, 32)).not.toEqual(start().initiator.writeMessage1(EMPTY).slice(0, 32));
  });

  it('fails message 1 when any of its 96 bytes is flipped', () => {
    const message1 = start({ fixed: true }).initiator.writeMessage1(EMPTY);
    for (let i = 0; i < message1.length; i++) {
      const tampered = Uint8Array.from(message1);
      tampered[i]! ^= 0x01;
      // A new responder for each byte, because one failure ends a handshake and later reads would
      // raise a state error instead. Bytes 0 to 31 are the ephemeral key, 32 to 79 the encrypted
      // static key and 80 to 95 the tag of the empty payload.
      expect(() => start({ fixed: true }).responder.readMessage1(tampered), `byte ${i}`).toThrow(MeshAuthenticationError);
    }
  });

  it('fails message 2 when any of its 48 bytes is flipped', () => {
    const { initiator: first, responder } = start({ fixed: true });
    responder.readMessage1(first.writeMessage1(EMPTY));
    const message2 = responder.writeMessage2(EMPTY);
    for (let i = 0; i < message2.length; i++) {
      const { initiator } = start({ fixed: true });
      // Needed to reach the step that reads message 2. With the fixed keys it rebuilds the state
      // of the first initiator, so the untouched message 2 would be accepted and the flipped bit
      // alone causes the failure.
      initiator.writeMessage1(EMPTY);
      const tampered = Uint8Array.from(message2);
      // X25519 ignores the top bit of a public key's last byte, so at index 31 the DH results do
      // not change. The tag still fails, because the received bytes are also hashed as they stand.
      tampered[i]! ^= 0x80;
      expect(() => initiator.readMessage2(tampered), `byte ${i}`).toThrow(MeshAuthenticationError);
      expect(() => initiator.split()).toThrow(MeshStateError);
    }
  });

  it('fails when the static key of message 1 is not the frame sender', () => {
    const { initiator, responder } = start();
    responder.readMessage1(initiator.writeMessage1(EMPTY));
    // The error is caught once and examined afterwards: the mismatch fails the handshake, so a
    // second call would throw a state error instead.
    let error: unknown;
    try {
      responder.checkRemoteStatic(PeerId.fromBytes(OTHER_KEY));
    } catch (caught) {
      error = caught;
    }
    expect(error).toEqual(new MeshAuthenticationError('handshake static key differs from the frame sender'));
    expect(error).toBeInstanceOf(MeshAuthenticationError);
    expect(() => responder.writeMessage2(EMPTY)).toThrow(MeshStateError);
  });

  // The lengths sit one byte under each minimum, plus an empty message.
  it.each([
    ['readMessage1', 95, 'IK msg1 too short: 95 < 96'],
    ['readMessage1', 0, 'IK msg1 too short: 0 < 96'],
    ['readMessage2', 47, 'IK msg2 too short: 47 < 48'],
  ] as const)('%s of %i bytes fails with its text before anything is mixed', (operation, length, text) => {
    const { initiator, responder } = start({ fixed: true });
    const message1 = initiator.writeMessage1(EMPTY);
    const reader = operation === 'readMessage1' ? responder : initiator;
    // The responder must have read message 1 before it can write the genuine message 2 at the end
    // of the test.
    if (operation === 'readMessage2') responder.readMessage1(message1);
    // The getter returns a copy, so later mixing could not alter this snapshot.
    const before = reader.handshakeHash;
    // Called twice below. The second call giving the same text, not a complaint about a failed
    // step, already shows that the step did not move.
    const short = () => (operation === 'readMessage1' ? responder.readMessage1(new Uint8Array(length)) : initiator.readMessage2(new Uint8Array(length)));
    expect(short).toThrow(MeshFormatError);
    expect(short).toThrow(text);
    expect(reader.handshakeHash).toEqual(before);
    // The same handshake then carries on with the proper message, so a short one costs nothing.
    if (operation === 'readMessage1') expect(responder.readMessage1(message1)).toEqual(EMPTY);
    else expect(initiator.readMessage2(responder.writeMessage2(EMPTY))).toEqual(EMPTY);
  });

  it.each([
    ['writeMessage1', 'responder', 'writeMessage1 called on responder'],
    ['readMessage1', 'initiator', 'readMessage1 called on initiator'],
    ['writeMessage2', 'initiator', 'writeMessage2 called on initiator'],
    ['readMessage2', 'responder', 'readMessage2 called on responder'],
  ] as const)('%s on the %s fails with its text and changes nothing', (operation, role, text) => {
    const { initiator, responder } = start({ fixed: true });
    const handshake = role === 'initiator' ? initiator : responder;
    const before = handshake.handshakeHash;
    // 96 bytes satisfies both minimum lengths, so the refusal is due to the role alone.
    expect(() => handshake[operation](new Uint8Array(96))).toThrow(new MeshStateError(text));
    expect(handshake.handshakeHash).toEqual(before);
  });

  // Each entry does its preparation first and returns only the call that must fail. An error
  // during preparation is therefore thrown outside the expectation and fails the test instead of
  // passing for the expected one.
  it.each([
    ['an initiator given a low-order responder key', () => {
      // Construction merely copies and hashes the key, so it succeeds. Writing message 1 decrypts
      // nothing, so the authentication error comes from the DH itself.
      const initiator = NoiseIkHandshake.initiator(staticA, x25519PublicKey(staticA), EMPTY, LOW_ORDER_POINT);
      return () => initiator.writeMessage1(EMPTY);
    }],
    ['a responder reading a low-order ephemeral key', () => {
      const { initiator, responder } = start();
      const message1 = initiator.writeMessage1(EMPTY);
      // Overwrites the ephemeral key at the front of the message and leaves the encrypted parts as
      // they were.
      message1.set(LOW_ORDER_POINT, 0);
      return () => responder.readMessage1(message1);
    }],
    ['an initiator reading a low-order ephemeral key', () => {
      const { initiator, responder } = start();
      responder.readMessage1(initiator.writeMessage1(EMPTY));
      const message2 = responder.writeMessage2(EMPTY);
      message2.set(new Uint8Array(32), 0);
      return () => initiator.readMessage2(message2);
    }],
  ])('%s aborts cleanly', (_name, setUp) => {
    expect(setUp()).toThrow(MeshAuthenticationError);
  });

  // Calls out of order are refused before the message step starts, so they do not fail the
  // handshake: writeMessage1 still works after the two refusals ahead of it, and only its
  // repetition is refused.
  it('refuses steps out of order', () => {
    const { initiator } = start();
    expect(() => initiator.split()).toThrow('split called before the handshake completed');
    expect(() => initiator.readMessage2(new Uint8Array(48))).toThrow('readMessage2 called out of order');
    initiator.writeMessage1(EMPTY);
    expect(() => initiator.writeMessage1(EMPTY)).toThrow('writeMessage1 called out of order');
  });
});
