import { PeerId } from '../identity/peer-id';
import { MeshArgumentError, MeshAuthenticationError, MeshFormatError, MeshStateError } from '../mesh-errors';
import { NoiseSymmetricState } from './noise-symmetric-state';
import { secureRandomBytes } from './secure-random';
import { X25519_KEY_LENGTH, x25519PublicKey, x25519SharedSecret } from './x25519';

export const NOISE_IK_PROTOCOL_NAME = 'Noise_IK_25519_ChaChaPoly_SHA256';

/** Message 1 with an empty payload: e (32), enc(s) (32 + 16), enc(payload) (16). */
export const IK_MESSAGE1_MIN_LENGTH = 96;
/** Message 2 with an empty payload: e (32), enc(payload) (16). */
export const IK_MESSAGE2_MIN_LENGTH = 48;

const KEY = X25519_KEY_LENGTH;
const ENCRYPTED_KEY = KEY + 16;

export interface NoiseHandshakeOptions {
  /**
   * A fixed ephemeral private key, for reproducing test vectors only. Without it
   * every handshake takes a fresh one from the secure random source.
   */
  readonly ephemeralPrivateKey?: Uint8Array;
}

/** What a completed handshake yields: the two transport keys and the final handshake hash. */
export interface NoiseSplit {
  readonly k1: Uint8Array;
  readonly k2: Uint8Array;
  readonly handshakeHash: Uint8Array;
}

type Step = 'created' | 'message1' | 'complete' | 'split' | 'failed';

function copyKey(bytes: Uint8Array, what: string): Uint8Array {
  if (bytes.length !== KEY) throw new MeshArgumentError(`${what} must be 32 bytes, got ${bytes.length}`);
  return Uint8Array.from(bytes);
}

/**
 * One attempt of the Noise IK handshake (Noise_IK_25519_ChaChaPoly_SHA256):
 *   <- s
 *   -> e, es, s, ss
 *   <- e, ee, se
 * Used once: any failed step leaves it failed, and a caller discards it.
 */
export class NoiseIkHandshake {
  private readonly symmetric: NoiseSymmetricState;
  private readonly localStaticPrivate: Uint8Array;
  private readonly localStaticPublic: Uint8Array;
  readonly isInitiator: boolean;
  private remoteStaticPublic: Uint8Array | undefined;
  private readonly localEphemeralPrivate: Uint8Array;
  private localEphemeralPublic: Uint8Array | undefined;
  private remoteEphemeralPublic: Uint8Array | undefined;
  private step: Step = 'created';

  private constructor(
    isInitiator: boolean,
    localStaticPrivate: Uint8Array,
    localStaticPublic: Uint8Array,
    prologue: Uint8Array,
    remoteStaticPublic: Uint8Array | undefined,
    options: NoiseHandshakeOptions,
  ) {
    this.isInitiator = isInitiator;
    this.localStaticPrivate = copyKey(localStaticPrivate, 'local static private key');
    this.localStaticPublic = copyKey(localStaticPublic, 'local static public key');
    this.remoteStaticPublic = remoteStaticPublic === undefined ? undefined : copyKey(remoteStaticPublic, 'remote static public key');
    this.localEphemeralPrivate =
      options.ephemeralPrivateKey === undefined
        ? secureRandomBytes(KEY)
        : copyKey(options.ephemeralPrivateKey, 'ephemeral private key');
    this.symmetric = NoiseSymmetricState.initialize(NOISE_IK_PROTOCOL_NAME);
    this.symmetric.mixHash(prologue);
    // The pre-message "<- s": both sides hash the responder's static key.
    this.symmetric.mixHash(isInitiator ? this.remoteStaticPublic! : this.localStaticPublic);
  }

  static initiator(
    localStaticPrivate: Uint8Array,
    localStaticPublic: Uint8Array,
    prologue: Uint8Array,
    remoteStaticPublic: Uint8Array,
    options: NoiseHandshakeOptions = {},
  ): NoiseIkHandshake {
    return new NoiseIkHandshake(true, localStaticPrivate, localStaticPublic, prologue, remoteStaticPublic, options);
  }

  static responder(
    prologue: Uint8Array,
    localStaticPrivate: Uint8Array,
    localStaticPublic: Uint8Array,
    options: NoiseHandshakeOptions = {},
  ): NoiseIkHandshake {
    return new NoiseIkHandshake(false, localStaticPrivate, localStaticPublic, prologue, undefined, options);
  }

  /** The peer's static key: known from the start to the initiator, learnt from message 1 by the responder. */
  get remoteStaticKey(): PeerId | undefined {
    return this.remoteStaticPublic === undefined ? undefined : PeerId.fromBytes(this.remoteStaticPublic);
  }

  get localStaticKey(): PeerId {
    return PeerId.fromBytes(this.localStaticPublic);
  }

  /** A copy of the handshake hash as it stands now. */
  get handshakeHash(): Uint8Array {
    return this.symmetric.handshakeHash;
  }

  get isComplete(): boolean {
    return this.step === 'complete' || this.step === 'split';
  }

  writeMessage1(payload: Uint8Array): Uint8Array {
    if (!this.isInitiator) throw new MeshStateError('writeMessage1 called on responder');
    this.requireStep('created', 'writeMessage1');
    return this.run('message1', () => {
      const ephemeral = this.ephemeralPublic();
      this.symmetric.mixHash(ephemeral);
      this.symmetric.mixKey(x25519SharedSecret(this.localEphemeralPrivate, this.remoteStaticPublic!));
      const encryptedStatic = this.symmetric.encryptAndHash(this.localStaticPublic);
      this.symmetric.mixKey(x25519SharedSecret(this.localStaticPrivate, this.remoteStaticPublic!));
      const encryptedPayload = this.symmetric.encryptAndHash(payload);
      return concat(ephemeral, encryptedStatic, encryptedPayload);
    });
  }

  readMessage1(message: Uint8Array): Uint8Array {
    if (this.isInitiator) throw new MeshStateError('readMessage1 called on initiator');
    this.requireStep('created', 'readMessage1');
    if (message.length < IK_MESSAGE1_MIN_LENGTH) {
      throw new MeshFormatError(`IK msg1 too short: ${message.length} < ${IK_MESSAGE1_MIN_LENGTH}`);
    }
    return this.run('message1', () => {
      const remoteEphemeral = message.slice(0, KEY);
      this.remoteEphemeralPublic = remoteEphemeral;
      this.symmetric.mixHash(remoteEphemeral);
      this.symmetric.mixKey(x25519SharedSecret(this.localStaticPrivate, remoteEphemeral));
      const remoteStatic = this.symmetric.decryptAndHash(message.slice(KEY, KEY + ENCRYPTED_KEY));
      this.symmetric.mixKey(x25519SharedSecret(this.localStaticPrivate, remoteStatic));
      const payload = this.symmetric.decryptAndHash(message.slice(KEY + ENCRYPTED_KEY));
      this.remoteStaticPublic = remoteStatic;
      return payload;
    });
  }

  /**
   * The responder's check that message 1 proved the key its frame names as sender.
   * A mismatch fails the handshake: no message 2 may follow.
   */
  checkRemoteStatic(frameSender: PeerId): void {
    if (this.isInitiator || this.step !== 'message1') throw new MeshStateError('checkRemoteStatic called before readMessage1');
    if (!frameSender.equals(this.remoteStaticKey)) {
      this.fail();
      throw new MeshAuthenticationError('handshake static key differs from the frame sender');
    }
  }

  writeMessage2(payload: Uint8Array): Uint8Array {
    if (this.isInitiator) throw new MeshStateError('writeMessage2 called on initiator');
    this.requireStep('message1', 'writeMessage2');
    return this.run('complete', () => {
      const ephemeral = this.ephemeralPublic();
      this.symmetric.mixHash(ephemeral);
      this.symmetric.mixKey(x25519SharedSecret(this.localEphemeralPrivate, this.remoteEphemeralPublic!));
      this.symmetric.mixKey(x25519SharedSecret(this.localEphemeralPrivate, this.remoteStaticPublic!));
      const encryptedPayload = this.symmetric.encryptAndHash(payload);
      return concat(ephemeral, encryptedPayload);
    });
  }

  readMessage2(message: Uint8Array): Uint8Array {
    if (!this.isInitiator) throw new MeshStateError('readMessage2 called on responder');
    this.requireStep('message1', 'readMessage2');
    if (message.length < IK_MESSAGE2_MIN_LENGTH) {
      throw new MeshFormatError(`IK msg2 too short: ${message.length} < ${IK_MESSAGE2_MIN_LENGTH}`);
    }
    return this.run('complete', () => {
      const remoteEphemeral = message.slice(0, KEY);
      this.remoteEphemeralPublic = remoteEphemeral;
      this.symmetric.mixHash(remoteEphemeral);
      this.symmetric.mixKey(x25519SharedSecret(this.localEphemeralPrivate, remoteEphemeral));
      this.symmetric.mixKey(x25519SharedSecret(this.localStaticPrivate, remoteEphemeral));
      return this.symmetric.decryptAndHash(message.slice(KEY));
    });
  }

  /**
   * The transport keys and the final hash. The initiator sends with k1 and receives
   * with k2; the responder the other way round. The ephemeral secret is wiped.
   * Single use: two sessions from one handshake would reuse keys and counters.
   */
  split(): NoiseSplit {
    if (this.step === 'split') throw new MeshStateError('split called twice');
    if (this.step !== 'complete') throw new MeshStateError('split called before the handshake completed');
    this.step = 'split';
    const [k1, k2] = this.symmetric.split();
    this.localEphemeralPrivate.fill(0);
    return { k1, k2, handshakeHash: this.symmetric.handshakeHash };
  }

  private ephemeralPublic(): Uint8Array {
    this.localEphemeralPublic ??= x25519PublicKey(this.localEphemeralPrivate);
    return this.localEphemeralPublic;
  }

  private requireStep(expected: Step, operation: string): void {
    if (this.step === 'failed') throw new MeshStateError(`${operation} called after a failed handshake step`);
    if (this.step !== expected) throw new MeshStateError(`${operation} called out of order`);
  }

  /** Runs one message step; a failure part-way leaves the state mixed, so the handshake is over. */
  private run<T>(next: Step, body: () => T): T {
    try {
      const result = body();
      this.step = next;
      return result;
    } catch (error) {
      this.fail();
      throw error;
    }
  }

  private fail(): void {
    this.step = 'failed';
    this.localEphemeralPrivate.fill(0);
  }
}

function concat(...parts: Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
