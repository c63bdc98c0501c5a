export type SharedFileType = 'image' | 'video' | 'text' | 'file' | 'url';

/** One item another app shared into this one. */
export interface SharedFile {
  /** Local file path (or the text or URL itself for those types). */
  readonly path: string;
  readonly type: SharedFileType;
}
