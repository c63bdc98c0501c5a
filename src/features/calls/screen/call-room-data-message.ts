/*
 * Turns one raw data-channel packet into a typed recording message: a size check, strict UTF-8
 * decoding, JSON parsing, then a switch on `type` that picks the fields of that kind. A packet
 * that fails on the way throws instead of yielding a partial message, so callers have to be ready
 * to catch.
 */
import { JsonReader } from '../../../core/kit/json-reader';

/** Data packets larger than this are not read. */
export const MAX_DATA_PACKET_BYTES = 64 * 1024;

/** The recording messages call screens send each other over the room's data channel. */
export type RoomDataMessage =
  | { readonly type: 'recording_consent_request'; readonly initiatorId: string; readonly initiatorName: string | undefined; readonly forTranscription: boolean; readonly recordingActive: boolean }
  | { readonly type: 'recording_consent_response'; readonly accepted: boolean; readonly responderName: string | undefined }
  | { readonly type: 'recording_approved'; readonly initiatorId: string; readonly initiatorName: string | undefined; readonly forTranscription: boolean }
  | { readonly type: 'recording_denied'; readonly initiatorId: string; readonly declinedBy: string | undefined }
  | { readonly type: 'recording_denied_late'; readonly initiatorId: string; readonly declinedBy: string | undefined; readonly declinedById: string | undefined }
  | { readonly type: 'recording_ended'; readonly initiatorId: string }
  | { readonly type: 'transcription_status'; readonly active: boolean }
  | { readonly type: 'recording_status' };

/**
 * With `fatal`, malformed UTF-8 throws; the default would quietly put replacement characters into
 * names and ids.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads one packet; every field is checked before anything of it is believed. */
export function decodeRoomData(payload: Uint8Array): { readonly msgId: string | undefined; readonly message: RoomDataMessage } {
  // Measured before decoding and parsing, so an oversized packet costs neither. Exactly 65,536
  // bytes still pass; 65,537 do not.
  if (payload.byteLength > MAX_DATA_PACKET_BYTES) throw new Error(`packet of ${payload.byteLength} bytes`);
  const reader = new JsonReader(JSON.parse(utf8.decode(payload)) as unknown, 'data');
  const type = reader.string('type');
  const msgId = reader.optionalString('msgId');
  // The immediately called function lets each case return its object and has it checked against
  // the union.
  const message = ((): RoomDataMessage => {
    // Only the named fields are copied into the result, so extra properties in the packet go no
    // further.
    switch (type) {
      case 'recording_consent_request':
        return { type, initiatorId: reader.string('initiatorId'), initiatorName: reader.optionalString('initiatorName'), forTranscription: reader.bool('forTranscription', false), recordingActive: reader.bool('recordingActive', false) };
      case 'recording_consent_response':
        // `accepted` names false as its fallback, the answer that grants nothing.
        return { type, accepted: reader.bool('accepted', false), responderName: reader.optionalString('responderName') };
      case 'recording_approved':
        return { type, initiatorId: reader.string('initiatorId'), initiatorName: reader.optionalString('initiatorName'), forTranscription: reader.bool('forTranscription', false) };
      case 'recording_denied':
        return { type, initiatorId: reader.string('initiatorId'), declinedBy: reader.optionalString('declinedBy') };
      case 'recording_denied_late':
        return { type, initiatorId: reader.string('initiatorId'), declinedBy: reader.optionalString('declinedBy'), declinedById: reader.optionalString('declinedById') };
      case 'recording_ended':
        return { type, initiatorId: reader.string('initiatorId') };
      case 'transcription_status':
        return { type, active: reader.bool('active', false) };
      case 'recording_status':
        return { type };
      default:
        // The kind comes from the sender: cutting it to 40 characters bounds the error text, and
        // `JSON.stringify` escapes quotes and line breaks in it.
        throw new Error(`unknown kind ${JSON.stringify(type.slice(0, 40))}`);
    }
  })();
  // `msgId` stays beside the message because it may accompany any kind.
  return { msgId, message };
}
