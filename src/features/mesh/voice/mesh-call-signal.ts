import type { DateTime } from '../../../core/kit/date-time';
import { Envelope } from '../wire/envelope';

export const CALL_INVITE = 'call_invite';
export const CALL_ACCEPT = 'call_accept';
export const CALL_REJECT = 'call_reject';
export const CALL_END = 'call_end';
export const CALL_KEEPALIVE = 'call_keepalive';

const MAX_CALL_ID = 0xffff_ffff;

/** The fixed audio format both sides use; sent for the peer's information only. */
const CODEC_PARAMS = { audio: 'opus', rate: 16000, channels: 1, frame_ms: 20, bitrate: 24000, fec: false } as const;

/** A call's signalling envelope: convId "call-" + the id in hex, the id in hex as clientId, no text. */
export function callEnvelope(type: string, callId: number, sentAt: DateTime, extra: Readonly<Record<string, unknown>>): Envelope {
  const hex = callId.toString(16);
  return new Envelope({ v: 1, type, convId: `call-${hex}`, clientId: hex, text: '', sentAt, extra: { call_id: callId, ...extra } });
}

/** The extra of an invite or an accept, with a fresh datagram_seq_init. */
export function codecExtra(seqInit: number): Readonly<Record<string, unknown>> {
  return { codec_params: CODEC_PARAMS, datagram_seq_init: seqInit };
}

/** The call id of a call signal: a JSON integer in the unsigned 32-bit range; anything else is no call signal. */
export function callIdOf(envelope: Envelope): number | undefined {
  if (!envelope.type.startsWith('call_')) return undefined;
  const value = envelope.extra?.['call_id'];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_CALL_ID) return undefined;
  return value;
}
