/**
 * A text as the app's searches compare it: Unicode compatibility forms folded (full-width Latin and
 * digits as input methods type them, half-width kana, composed and decomposed accents alike) and case
 * ignored. Searches match anywhere in the folded text, not only at word starts: names in Chinese,
 * Japanese and Korean are written without spaces, so "小明" must find "王小明".
 */
export function searchForm(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/** Whether the query, in its search form, stands anywhere in the text. */
export function matchesSearch(text: string, foldedQuery: string): boolean {
  return searchForm(text).includes(foldedQuery);
}
