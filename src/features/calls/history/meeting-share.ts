import { DEFAULT_API_BASE_URLS } from '../../../platform/app-config';

const SUMMARY_SHARE_LIMIT = 200;

/** The web link of a meeting record, on the service's built-in address (not whichever base URL is active). */
export function meetingLink(id: string): string {
  return `${DEFAULT_API_BASE_URLS[0]!}/meeting/${encodeURIComponent(id)}`;
}

/** The shared text of a meeting summary: the title and the summary cut at 200 characters, then the link; the link alone without a summary. */
export function meetingShareText(title: string, summary: string, link: string): string {
  if (summary === '') return link;
  const cut = summary.length > SUMMARY_SHARE_LIMIT ? `${summary.slice(0, SUMMARY_SHARE_LIMIT)}...` : summary;
  return `${title}:\n${cut}\n\n${link}`;
}

const PREVIEW_LIMIT = 120;

/** The card's preview of a summary: at most 120 characters, then "...". */
export function summaryPreview(summary: string): string {
  return summary.length > PREVIEW_LIMIT ? `${summary.slice(0, PREVIEW_LIMIT)}...` : summary;
}
