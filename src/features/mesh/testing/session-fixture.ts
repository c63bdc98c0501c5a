/*
 * Runs a whole two-message handshake in memory and returns both ends as transport sessions, ready
 * for tests that need an established pair. Fixed default keys serve callers that don't care which
 * devices are involved.
 */
import { PeerId } from '../identity/peer-id';
import { NoiseIkHandshake } from '../crypto/noise-ik-handshake';
import { NoiseTransportSession } from '../crypto/noise-transport-session';
import { x25519PublicKey } from '../crypto/x25519';

const EMPTY = new Uint8Array(0);

/** Two devices that have completed a handshake: the initiator's and the responder's session. */
export function establishedSessions(
  initiatorStatic: Uint8Array = new Uint8Array(32).fill(0x0a),
  responderStatic: Uint8Array = new Uint8Array(32).fill(0x0b),
): { initiator: NoiseTransportSession; responder: NoiseTransportSession } {
  // The initiator must know the responder's public key beforehand; the responder learns the
  // initiator's from message 1.
  const initiator = NoiseIkHandshake.initiator(initiatorStatic, x25519PublicKey(initiatorStatic), EMPTY, x25519PublicKey(responderStatic));
  const responder = NoiseIkHandshake.responder(EMPTY, responderStatic, x25519PublicKey(responderStatic));
  responder.readMessage1(initiator.writeMessage1(EMPTY));
  // Possible only once message 1 has been read.
  responder.checkRemoteStatic(PeerId.fromBytes(x25519PublicKey(initiatorStatic)));
  initiator.readMessage2(responder.writeMessage2(EMPTY));
  return { initiator: NoiseTransportSession.fromHandshake(initiator), responder: NoiseTransportSession.fromHandshake(responder) };
}
