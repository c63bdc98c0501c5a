/*
 * Pins down `messagePayload` through a table of messages and expected payloads: a file URL decides
 * whether file keys appear, and values such as `''` and `0` are kept rather than turned into null.
 */
import { describe, expect, it } from 'vitest';
import { messagePayload, type OutgoingMessage } from './outgoing-message';

const base = { conversationId: 'c1', content: 'hi' };

describe('the "message" payload', () => {
  it.each<[string, OutgoingMessage, Record<string, unknown>]>([
    ['a text carries no file keys', { ...base, clientTempId: 'temp_1', topicId: 't1' }, { ...base, clientTempId: 'temp_1', topicId: 't1' }],
    ['a storage key without a file URL carries no file keys', { ...base, s3Key: 'uploads/f', fileName: 'f' }, base],
    [
      'a file URL brings the four main file keys, null where not given',
      { ...base, fileUrl: 'https://files.zunel.test/f' },
      { ...base, fileUrl: 'https://files.zunel.test/f', fileName: null, fileSize: null, fileType: null },
    ],
    [
      'the other file keys come only when given',
      { ...base, fileUrl: 'u', fileName: '', fileSize: 0, fileType: '', thumbnailLargeUrl: 'l', fileRecordId: 'r' },
      { ...base, fileUrl: 'u', fileName: '', fileSize: 0, fileType: '', thumbnailLargeUrl: 'l', fileRecordId: 'r' },
    ],
  ])('%s', (_name, message, expected) => {
    // Strict equality also fails on a key that is present with the value undefined, so an absent
    // optional field must leave no key behind.
    expect(messagePayload(message)).toStrictEqual(expected);
  });
});
