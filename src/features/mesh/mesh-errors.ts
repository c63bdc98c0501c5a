import { FormatError } from '../../core/kit/date-time';

/** A caller passed a value the operation cannot take (wrong length, out of range). */
export class MeshArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** An operation was called in a role or step where it does not apply. */
export class MeshStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/**
 * Bytes or text from a peer (or from storage) that do not have the expected form.
 * Callers drop the input and keep their session; it is a kit `FormatError`, so
 * code that catches format errors in general catches these too.
 */
export class MeshFormatError extends FormatError {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * The peer could not be authenticated: an AEAD tag that does not verify, a low-order
 * Diffie-Hellman key, or a handshake that proves another key than its frame names.
 * Callers discard the handshake or treat the session as stale.
 */
export class MeshAuthenticationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthenticationError';
  }
}

/** A datagram whose sequence number was already accepted or lies behind the replay window. */
export class MeshReplayError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplayWindowError';
  }
}

/** A wait that ran out, e.g. a handshake the peer never answered. */
export class MeshTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
}
