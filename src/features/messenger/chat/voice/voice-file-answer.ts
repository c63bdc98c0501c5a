import { JsonReader } from '../../../../core/kit/json-reader';

/** What the file store answers for an uploaded voice message or video note. */
export interface VoiceFileAnswer {
  readonly fileUrl: string;
  readonly fileName: string;
  readonly fileSize: number | undefined;
  readonly thumbnailSmallUrl: string | undefined;
  readonly thumbnailMediumUrl: string | undefined;
}

/** Fails unless "fileUrl" and "fileName" are texts; the size and thumbnails may be missing or null. */
export function readVoiceFileAnswer(json: unknown): VoiceFileAnswer {
  const r = new JsonReader(json, 'upload answer');
  return {
    fileUrl: r.string('fileUrl'),
    fileName: r.string('fileName'),
    fileSize: r.optionalInt('fileSize'),
    thumbnailSmallUrl: r.optionalString('thumbnailSmallUrl'),
    thumbnailMediumUrl: r.optionalString('thumbnailMediumUrl'),
  };
}
