/*
 * Pins the JSON wire form that Envelope writes and the input it accepts or refuses. Writing is
 * checked against literal text and by round trips through UTF-8. Reading mostly starts from a
 * valid text message in which a helper swaps one field for raw JSON, so a refusal can be traced to
 * that field. The expected error texts also fix the order of checks: field types come before the
 * timestamp.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/kit/date-time';
import { MeshFormatError } from '../mesh-errors';
import { Envelope, isGroupCallEnvelopeType } from './envelope';

/**
 * The 535 ms part makes a loss of milliseconds show up in the written text and in the epoch
 * comparisons.
 */
const SENT_AT = DateTime.utc(2026, 3, 14, 15, 9, 26, 535);

/**
 * Leaves out v, so the constructor fills in ENVELOPE_VERSION, which the expected text shows as 1.
 * The nested extra makes the tests cover objects inside objects.
 */
const invite = new Envelope({
  type: 'call_invite',
  convId: 'call-1a2b3c4d',
  clientId: '1a2b3c4d',
  text: '',
  sentAt: SENT_AT,
  extra: {
    call_id: 439041101,
    codec_params: { audio: 'opus', rate: 16000, channels: 1, frame_ms: 20, bitrate: 24000, fec: false },
    datagram_seq_init: 1,
  },
});

/** Envelope JSON text with one field replaced by raw JSON text (or left out, with undefined). */
function wire(field: string, raw: string | undefined): string {
  // Values are raw JSON text, so strings carry their own quotes. The list has no extra; that one
  // is appended separately.
  const fields: [string, string][] = [
    ['v', '1'],
    ['type', '"text"'],
    ['convId', '"conv-1"'],
    ['clientId', '"c-1"'],
    ['text', '"hi"'],
    ['sentAt', '"2026-03-14T15:09:26.535Z"'],
  ];
  // A raw of undefined turns the matching entry's value into undefined, and the filter then
  // removes the whole key. This is how a missing field differs from 'null', which stays in the
  // text.
  const entries = fields.map(([key, value]) => (key === field ? [key, raw] : [key, value])).filter(([, value]) => value !== undefined);
  if (field === 'extra' && raw !== undefined) entries.push(['extra', raw]);
  // The text is joined by hand because JSON.stringify would write the number 1.0 as 1, and the
  // tests for v depend on that difference reaching the reader.
  return `{${entries.map(([key, value]) => `"${key}":${value}`).join(',')}}`;
}

describe('Envelope', () => {
  it('writes its keys in order, sentAt in UTC with milliseconds, extra last', () => {
    // Compares the whole string, so a change in key order or spacing fails here even if the parsed
    // object would be equal.
    expect(invite.toJsonText()).toBe(
      '{"v":1,"type":"call_invite","convId":"call-1a2b3c4d","clientId":"1a2b3c4d","text":"","sentAt":"2026-03-14T15:09:26.535Z",' +
        '"extra":{"call_id":439041101,"codec_params":{"audio":"opus","rate":16000,"channels":1,"frame_ms":20,"bitrate":24000,"fec":false},"datagram_seq_init":1}}',
    );
  });

  it('writes no extra key at all when there is none', () => {
    const json = new Envelope({ type: 'text', convId: 'c', clientId: 'x', text: 'hi', sentAt: SENT_AT }).toJson();
    // Compares the key list because an extra key holding undefined would vanish in JSON.stringify
    // and go unnoticed in the text.
    expect(Object.keys(json)).toEqual(['v', 'type', 'convId', 'clientId', 'text', 'sentAt']);
  });

  it('round-trips through its UTF-8 wire form', () => {
    expect(Envelope.fromUtf8(invite.toUtf8()).equals(invite)).toBe(true);
    // Cyrillic letters take two bytes each in UTF-8 and the emoji four, so byte length and string
    // length differ here.
    const chat = new Envelope({ type: 'text', convId: 'c', clientId: 'x', text: 'Привет 👋', sentAt: SENT_AT });
    expect(Envelope.fromUtf8(chat.toUtf8())).toEqual(chat);
  });

  it('holds sentAt in UTC, taking a time without zone as local time', () => {
    const read = Envelope.fromJsonText(wire('sentAt', '"2026-03-14T15:09:26.535"'));
    expect(read.sentAt.isUtc).toBe(true);
    // The expected value is built from local time parts too, so the test holds in whatever time
    // zone it runs.
    expect(read.sentAt.epochMs).toBe(DateTime.local(2026, 3, 14, 15, 9, 26, 535).epochMs);
    // 16:09:26.535 at +01:00 is 15:09:26.535 UTC, the same instant as SENT_AT.
    expect(Envelope.fromJsonText(wire('sentAt', '"2026-03-14T16:09:26.535+01:00"')).sentAt.epochMs).toBe(SENT_AT.epochMs);
  });

  it.each([
    ['the integer 1', '1', 1],
    ['another integer', '7', 7],
    ['a negative integer', '-3', -3],
  ])('reads v written as %s', (_name, raw, v) => {
    // Reading checks that v is an integer but does not compare it with ENVELOPE_VERSION, so 7 and
    // -3 come through unchanged.
    expect(Envelope.fromJsonText(wire('v', raw)).v).toBe(v);
  });

  const FIELD = 'Envelope: missing or wrong-typed field';
  it.each([
    ['v as the string "1"', wire('v', '"1"'), FIELD],
    ['v written 1.0', wire('v', '1.0'), FIELD],
    ['v written 1e0', wire('v', '1e0'), FIELD],
    ['v of 1.5', wire('v', '1.5'), FIELD],
    ['no v', wire('v', undefined), FIELD],
    ['v null', wire('v', 'null'), FIELD],
    ['type a number', wire('type', '5'), FIELD],
    ['no convId', wire('convId', undefined), FIELD],
    ['clientId null', wire('clientId', 'null'), FIELD],
    ['text a list', wire('text', '["hi"]'), FIELD],
    ['sentAt a number', wire('sentAt', '1710428966535'), FIELD],
    ['wrong-typed v and a bad sentAt (fields are checked first)', wire('v', '"1"').replace('2026-03-14T15:09:26.535Z', 'yesterday'), FIELD],
    ['sentAt "yesterday"', wire('sentAt', '"yesterday"'), 'Envelope: invalid sentAt timestamp'],
    ['sentAt with month 13', wire('sentAt', '"2026-13-01T00:00:00Z"'), 'Envelope: invalid sentAt timestamp'],
    ['a list instead of an object', '[1]', FIELD],
  ])('refuses %s with its text', (_name, text, message) => {
    expect(() => Envelope.fromJsonText(text)).toThrow(new MeshFormatError(message));
  });

  it.each([
    ['missing', undefined],
    ['null', 'null'],
    ['a string', '"x"'],
    ['a number', '3'],
    ['a list', '[{"a":1}]'],
  ])('drops extra when it is %s', (_name, raw) => {
    // A wrong-typed extra is no error, unlike the other fields: the envelope is still read, and
    // writing it again leaves the key out.
    expect(Envelope.fromJsonText(wire('extra', raw)).extra).toBeUndefined();
    expect(Object.keys(Envelope.fromJsonText(wire('extra', raw)).toJson())).not.toContain('extra');
  });

  it('takes over an extra object with plain JSON values', () => {
    const read = Envelope.fromJsonText(wire('extra', '{"roomId":"ab12cd34","n":2.0,"participants":["a","b"]}'));
    // 2.0 is accepted inside extra and becomes the plain number 2, while v refuses the same
    // notation.
    expect(read.extra).toEqual({ roomId: 'ab12cd34', n: 2, participants: ['a', 'b'] });
  });

  it.each([
    ['malformed JSON', new TextEncoder().encode('{"v":1,')],
    ['malformed UTF-8', Uint8Array.from([0x7b, 0xff, 0x7d])],
    ['a byte-order mark before the JSON', Uint8Array.from([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(wire('v', '1'))])],
  ])('reads %s as a format error', (_name, bytes) => {
    // The three inputs fail at different steps. The byte 0xff cannot occur in UTF-8, so the
    // decoder throws; the byte-order mark is kept by the decoder (ignoreBOM) and then refused as
    // JSON.
    expect(() => Envelope.fromUtf8(bytes)).toThrow(MeshFormatError);
  });

  it.each([
    ['mesh_gc_invite', true],
    ['mesh_gc_accept', true],
    ['mesh_gc_decline', true],
    ['mesh_gc_leave', true],
    ['mesh_gc_keepalive', true],
    ['mesh_gc_other', false],
    ['mesh_gc_', false],
    ['call_invite', false],
    ['', false],
  ])('isGroupCallEnvelopeType(%j) is %s', (type, expected) => {
    // Membership is by exact name, so sharing the prefix mesh_gc_ is not enough.
    expect(isGroupCallEnvelopeType(type)).toBe(expected);
  });
});
