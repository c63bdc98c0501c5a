/*
 * Exercises two connected sessions and the frame order they insist on. Each test takes a fresh
 * pair, seals frames on one side and opens them on the other. A frame carries no number: the
 * receiver takes the nonce from its own counter, so a frame opens only when exactly the frames
 * before it have been opened.
 */
import { describe, expect, it } from 'vitest';
import { MeshAuthenticationError, MeshFormatError } from '../mesh-errors';
import { establishedSessions } from '../testing/session-fixture';

const text = (value: string) => new TextEncoder().encode(value);

describe('NoiseTransportSession', () => {
  it('carries frames both ways, numbering each direction from 0', () => {
    const { initiator, responder } = establishedSessions();
    expect(responder.decrypt(initiator.encrypt(text('one')))).toEqual(text('one'));
    expect(responder.decrypt(initiator.encrypt(text('two')))).toEqual(text('two'));
    expect(initiator.decrypt(responder.encrypt(text('back')))).toEqual(text('back'));
    expect([initiator.sendCounter, initiator.receiveCounter, responder.sendCounter, responder.receiveCounter]).toEqual([2n, 1n, 1n, 2n]);
    // An empty plaintext still costs a full 16-byte tag.
    expect(initiator.encrypt(text('')).length).toBe(16);
  });

  it('refuses a skipped frame, and every later one, without moving the receive counter', () => {
    const { initiator, responder } = establishedSessions();
    const frames = [0, 1, 2, 3].map((n) => initiator.encrypt(text(`frame ${n}`)));
    expect(responder.decrypt(frames[0]!)).toEqual(text('frame 0'));
    expect(() => responder.decrypt(frames[2]!)).toThrow(MeshAuthenticationError);
    // The failure on frame 2 left the counter at 1, so frame 3 is tried with nonce 1 as well; only
    // frame 1 could open next.
    expect(() => responder.decrypt(frames[3]!)).toThrow(MeshAuthenticationError);
    expect(responder.receiveCounter).toBe(1n);
  });

  it.each([
    ['a replayed frame', (frames: Uint8Array[]) => frames[0]!],
    ['a frame with a flipped tag byte', (frames: Uint8Array[]) => frames[1]!.map((b, i, all) => (i === all.length - 1 ? b ^ 1 : b))],
  ])('refuses %s as an authentication error', (_name, pick) => {
    const { initiator, responder } = establishedSessions();
    const frames = [initiator.encrypt(text('a')), initiator.encrypt(text('b'))];
    // This moves the receive counter to 1. The replayed frame 0 then meets the wrong nonce, while
    // the altered frame 1 meets the right one and fails on its tag alone.
    responder.decrypt(frames[0]!);
    expect(() => responder.decrypt(pick(frames))).toThrow(MeshAuthenticationError);
  });

  it('treats a message under 16 bytes as a format error and keeps the session', () => {
    const { initiator, responder } = establishedSessions();
    // A function, so that the same short message can be tried twice, once for the error class and
    // once for its text.
    const attempt = () => responder.decrypt(new Uint8Array(15));
    expect(attempt).toThrow(MeshFormatError);
    expect(attempt).toThrow('ciphertext too short');
    expect(responder.receiveCounter).toBe(0n);
    expect(responder.decrypt(initiator.encrypt(text('still here')))).toEqual(text('still here'));
  });

  it('does not open frames of the other direction', () => {
    const { initiator } = establishedSessions();
    // Both directions start at nonce 0, so only the separate send and receive keys make this fail.
    expect(() => initiator.decrypt(initiator.encrypt(text('echo')))).toThrow(MeshAuthenticationError);
  });
});
