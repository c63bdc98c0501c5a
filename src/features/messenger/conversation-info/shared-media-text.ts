import { DateTime } from '../../../core/kit/date-time';

const twoDigits = (value: number) => String(value).padStart(2, '0');
const SUMMARY_PREVIEW = 60;
const FIRST_URL = /https?:\/\/\S+/;

/** The type badge of a document: its extension in upper case, at most four letters; "FILE" without a name. */
export function fileTypeBadge(fileName: string | undefined): string {
  if (fileName === undefined) return 'FILE';
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? fileName : fileName.slice(dot + 1);
  return extension.toUpperCase().slice(0, 4);
}

/** "1023 B", "1.0 KB", "1.0 MB": one decimal, always a point. */
export function sharedFileSizeText(bytes: number | undefined): string {
  if (bytes === undefined) return '';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** "dd.MM.yy" in local time. */
export function shortDateText(time: DateTime | undefined): string {
  if (time === undefined) return '';
  const local = time.toLocal();
  return `${twoDigits(local.day)}.${twoDigits(local.month)}.${twoDigits(local.year % 100)}`;
}

/** "dd.MM.yy HH:mm" in local time of an ISO-8601 text; empty when absent or unreadable. */
export function stampText(iso: unknown): string {
  const time = typeof iso === 'string' ? DateTime.tryParse(iso) : undefined;
  if (time === undefined) return '';
  const local = time.toLocal();
  return `${shortDateText(local)} ${twoDigits(local.hour)}:${twoDigits(local.minute)}`;
}

/** A document row's second line: size and date, the empty ones left out. */
export function documentSubtitle(bytes: number | undefined, sentAt: DateTime | undefined): string {
  return [sharedFileSizeText(bytes), shortDateText(sentAt)].filter((part) => part !== '').join(' · ');
}

/** The first web address in a text, trailing punctuation included; the scheme must be lower case. */
export function extractFirstUrl(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  return FIRST_URL.exec(text)?.[0];
}

/** What a link row shows: its first address, else the whole text, else nothing. */
export function linkRowText(content: string | undefined): string {
  return extractFirstUrl(content) ?? content ?? '';
}

/** A call summary cut to 60 characters and "..." when longer. */
export function summaryPreview(summary: string): string {
  return summary.length > SUMMARY_PREVIEW ? `${summary.slice(0, SUMMARY_PREVIEW)}...` : summary;
}

/** The picture a grid tile shows: medium, then small thumbnail, then the file itself. */
export function tileImageUrl(item: { readonly thumbnailMediumUrl?: string; readonly thumbnailSmallUrl?: string; readonly fileUrl?: string }): string | undefined {
  return item.thumbnailMediumUrl ?? item.thumbnailSmallUrl ?? item.fileUrl;
}

/** What a tapped tile opens: the large thumbnail, else the file; nothing without a file. */
export function previewImageUrl(item: { readonly thumbnailLargeUrl?: string; readonly fileUrl?: string }): string | undefined {
  if (item.fileUrl === undefined) return undefined;
  return item.thumbnailLargeUrl ?? item.fileUrl;
}
