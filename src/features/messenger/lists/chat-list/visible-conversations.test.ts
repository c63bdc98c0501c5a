/*
 * Pins down which conversations the main and archived lists show, in which order, and what the
 * unread total counts. The cases share one fixture that mixes listed types, tile-only types,
 * missing times and missing names, and each case changes only the narrowing it is about. Results
 * are compared as id lists, so both membership and order are checked.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/kit/date-time';
import { ConversationEntity, type ConversationEntityInit } from '../../data/entities/conversation-entity';
import { unreadTotal, visibleConversations, type FilterTab, type ListNarrowing } from './visible-conversations';

/**
 * Every time falls on the same UTC day, so a larger hour simply means newer.
 */
const at = (hour: number) => DateTime.utc(2026, 1, 10, hour);

/**
 * `init` is spread last, so a case can override the empty participant list as well.
 */
function conversation(id: string, init: Partial<ConversationEntityInit>): ConversationEntity {
  return new ConversationEntity({ id, participantIds: [], ...init });
}

// State order on purpose differs from the expected sort order.
const fixture = [
  conversation('ana', { type: 'DIRECT', otherUserName: 'Ana Reyes', lastMessageAt: at(9), unreadCount: 2 }),
  conversation('team', { type: 'GROUP', name: 'Team Ana', lastMessageAt: at(11) }),
  conversation('news', { type: 'CHANNEL', otherUserName: 'News', lastMessageAt: at(10), unreadCount: 1 }),
  conversation('quiet', { type: 'DIRECT', otherUserName: 'Quiet Bo' }),
  conversation('saved', { type: 'SAVED', otherUserName: 'Ana', lastMessageAt: at(12), unreadCount: 5 }),
  conversation('analyst', { type: 'AI_ANALYST', lastMessageAt: at(12), unreadCount: 3 }),
  conversation('caller', { type: 'AI_OUTBOUND', unreadCount: 1 }),
  conversation('informer', { type: 'AI_INFORMER', unreadCount: 1 }),
  conversation('old', { type: 'DIRECT', otherUserName: 'Old Friend', lastMessageAt: at(1) }),
  conversation('nameless', { type: 'GROUP', otherUserName: 'Not the group name', lastMessageAt: at(2) }),
];

/**
 * The defaults hide nothing: no query, the "all" chip, no pins and no archive marks.
 */
function narrowing(changes: Partial<ListNarrowing> = {}): ListNarrowing {
  return { searchQuery: '', activeFilter: 'all', pinnedIds: new Set(), archivedIds: new Set(), ...changes };
}

const ids = (list: readonly ConversationEntity[]) => list.map((entry) => entry.id);

describe('visibleConversations', () => {
  // In the pin case "old" (hour 1) precedes "quiet", whose missing time counts as 0, and both
  // precede the newer "team". The query "aNa" does not bring back "saved", although its name is
  // Ana, because its type is dropped regardless of the name.
  it.each<[string, Partial<ListNarrowing>, string[]]>([
    ['newest first, tile-only types dropped, no time last', {}, ['team', 'news', 'ana', 'nameless', 'old', 'quiet']],
    ['pinned first, each pin group newest first', { pinnedIds: new Set(['old', 'quiet']) }, ['old', 'quiet', 'team', 'news', 'ana', 'nameless']],
    ['archived ids leave the main list', { archivedIds: new Set(['team', 'ana']) }, ['news', 'nameless', 'old', 'quiet']],
    ['the name filter ignores case and reads a group by its name', { searchQuery: 'aNa' }, ['team', 'ana']],
    ['a group is never matched by its other-user name', { searchQuery: 'not the' }, []],
    ['a one-character query filters by name', { searchQuery: 'q' }, ['quiet']],
  ])('%s', (_name, changes, expected) => {
    expect(ids(visibleConversations(fixture, false, narrowing(changes)))).toEqual(expected);
  });

  // Four tile-only conversations have unread messages too, yet the unread chip lists just "news"
  // (hour 10) and "ana" (hour 9).
  it.each<[FilterTab, string[]]>([
    ['all', ['team', 'news', 'ana', 'nameless', 'old', 'quiet']],
    ['unread', ['news', 'ana']],
    ['personal', ['ana', 'old', 'quiet']],
    ['groups', ['team', 'nameless']],
    ['channels', ['news']],
  ])('chip %s', (activeFilter, expected) => {
    expect(ids(visibleConversations(fixture, false, narrowing({ activeFilter })))).toEqual(expected);
  });

  it('lists the archive in state order, ignoring the chip and the pins but not the tile-only types', () => {
    // The set's order differs from the fixture's on purpose: the result must follow the fixture.
    // The "channels" chip would have removed all three expected entries, and the pin would have
    // put "team" first.
    const archivedIds = new Set(['old', 'saved', 'ana', 'team']);
    const list = visibleConversations(fixture, true, narrowing({ archivedIds, activeFilter: 'channels', pinnedIds: new Set(['team']) }));
    expect(ids(list)).toEqual(['ana', 'team', 'old']);
  });

  it('keeps the state order between conversations of the same pin state and time', () => {
    // "b" and "a" share hour 5, so their comparison gives 0 and "b" stays ahead; sorting by id
    // would swap them. "c" has no time and goes last.
    const same = [conversation('b', { lastMessageAt: at(5) }), conversation('a', { lastMessageAt: at(5) }), conversation('c', {})];
    expect(ids(visibleConversations(same, false, narrowing()))).toEqual(['b', 'a', 'c']);
  });
});

describe('unreadTotal', () => {
  it('counts tile-only and hidden types but not archived conversations, whatever the query or chip', () => {
    // The sum is 13; conversations without a given count must add nothing. Archiving "saved" (5)
    // and "ana" (2) leaves 6.
    expect(unreadTotal(fixture, new Set())).toBe(2 + 1 + 5 + 3 + 1 + 1);
    expect(unreadTotal(fixture, new Set(['saved', 'ana']))).toBe(1 + 3 + 1 + 1);
  });
});
