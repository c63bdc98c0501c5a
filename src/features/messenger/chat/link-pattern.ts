/**
 * Web addresses in message text: an address that begins "http://" or "https://",
 * or a bare domain with an optional path; both stop at white space, "<", ">", a
 * double quote or ")". Letter case does not matter, so "EXAMPLE.COM" is a link too.
 */
export const messageLinkPattern = /(?:https?:\/\/[^\s<>")]+)|(?:(?:[\w-]+\.)+[a-z]{2,12}(?:\/[^\s<>")]*)?)/gi;

/** One run of a message text: plain text or a link, in reading order. */
export type TextRun = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'link'; readonly text: string };

/** Splits a text into plain and link runs; a text without links is one plain run. */
export function splitLinks(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const match of text.matchAll(messageLinkPattern)) {
    const start = match.index;
    if (start > last) runs.push({ kind: 'text', text: text.slice(last, start) });
    runs.push({ kind: 'link', text: match[0] });
    last = start + match[0].length;
  }
  if (last < text.length || runs.length === 0) runs.push({ kind: 'text', text: text.slice(last) });
  return runs;
}
