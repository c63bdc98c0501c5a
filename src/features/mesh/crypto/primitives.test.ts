/*
 * Runs the X25519, Ed25519, ChaCha20-Poly1305 and HKDF-SHA256 functions against known answers from
 * JSON files. The files are read while the tests are being collected, because it.each needs its
 * rows before a test runs. Inputs are decoded from hex and results encoded back, so comparisons
 * are between hex strings. The Wycheproof sets add edge cases, whose flags or result field decide
 * whether a call must succeed or be refused.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytesStrict as hex } from '../identity/hex-text';
import { MeshArgumentError, MeshAuthenticationError } from '../mesh-errors';
import {
  vectorFileUrl,
  type CurveVectorFile,
  type WycheproofCase,
  type WycheproofFile,
} from '../testing/vector-files';
import { aeadOpen, aeadSeal } from './chacha20-poly1305';
import { ed25519PublicKey, ed25519Sign, ed25519Verify } from './ed25519';
import { hkdfSha256, noiseHkdf } from './hkdf-sha256';
import { x25519PublicKey, x25519SharedSecret } from './x25519';

/**
 * The cast to T checks nothing: a file of another shape shows up only later, where a missing field
 * is used.
 */
function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(vectorFileUrl(import.meta.url, path), 'utf8')) as T;
}

const curves = readJson<CurveVectorFile>('curve-vectors.json');

/**
 * All three values are hex text, decoded at the call.
 */
interface X25519Case extends WycheproofCase {
  readonly public: string;
  readonly private: string;
  readonly shared: string;
}
/**
 * The key stands once per group and applies to each test in it.
 */
interface Ed25519Group {
  readonly publicKey: { readonly pk: string };
  readonly tests: readonly (WycheproofCase & { readonly msg: string; readonly sig: string })[];
}
/**
 * Sizes are in bits, so 96 and 128 mean a 12-byte nonce and a 16-byte tag.
 */
interface AeadGroup {
  readonly ivSize: number;
  readonly tagSize: number;
  readonly tests: readonly (WycheproofCase & { key: string; iv: string; aad: string; msg: string; ct: string; tag: string })[];
}
/**
 * The size is the output length in bytes; the other fields are hex text, so okm has two characters
 * per byte.
 */
interface HkdfCase extends WycheproofCase {
  readonly ikm: string;
  readonly salt: string;
  readonly info: string;
  readonly size: number;
  readonly okm: string;
}

/**
 * The tcId leads from a failed test title back to its case in the JSON file.
 */
const label = (t: WycheproofCase) => `tcId ${t.tcId} ${t.result} ${t.comment}`;

describe('X25519', () => {
  it.each(curves.x25519)('$name', ({ scalar, u_coordinate, output }) => {
    expect(bytesToHex(x25519SharedSecret(hex(scalar), hex(u_coordinate)))).toBe(output);
  });

  it('iterates from k = u = 9', () => {
    let k = hex(curves.x25519_iterated.start);
    let u = hex(curves.x25519_iterated.start);
    for (let i = 1; i <= 1000; i++) {
      // The right side is evaluated before either variable is assigned, so u receives the old k
      // and not the new result. Two separate assignments in this order would lose it. Counting
      // from 1 makes i the number of finished rounds, which the after_1 check relies on.
      [k, u] = [x25519SharedSecret(k, u), k];
      if (i === 1) expect(bytesToHex(k)).toBe(curves.x25519_iterated.after_1);
    }
    expect(bytesToHex(k)).toBe(curves.x25519_iterated.after_1000);
  });

  it('agrees on the RFC 7748 shared secret from both sides', () => {
    const dh = curves.x25519_dh;
    expect(bytesToHex(x25519PublicKey(hex(dh['alice_private']!)))).toBe(dh['alice_public']);
    expect(bytesToHex(x25519PublicKey(hex(dh['bob_private']!)))).toBe(dh['bob_public']);
    expect(bytesToHex(x25519SharedSecret(hex(dh['alice_private']!), hex(dh['bob_public']!)))).toBe(dh['shared_secret']);
    expect(bytesToHex(x25519SharedSecret(hex(dh['bob_private']!), hex(dh['alice_public']!)))).toBe(dh['shared_secret']);
  });

  const wycheproof = readJson<WycheproofFile<{ tests: readonly X25519Case[] }>>('wycheproof/x25519_test.json');
  const cases = wycheproof.testGroups.flatMap((group) => group.tests);

  // Selection is by flag and not by result, so each case without a zero secret must give the
  // listed value, whatever its result field says.
  it.each(cases.filter((t) => !t.flags.includes('ZeroSharedSecret')).map((t) => [label(t), t] as const))(
    'Wycheproof %s',
    (_label, t) => {
      expect(bytesToHex(x25519SharedSecret(hex(t.private), hex(t.public)))).toBe(t.shared);
    },
  );

  // The listed secret is ignored here: the function has to throw rather than return 32 zero bytes.
  it.each(cases.filter((t) => t.flags.includes('ZeroSharedSecret')).map((t) => [label(t), t] as const))(
    'Wycheproof %s: a low-order key fails as an authentication error',
    (_label, t) => {
      expect(() => x25519SharedSecret(hex(t.private), hex(t.public))).toThrow(MeshAuthenticationError);
    },
  );
});

describe('Ed25519', () => {
  it.each(curves.ed25519)('$name signs deterministically and verifies', ({ secret_key, public_key, message, signature }) => {
    expect(bytesToHex(ed25519PublicKey(hex(secret_key)))).toBe(public_key);
    expect(bytesToHex(ed25519Sign(hex(secret_key), hex(message)))).toBe(signature);
    expect(ed25519Verify(hex(signature), hex(message), hex(public_key))).toBe(true);
  });

  const wycheproof = readJson<WycheproofFile<Ed25519Group>>('wycheproof/ed25519_test.json');
  // The public key is copied from the group into each row, since flattening would otherwise lose
  // it.
  const cases = wycheproof.testGroups.flatMap((group) => group.tests.map((t) => [label(t), group.publicKey.pk, t] as const));

  it.each(cases)('Wycheproof %s (strict verification)', (_label, publicKey, t) => {
    // A bad signature must give false; an exception would fail the test too.
    expect(ed25519Verify(hex(t.sig), hex(t.msg), hex(publicKey))).toBe(t.result === 'valid');
  });
});

describe('ChaCha20-Poly1305', () => {
  it.each(curves.chacha20_poly1305)('$name', ({ key, nonce, aad, plaintext, ciphertext, tag }) => {
    // The vectors list ciphertext and tag apart, while aeadSeal returns them joined, tag last, and
    // aeadOpen expects the same layout.
    expect(bytesToHex(aeadSeal(hex(key), hex(nonce), hex(plaintext), hex(aad)))).toBe(ciphertext + tag);
    expect(bytesToHex(aeadOpen(hex(key), hex(nonce), hex(ciphertext + tag), hex(aad)))).toBe(plaintext);
  });

  const wycheproof = readJson<WycheproofFile<AeadGroup>>('wycheproof/chacha20_poly1305_test.json');
  const cases = wycheproof.testGroups
    .filter((group) => group.ivSize === 96 && group.tagSize === 128)
    .flatMap((group) => group.tests.map((t) => [label(t), t] as const));

  it('runs every case with a 12-byte nonce and a 16-byte tag', () => {
    // Guards the filter above: if it stopped matching, it.each would just run fewer cases, or
    // none, without a failure.
    expect(cases.length).toBe(316);
  });

  it.each(cases)('Wycheproof %s', (_label, t) => {
    const sealed = hex(t.ct + t.tag);
    if (t.result === 'valid') {
      expect(bytesToHex(aeadSeal(hex(t.key), hex(t.iv), hex(t.msg), hex(t.aad)))).toBe(t.ct + t.tag);
      expect(bytesToHex(aeadOpen(hex(t.key), hex(t.iv), sealed, hex(t.aad)))).toBe(t.msg);
    } else {
      // A refused case is only opened, never sealed, because its tag is not expected to match.
      expect(() => aeadOpen(hex(t.key), hex(t.iv), sealed, hex(t.aad))).toThrow(MeshAuthenticationError);
    }
  });
});

describe('HKDF-SHA256', () => {
  it.each(curves.hkdf_sha256)('$name', ({ ikm, salt, info, length, okm }) => {
    expect(bytesToHex(hkdfSha256(hex(ikm), hex(salt), hex(info), length))).toBe(okm);
  });

  const wycheproof = readJson<WycheproofFile<{ tests: readonly HkdfCase[] }>>('wycheproof/hkdf_sha256_test.json');
  const cases = wycheproof.testGroups.flatMap((group) => group.tests.map((t) => [label(t), t] as const));

  it.each(cases)('Wycheproof %s', (_label, t) => {
    // Deferred so that a refused case can throw inside expect instead of ending the test early.
    const derive = () => hkdfSha256(hex(t.ikm), hex(t.salt), hex(t.info), t.size);
    if (t.result === 'valid') expect(bytesToHex(derive())).toBe(t.okm);
    else expect(derive).toThrow(MeshArgumentError);
  });

  // noiseHkdf takes no info and returns two 32-byte outputs, so only cases with empty info and at
  // least 64 bytes of output can be compared.
  it.each(cases.filter(([, t]) => t.result === 'valid' && t.info === '' && t.size >= 64 && t.salt !== ''))(
    'the Noise two-output HKDF equals RFC 5869 with empty info: %s',
    (_label, t) => {
      const [out1, out2] = noiseHkdf(hex(t.salt), hex(t.ikm));
      // A longer HKDF output begins with the same bytes as a shorter one, so the first 64 bytes,
      // 128 hex characters, must equal the two outputs joined. For a size of 80, the last 16 bytes
      // are ignored.
      expect(bytesToHex(out1) + bytesToHex(out2)).toBe(t.okm.slice(0, 128));
    },
  );
});
