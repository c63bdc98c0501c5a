/**
 * The independent test vectors kept in test-vectors/ at the top of the repository.
 * Tests read them with node:fs; this file only names them and their shapes.
 * `fromFile` is the `import.meta.url` of a test one folder below the mesh folder.
 */
export function vectorFileUrl(fromFile: string, relativePath: string): URL {
  return new URL(`../../../../test-vectors/${relativePath}`, fromFile);
}

export interface NoiseVector {
  readonly id: string;
  readonly protocol_name: string;
  readonly variant: 'base' | 'psk';
  readonly init_prologue: string;
  readonly resp_prologue: string;
  readonly init_static: string;
  readonly resp_static: string;
  readonly init_ephemeral: string;
  readonly resp_ephemeral: string;
  readonly init_remote_static: string;
  readonly handshake_hash?: string;
  readonly messages: readonly { readonly payload: string; readonly ciphertext: string }[];
}

export interface NoiseVectorFile {
  readonly vectors: readonly NoiseVector[];
}

export interface CurveVectorFile {
  readonly ed25519: readonly { name: string; secret_key: string; public_key: string; message: string; signature: string }[];
  readonly x25519: readonly { name: string; scalar: string; u_coordinate: string; output: string }[];
  readonly x25519_iterated: { start: string; after_1: string; after_1000: string };
  readonly x25519_dh: Readonly<Record<string, string>>;
  readonly chacha20_poly1305: readonly {
    name: string;
    key: string;
    nonce: string;
    aad: string;
    plaintext: string;
    ciphertext: string;
    tag: string;
  }[];
  readonly hkdf_sha256: readonly { name: string; ikm: string; salt: string; info: string; length: number; prk: string; okm: string }[];
}

export type WycheproofResult = 'valid' | 'invalid' | 'acceptable';

export interface WycheproofFile<G> {
  readonly testGroups: readonly G[];
}

export interface WycheproofCase {
  readonly tcId: number;
  readonly comment: string;
  readonly flags: readonly string[];
  readonly result: WycheproofResult;
}
