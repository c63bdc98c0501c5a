// Mesh crypto budgets: datagram seal+open against Node's native ChaCha20-Poly1305,
// and a full Noise IK handshake against ten X25519 operations of the same library.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { x25519 } from '@noble/curves/ed25519.js';
import { NoiseIkHandshake } from '../src/features/mesh/crypto/noise-ik-handshake';
import { x25519PublicKey } from '../src/features/mesh/crypto/x25519';
import { establishedSessions } from '../src/features/mesh/testing/session-fixture';

/** Operations per millisecond, after a warm-up. */
function rate(count: number, run: () => void): number {
  // At most 200 untimed calls, so 50,000 and 300 timed operations get the same warm-up. State that
  // run changes, such as the nonce counter, moves on here too.
  for (let i = 0; i < Math.min(count, 200); i++) run();
  const started = performance.now();
  for (let i = 0; i < count; i++) run();
  return count / (performance.now() - started);
}

const payload = randomBytes(80);
const { initiator, responder } = establishedSessions();
const ours = rate(50_000, () => {
  // Each packet is opened once, with the sequence number its own seal returned.
  const { seq, sealed } = initiator.voiceCiphers.seal(payload);
  responder.voiceCiphers.open(sealed, seq);
});
const key = randomBytes(32);
let counter = 0n;
const native = rate(50_000, () => {
  const nonce = Buffer.alloc(12);
  // The key stays the same, so each message needs a new nonce. The counter fills the last 8 of the
  // 12 bytes and the first 4 stay zero; the first nonce carries 1.
  nonce.writeBigUInt64BE(++counter, 4);
  const cipher = createCipheriv('chacha20-poly1305', key, nonce, { authTagLength: 16 });
  const sealed = Buffer.concat([cipher.update(payload), cipher.final()]);
  const decipher = createDecipheriv('chacha20-poly1305', key, nonce, { authTagLength: 16 });
  // The tag exists only after cipher.final() and must be set before decipher.final(), which checks
  // it and throws on a mismatch.
  decipher.setAuthTag(cipher.getAuthTag());
  Buffer.concat([decipher.update(sealed), decipher.final()]);
});

const a = new Uint8Array(32).fill(1);
const b = new Uint8Array(32).fill(2);
const publicA = x25519PublicKey(a);
const publicB = x25519PublicKey(b);
const empty = new Uint8Array(0);
const handshakes = rate(300, () => {
  const i = NoiseIkHandshake.initiator(a, publicA, empty, publicB);
  const r = NoiseIkHandshake.responder(empty, b, publicB);
  // Each message has to be read before the other side can answer, and both sides split only after
  // the second one.
  r.readMessage1(i.writeMessage1(empty));
  i.readMessage2(r.writeMessage2(empty));
  i.split();
  r.split();
});
/**
 * Two key generations and eight shared secrets make ten, the same work as a Noise IK handshake:
 * one ephemeral key and four shared secrets on each side.
 */
const tenX25519 = rate(300, () => {
  x25519.getPublicKey(a);
  x25519.getPublicKey(b);
  for (let k = 0; k < 8; k++) x25519.getSharedSecret(a, publicB);
});

const sealRatio = ours / native;
/**
 * Both are rates, so the division is turned round to compare times: 3 sets per ms against 2
 * handshakes per ms gives a cost of 1.5.
 */
const handshakeCost = tenX25519 / handshakes;
console.log(`datagram seal+open (80 B): ${(ours * 1000).toFixed(0)}/s, native ${(native * 1000).toFixed(0)}/s, ratio ${sealRatio.toFixed(2)} (budget >= 0.33)`);
console.log(`full handshake: ${handshakeCost.toFixed(2)}x ten X25519 operations (budget <= 1.5)`);
process.exitCode = sealRatio >= 1 / 3 && handshakeCost <= 1.5 ? 0 : 1;
