/*
 * Table-driven checks that a chat list snapshot becomes the expected entries in display order.
 * Each case overrides parts of a default snapshot, runs `chatListItems` and compares the keys
 * alone, so what an entry carries besides its key (a request, a count, a hit) is not checked here.
 */
import { describe, expect, it } from 'vitest';
import { ConversationEntity } from '../../data/entities/conversation-entity';
import type { ChatListSnapshot } from './chat-list-controller';
import { chatListItems } from './chat-list-items';

const conversation = (id: string) => new ConversationEntity({ id, participantIds: [] });

/**
 * Overrides are spread last and shallowly: a `state` among them would replace the whole object,
 * while the second parameter changes just the hits. The default list names conversation `a` twice,
 * so the cases that expect rows also cover duplicates: a, b, a must give `row:a`, `row:b`.
 */
function snapshot(changes: Partial<ChatListSnapshot> = {}, searchHits: ChatListSnapshot['state']['searchHits'] = []): ChatListSnapshot {
  return {
    state: { searchQuery: '', searchHits, isSearching: false, activeFilter: 'all', pinnedIds: new Set(), archivedIds: new Set() },
    messenger: { conversations: [], contactRequests: [{ id: 'r1' }, { id: 'r2' }], isLoading: false, isConnected: true, currentUserId: 'me' },
    conversations: [conversation('a'), conversation('b'), conversation('a')],
    archivedCount: 2,
    unreadTotal: 0,
    content: 'list',
    showsHeaderEntries: true,
    showsTiles: true,
    showsSearchSection: false,
    ...changes,
  };
}

const keys = (items: ReturnType<typeof chatListItems>) => items.map((item) => item.key);
const hit = { content: 'x', senderName: 'Bo', conversationId: 'a', sentAt: undefined };

describe('chatListItems', () => {
  it.each<[string, ChatListSnapshot, boolean, string[]]>([
    [
      'requests, the archive entry, the tiles, then one row per conversation',
      snapshot(),
      true,
      ['request:0', 'request:1', 'archive', 'tile:analyst', 'tile:caller', 'tile:informer', 'tile:saved', 'row:a', 'row:b'],
    ],
    ['no Informer tile unless the profile offers it', snapshot({ showsHeaderEntries: false }), false, ['tile:analyst', 'tile:caller', 'tile:saved', 'row:a', 'row:b']],
    ['no archive entry without archived conversations', snapshot({ archivedCount: 0, showsTiles: false }), true, ['request:0', 'request:1', 'row:a', 'row:b']],
    ['the empty state alone', snapshot({ content: 'empty' }), true, ['empty']],
    [
      'the search section after the content, with the hits',
      snapshot({ content: 'loading', showsSearchSection: true }, [hit, hit]),
      true,
      ['loading', 'search', 'hit:0', 'hit:1'],
    ],
  ])('%s', (_name, given, showInformer, expected) => {
    // Array equality covers order and length, so a misplaced or additional entry fails the case
    // too.
    expect(keys(chatListItems(given, showInformer))).toEqual(expected);
  });
});
