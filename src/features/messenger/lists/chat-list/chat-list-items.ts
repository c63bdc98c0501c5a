/*
 * Flattens a chat list snapshot into one ordered array of tagged entries, each with a key. The
 * snapshot's `content` picks the main part: a loading entry, an empty entry, or header entries,
 * tiles and rows. The search section is then appended whichever part was picked. Nothing is kept
 * between calls.
 */
import type { ContactRequestMap } from '../rows/contact-request-row-model';
import type { MessageSearchHit } from './chat-list-api';
import type { ChatListSnapshot } from './chat-list-controller';

export type ChatListTileKind = 'analyst' | 'caller' | 'informer' | 'saved';

/** One entry of the home's single scrolling list, in display order. */
export type ChatListItem =
  | { readonly kind: 'loading'; readonly key: string }
  | { readonly kind: 'empty'; readonly key: string }
  | { readonly kind: 'request'; readonly key: string; readonly request: ContactRequestMap }
  | { readonly kind: 'archive'; readonly key: string; readonly count: number }
  | { readonly kind: 'tile'; readonly key: string; readonly tile: ChatListTileKind }
  | { readonly kind: 'row'; readonly key: string; readonly conversationId: string }
  | { readonly kind: 'searchHeader'; readonly key: string }
  | { readonly kind: 'hit'; readonly key: string; readonly hit: MessageSearchHit };

/** What the list shows under the top bar and the chips, by the screen's rules. */
export function chatListItems(snapshot: ChatListSnapshot, showInformer: boolean): ChatListItem[] {
  const items: ChatListItem[] = [];
  switch (snapshot.content) {
    case 'loading':
      items.push({ kind: 'loading', key: 'loading' });
      break;
    case 'empty':
      items.push({ kind: 'empty', key: 'empty' });
      break;
    case 'list': {
      if (snapshot.showsHeaderEntries) {
        // The key names a position, not a request: once the first request is gone, the next one
        // takes over `request:0`.
        snapshot.messenger.contactRequests.forEach((request, index) => items.push({ kind: 'request', key: `request:${index}`, request }));
        // Depends on the header entries as well as the count, so hidden headers hide the archive
        // even when it holds conversations.
        if (snapshot.archivedCount > 0) items.push({ kind: 'archive', key: 'archive', count: snapshot.archivedCount });
      }
      if (snapshot.showsTiles) {
        // The flag adds or drops one tile and leaves the order of the others alone.
        const tiles: ChatListTileKind[] = showInformer ? ['analyst', 'caller', 'informer', 'saved'] : ['analyst', 'caller', 'saved'];
        for (const tile of tiles) items.push({ kind: 'tile', key: `tile:${tile}`, tile });
      }
      // A server list naming one conversation twice still gets one row for it.
      const seen = new Set<string>();
      for (const conversation of snapshot.conversations) {
        // The first occurrence decides the row's place, so ids a, b, a give a, b. Skipping the
        // repeat also keeps the `row:` keys unique within the list.
        if (seen.has(conversation.id)) continue;
        seen.add(conversation.id);
        // Carries the id alone, so whoever draws the row has to look the conversation up.
        items.push({ kind: 'row', key: `row:${conversation.id}`, conversationId: conversation.id });
      }
      break;
    }
  }
  // Outside the switch, so it also follows a loading or empty entry: loading with two hits gives
  // `loading`, `search`, `hit:0`, `hit:1`. The header is added even when there are no hits.
  if (snapshot.showsSearchSection) {
    items.push({ kind: 'searchHeader', key: 'search' });
    snapshot.state.searchHits.forEach((hit, index) => items.push({ kind: 'hit', key: `hit:${index}`, hit }));
  }
  return items;
}
