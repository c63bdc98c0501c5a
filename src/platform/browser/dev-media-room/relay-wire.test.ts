/*
 * Checks the relay's formats from both sides: packets make a round trip through `framePacket` and
 * `readPacket`, while participants and addresses are compared with literal results. Malformed
 * input is expected to give undefined or be left out, not to throw.
 */
import { describe, expect, it } from 'vitest';
import { framePacket, readPacket, readParticipant, relayAddress } from './relay-wire';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('data packets', () => {
  it.each([
    ['with a topic', 'chat', bytes(1, 2, 3)],
    ['without a topic', undefined, bytes(9)],
    ['with an empty payload', 'ping', bytes()],
  ])('come back as they went, %s', (_, topic, payload) => {
    expect(readPacket(framePacket(payload, topic).buffer)).toEqual({ topic, payload });
  });

  // Each 'x' is one UTF-8 byte, so 300 are cut to 255 and the payload starts at byte 256.
  it('cut a topic longer than its length byte can say', () => {
    const packet = framePacket(bytes(7), 'x'.repeat(300));
    expect(readPacket(packet.buffer)).toEqual({ topic: 'x'.repeat(255), payload: bytes(7) });
  });

  // The second packet claims 5 topic bytes, which needs 6 in all, but holds 3.
  it.each([
    ['nothing', bytes()],
    ['a topic longer than the packet', bytes(5, 97, 98)],
  ])('are refused when they hold %s', (_, packet) => {
    expect(readPacket(packet.buffer)).toBeUndefined();
  });
});

describe('relay participants', () => {
  it('keep the well-formed tracks and drop the rest', () => {
    // TR_2 falls out for its kind, the third entry for its missing sid, and null for having no
    // fields; TR_3 stays, with its absent `muted` read as false.
    const tracks = [{ sid: 'TR_1', name: 'microphone', kind: 'audio', muted: true }, { sid: 'TR_2', name: 'camera', kind: 'data' }, { name: 'camera', kind: 'video' }, null, { sid: 'TR_3', name: 'camera', kind: 'video' }];
    expect(readParticipant({ identity: 'ben', name: 'Ben', tracks, bot: true })).toEqual({
      identity: 'ben',
      name: 'Ben',
      bot: true,
      tracks: [
        { sid: 'TR_1', name: 'microphone', kind: 'audio', muted: true },
        { sid: 'TR_3', name: 'camera', kind: 'video', muted: false },
      ],
    });
  });

  it.each([[null], ['ben'], [{ identity: '' }], [{ name: 'Ben' }]])('need an identity: %j is none', (payload) => {
    expect(readParticipant(payload)).toBeUndefined();
  });
});

it.each([
  ['wss://calls.example/livekit/', 'https://calls.example/livekit'],
  ['ws://127.0.0.1:7880/livekit/', 'http://127.0.0.1:7880/livekit'],
])('the relay of %s is at %s', (url, address) => {
  expect(relayAddress(url)).toBe(address);
});
