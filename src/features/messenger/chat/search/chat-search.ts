import { matchesSearch, searchForm } from '../../../../core/text/search-text';
import type { MessageEntity } from '../../data/entities/message-entity';

/** The in-chat search: hits are positions in the list of messages shown, ascending. */
export interface ChatSearchState {
  readonly query: string;
  readonly hits: readonly number[];
  /** Index into `hits`; -1 when there are none. */
  readonly current: number;
}

export const EMPTY_SEARCH: ChatSearchState = { query: '', hits: [], current: -1 };

/** Searches the shown messages; the newest hit becomes current. System messages never match. */
export function searchMessages(shown: readonly MessageEntity[], text: string): ChatSearchState {
  const needle = searchForm(text.trim());
  if (needle === '') return EMPTY_SEARCH;
  const hits: number[] = [];
  shown.forEach((message, position) => {
    if (!message.isSystem && matchesSearch(message.content, needle)) hits.push(position);
  });
  return { query: text, hits, current: hits.length - 1 };
}

/** What the rows mark of a search: its hits, by position, and the current one. */
export function searchMarks(search: ChatSearchState | undefined): { readonly searchHits: ReadonlySet<number>; readonly currentHit: number | undefined } {
  return { searchHits: new Set(search?.hits), currentHit: search?.hits[search.current] };
}

/** Moves to the next older (-1) or newer (+1) hit; at either end nothing changes. */
export function stepSearch(search: ChatSearchState, direction: -1 | 1): ChatSearchState {
  const next = search.current + direction;
  return next < 0 || next >= search.hits.length ? search : { ...search, current: next };
}

/** "1/2" for the newest of two hits; none without hits. */
export function searchCounterText(search: ChatSearchState): string | undefined {
  const total = search.hits.length;
  return total === 0 ? undefined : `${total - search.current}/${total}`;
}
