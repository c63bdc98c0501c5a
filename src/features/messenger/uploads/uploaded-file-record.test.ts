/*
 * Checks how an upload answer becomes a record, how the record is written back as JSON, and how it
 * turns into the file fields of a message. The cases start from one valid answer and change single
 * keys of it.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../core/kit/json-reader';
import { fileMessageFields } from './file-message-fields';
import { UploadedFileRecord } from './uploaded-file-record';

/**
 * Holds both forms of a missing thumbnail: the medium one is null and the large one is absent.
 */
const answer = {
  fileUrl: 'https://files.zunel.test/f/1',
  fileName: 'trip.mp4',
  fileSize: 6_291_456,
  fileType: 'video',
  s3Key: 'messenger/1',
  thumbnailSmallUrl: 'https://files.zunel.test/f/1/s.jpg',
  thumbnailMediumUrl: null,
  fileRecordId: 'rec-1',
};

describe('UploadedFileRecord', () => {
  it('reads an upload answer and writes every field in order, nulls included', () => {
    const record = UploadedFileRecord.fromJson(answer);
    // Both missing thumbnails come out as null, and `fileName` is gone because the record does not
    // keep it.
    expect(record.toJson()).toEqual({
      fileUrl: 'https://files.zunel.test/f/1',
      fileSize: 6_291_456,
      fileType: 'video',
      s3Key: 'messenger/1',
      thumbnailSmallUrl: 'https://files.zunel.test/f/1/s.jpg',
      thumbnailMediumUrl: null,
      thumbnailLargeUrl: null,
      fileRecordId: 'rec-1',
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(record.toJson())).toEqual(['fileUrl', 'fileSize', 'fileType', 's3Key', 'thumbnailSmallUrl', 'thumbnailMediumUrl', 'thumbnailLargeUrl', 'fileRecordId']);
  });

  it.each([
    ['missing', {}],
    ['null', { fileType: null, s3Key: null }],
  ])('gives fileType "document" and an empty s3Key when they are %s', (_case, changes) => {
    // The two keys are taken out first, so that the empty `changes` tests absent keys and the
    // other case tests nulls.
    const { fileType: _type, s3Key: _key, ...rest } = answer;
    const record = UploadedFileRecord.fromJson({ ...rest, ...changes });
    expect([record.fileType, record.s3Key]).toEqual(['document', '']);
  });

  // A key set to undefined overrides the valid value when spread, which stands for an absent
  // field. The pattern makes sure the error names the offending key.
  it.each([
    ['without fileName', { fileName: undefined }, /fileName/],
    ['with a numeric fileName', { fileName: 7 }, /fileName/],
    ['without fileUrl', { fileUrl: undefined }, /fileUrl/],
    ['with fileSize as text', { fileSize: '6291456' }, /fileSize/],
    ['with a numeric fileType', { fileType: 3 }, /fileType/],
    ['with a list for a thumbnail', { thumbnailLargeUrl: [] }, /thumbnailLargeUrl/],
  ])('refuses an answer %s', (_case, changes, key) => {
    expect(() => UploadedFileRecord.fromJson({ ...answer, ...changes })).toThrow(key);
  });

  it.each([null, 'ok', [answer]])('refuses an answer that is not an object: %j', (body) => {
    expect(() => UploadedFileRecord.fromJson(body)).toThrow(JsonReadError);
  });
});

describe('fileMessageFields', () => {
  it("takes the sender's name, the sender's kind when given, and the rest from the record", () => {
    const record = UploadedFileRecord.fromJson(answer);
    // `toEqual` treats an undefined property like an absent one, so the two undefined thumbnails
    // document the result more than they test it.
    expect(fileMessageFields(record, 'Trip to the sea.mp4')).toEqual({
      fileUrl: 'https://files.zunel.test/f/1',
      fileName: 'Trip to the sea.mp4',
      fileSize: 6_291_456,
      fileType: 'video',
      s3Key: 'messenger/1',
      thumbnailSmallUrl: 'https://files.zunel.test/f/1/s.jpg',
      thumbnailMediumUrl: undefined,
      thumbnailLargeUrl: undefined,
      fileRecordId: 'rec-1',
    });
    expect(fileMessageFields(record, 'clip', 'image').fileType).toBe('image');
  });
});
