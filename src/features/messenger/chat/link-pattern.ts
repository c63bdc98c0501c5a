/**
 * Web addresses in message text: an address that begins "http://" or "https://",
 * or a bare domain with an optional path; both stop at white space, "<", ">", a
 * double quote or ")". Letter case does not matter, so "EXAMPLE.COM" is a link too.
 * `findMessageLinks` finds exactly what this pattern finds, in time proportional to the text.
 */
export const messageLinkPattern = /(?:https?:\/\/[^\s<>")]+)|(?:(?:[\w-]+\.)+[a-z]{2,12}(?:\/[^\s<>")]*)?)/gi;

/** One run of a message text: plain text or a link, in reading order. */
export type TextRun = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'link'; readonly text: string };

const WEB_ADDRESS = /https?:\/\/[^\s<>")]+/iy;
const PATH = /\/[^\s<>")]*/y;
const LABEL = /[\w-]+/y;
const TLD = /[a-z]{2,12}/iy;
const LABEL_CHAR = /[\w-]/;

function stickyMatch(pattern: RegExp, text: string, at: number): string | undefined {
  pattern.lastIndex = at;
  return pattern.exec(text)?.[0];
}

/**
 * Where a bare domain starting at `at` ends, or undefined. The pattern's labels run greedily
 * over a chain of label runs joined by single dots and back off to the last run that opens
 * with a top-level domain's letters; that run is the same for every start inside one chain,
 * so the chain is walked once and remembered (`chain`) while the scan is inside it.
 */
function domainEnd(text: string, at: number, chain: { end: number; tldAt: number }): number | undefined {
  if (at >= chain.end) {
    let tldAt = -1;
    let position = at;
    for (;;) {
      const label = stickyMatch(LABEL, text, position);
      if (label === undefined) break;
      position += label.length;
      if (text[position] !== '.' || !LABEL_CHAR.test(text[position + 1] ?? '')) break;
      position += 1;
      if (stickyMatch(TLD, text, position) !== undefined) tldAt = position;
    }
    chain.end = position;
    chain.tldAt = tldAt;
  }
  // The top-level domain is a later run than the one the start is in.
  if (chain.tldAt <= at) return undefined;
  const end = chain.tldAt + stickyMatch(TLD, text, chain.tldAt)!.length;
  return end + (stickyMatch(PATH, text, end)?.length ?? 0);
}

/** The links of a text as [start, end) offsets, left to right, as `messageLinkPattern` matches them. */
export function findMessageLinks(text: string): [number, number][] {
  const links: [number, number][] = [];
  const chain = { end: 0, tldAt: -1 };
  let at = 0;
  while (at < text.length) {
    const address = stickyMatch(WEB_ADDRESS, text, at);
    const end = address !== undefined ? at + address.length : LABEL_CHAR.test(text[at]!) ? domainEnd(text, at, chain) : undefined;
    if (end === undefined) {
      at += 1;
      continue;
    }
    links.push([at, end]);
    at = end;
  }
  return links;
}

// Embeddings, overrides, isolates and the direction marks: invisible, they can show a link's text in another order than it reads.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

/** A link as it is shown and opened: without direction controls, so the two never differ. */
export function linkAddress(linkText: string): string {
  return linkText.replace(BIDI_CONTROLS, '');
}

/** Splits a text into plain and link runs; a text without links is one plain run. */
export function splitLinks(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const [start, end] of findMessageLinks(text)) {
    if (start > last) runs.push({ kind: 'text', text: text.slice(last, start) });
    runs.push({ kind: 'link', text: text.slice(start, end) });
    last = end;
  }
  if (last < text.length || runs.length === 0) runs.push({ kind: 'text', text: text.slice(last) });
  return runs;
}
