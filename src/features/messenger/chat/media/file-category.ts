import { fileExtension } from '../logic/attachment-kind';

export type FileCategory = 'pdf' | 'text' | 'spreadsheet' | 'presentation' | 'archive' | 'audio' | 'generic';

const BY_EXTENSION: Readonly<Record<string, FileCategory>> = {
  pdf: 'pdf',
  doc: 'text',
  docx: 'text',
  xls: 'spreadsheet',
  xlsx: 'spreadsheet',
  ppt: 'presentation',
  pptx: 'presentation',
  zip: 'archive',
  rar: 'archive',
  '7z': 'archive',
  mp3: 'audio',
  wav: 'audio',
  ogg: 'audio',
};

export const FILE_CATEGORY_COLORS: Readonly<Record<FileCategory, string>> = {
  pdf: '#E53935',
  text: '#1565C0',
  spreadsheet: '#2E7D32',
  presentation: '#EF6C00',
  archive: '#6A1B9A',
  audio: '#00838F',
  generic: '#455A64',
};

/** The kind of document a file bubble shows, by the extension of its name. */
export function fileCategoryOf(fileName: string): FileCategory {
  return BY_EXTENSION[fileExtension(fileName)] ?? 'generic';
}

/** "" without a size; whole KB below 1024 KB, else MB with one decimal. */
export function fileSizeText(bytes: number | undefined): string {
  if (bytes === undefined) return '';
  const kb = bytes / 1024;
  if (kb < 1024) return `${Math.round(kb)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** A whole percentage of a fraction, cut, never rounded up. */
export function wholePercent(fraction: number | undefined): number {
  return fraction === undefined ? 0 : Math.trunc(fraction * 100);
}

/** A strip tile's name: names over 10 characters show their first 8 and "…". */
export function stripTileName(name: string): string {
  return name.length > 10 ? `${name.slice(0, 8)}…` : name;
}
