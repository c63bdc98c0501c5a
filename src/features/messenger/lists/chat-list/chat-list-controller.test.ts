/*
 * Drives ChatListController through its public methods with every dependency replaced by a fake,
 * and checks the outcome in its state, its snapshot and the calls the fakes recorded. `fixture`
 * wires the fakes together, attaches the controller as a shown screen would, and lets the first
 * read of the stored marks settle before the test body starts. Time moves only through the fake
 * clock, and promises left open by a test decide when an answer arrives. Navigations and notices
 * are collected in arrays, so a test can also prove that nothing happened. Controllers still
 * attached at the end of a test are detached by the shared afterEach.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../../core/kit/clock';
import { DateTime } from '../../../../core/kit/date-time';
import { lookupAppLocalizations } from '../../../../l10n';
import { MemoryBoxDisk, MemoryBoxStore } from '../../../../platform/fake/memory-box-store';
import { ConversationEntity, type ConversationEntityInit } from '../../data/entities/conversation-entity';
import { FakeChatListMessenger } from '../testing/fake-chat-list-messenger';
import type { MessageSearchHit } from './chat-list-api';
import { ChatListController, type ChatListNotice } from './chat-list-controller';
import type { ArchivePageRequest, ChatListRemote, SavedMessagesAccess, TopicsPageRequest } from './chat-list-ports';
import { MessengerPrefsStore, type StoredMarks } from './messenger-prefs-store';

/**
 * The id doubles as the other user's name, so tests of the name filter can read their result from
 * ids. `init` is spread last and overrides both.
 */
function conversation(id: string, init: Partial<ConversationEntityInit> = {}): ConversationEntity {
  return new ConversationEntity({ id, participantIds: [], otherUserName: id, ...init });
}

/**
 * A promise the test settles by hand, for fixing the order in which answers arrive. The `!`
 * assertions hold because a Promise runs its executor synchronously, so both functions are
 * assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One tuple shape per navigator method, kept in a single list so that the order across different
 * kinds of navigation is checked too.
 */
type Navigation = readonly ['push' | 'go', string] | readonly ['topics', TopicsPageRequest] | readonly ['archive', ArchivePageRequest];

/**
 * The answers are replaceable fields, so a test can change the server's behaviour between two
 * calls on the same controller. All three bot methods share `botAnswer`; calls to them are not
 * recorded.
 */
class ScriptedRemote implements ChatListRemote {
  readonly searches: string[] = [];
  readonly channels: [string, string][] = [];
  searchAnswer: (query: string) => Promise<MessageSearchHit[]> = () => Promise.resolve([]);
  botAnswer: () => Promise<string | undefined> = () => Promise.resolve(undefined);
  channelAnswer: () => Promise<void> = () => Promise.resolve();

  searchMessages(query: string) {
    this.searches.push(query);
    return this.searchAnswer(query);
  }
  analystConversationId() {
    return this.botAnswer();
  }
  aiCallerConversationId() {
    return this.botAnswer();
  }
  informerConversationId() {
    return this.botAnswer();
  }
  createChannel(name: string, description: string) {
    this.channels.push([name, description]);
    return this.channelAnswer();
  }
}

/**
 * While `stored` is undefined the controller has to go through ensureSavedConversation; a
 * successful open then fills it through saveConversationId, and the next open takes the stored
 * path.
 */
class FakeSaved implements SavedMessagesAccess {
  stored: string | undefined;
  ensureCalls = 0;
  refreshCalls = 0;
  answer: () => Promise<string> = () => Promise.resolve('saved-1');
  readConversationId() {
    return this.stored;
  }
  async saveConversationId(id: string) {
    this.stored = id;
  }
  async refreshConversationId() {
    this.refreshCalls += 1;
  }
  ensureSavedConversation() {
    this.ensureCalls += 1;
    return this.answer();
  }
}

const detachments: (() => void)[] = [];
// A test may already have detached by itself. Calling the function again does nothing, because it
// acts only while the controller's lifetime is still the one it was created for.
afterEach(() => detachments.splice(0).forEach((detach) => detach()));

interface FixtureOptions {
  readonly conversations?: readonly ConversationEntity[];
  readonly prefs?: Pick<MessengerPrefsStore, 'load' | 'save'>;
  readonly l10n?: string;
}

async function fixture(options: FixtureOptions = {}) {
  const clock = new FakeClock();
  const messenger = new FakeChatListMessenger({ conversations: options.conversations ?? [] });
  const disk = new MemoryBoxDisk();
  const boxes = new MemoryBoxStore(disk);
  await boxes.init();
  const remote = new ScriptedRemote();
  const saved = new FakeSaved();
  const navigations: Navigation[] = [];
  const notices: ChatListNotice[] = [];
  const l10n = lookupAppLocalizations(options.l10n ?? 'en');
  const controller = new ChatListController({
    messenger,
    prefs: options.prefs ?? new MessengerPrefsStore(boxes),
    remote,
    saved,
    clock,
    l10n: () => l10n,
    navigator: {
      push: (location) => navigations.push(['push', location]),
      go: (location) => navigations.push(['go', location]),
      openTopics: (request) => navigations.push(['topics', request]),
      openArchive: (request) => navigations.push(['archive', request]),
    },
  });
  const detach = controller.attach();
  detachments.push(detach);
  controller.notices.subscribe((notice) => notices.push(notice));
  // Lets the marks load started by attach() finish. After this a toggle is saved directly; a test
  // that passes a `load` still pending gets the queued path instead.
  await flushMicrotasks();
  return { clock, messenger, disk, boxes, remote, saved, navigations, notices, controller, detach };
}

const hit = (conversationId: string | undefined, content = 'x'): MessageSearchHit => ({ content, senderName: 'Ana', conversationId, sentAt: undefined });

describe('message search', () => {
  it('filters by name at once but asks the server only from two characters', async () => {
    const f = await fixture({ conversations: [conversation('ana'), conversation('bo')] });
    // Trimmed to "a", which matches "ana" but not "bo". One character is below the minimum of two,
    // so no timer starts, yet the query is not empty and the tiles already disappear.
    f.controller.onSearchChanged(' a ');
    expect(f.controller.snapshot.conversations.map((c) => c.id)).toEqual(['ana']);
    expect(f.controller.snapshot).toMatchObject({ showsSearchSection: false, showsTiles: false, state: { isSearching: false } });
    await f.clock.advance(2_000);
    expect(f.remote.searches).toEqual([]);
  });

  it('sends one request, for the last text, 500 ms after the last key', async () => {
    const f = await fixture();
    f.controller.onSearchChanged('he');
    expect(f.controller.state.isSearching).toBe(true);
    await f.clock.advance(400);
    // The first key would have fired at 500 ms. This one, at 400 ms, cancels that timer and starts
    // a new one due at 900 ms: nothing is sent at 899, and "hel" goes out at 900.
    f.controller.onSearchChanged('hel');
    await f.clock.advance(499);
    expect(f.remote.searches).toEqual([]);
    await f.clock.advance(1);
    expect(f.remote.searches).toEqual(['hel']);
    expect(f.controller.state.isSearching).toBe(false);
  });

  it('shows the hits of the answer and keeps them when a later search fails', async () => {
    const f = await fixture();
    f.remote.searchAnswer = () => Promise.resolve([hit('c1', 'first')]);
    f.controller.onSearchChanged('first');
    await f.clock.advance(500);
    // The failure branch resets only `isSearching` and leaves `searchHits` untouched, which is why
    // the first answer is still there.
    f.remote.searchAnswer = () => Promise.reject(new Error('offline'));
    f.controller.onSearchChanged('second');
    await f.clock.advance(500);
    expect(f.controller.state).toMatchObject({ isSearching: false, searchHits: [hit('c1', 'first')] });
  });

  it('drops the answer of an older query that arrives after the newer one', async () => {
    const f = await fixture();
    const slow = deferred<MessageSearchHit[]>();
    f.remote.searchAnswer = (query) => (query === 'old' ? slow.promise : Promise.resolve([hit('new')]));
    f.controller.onSearchChanged('old');
    await f.clock.advance(500);
    f.controller.onSearchChanged('newer');
    await f.clock.advance(500);
    // "old" was sent with ticket 1, and typing "newer" raised the counter to 2. The late answer
    // finds 1 !== 2 and leaves the state alone.
    slow.resolve([hit('stale')]);
    await flushMicrotasks();
    expect(f.controller.state.searchHits).toEqual([hit('new')]);
  });

  it('clears the hits below two characters; the clear button keeps them', async () => {
    const f = await fixture();
    f.remote.searchAnswer = () => Promise.resolve([hit('c1')]);
    f.controller.onSearchChanged('abc');
    await f.clock.advance(500);
    // clearSearch changes only the query and does not go through the search scheduling, so the
    // hits stay in state but are hidden. Typing "a" does go through it, and there a query that is
    // too short empties them.
    f.controller.clearSearch();
    expect(f.controller.state).toMatchObject({ searchQuery: '', searchHits: [hit('c1')] });
    expect(f.controller.snapshot.showsSearchSection).toBe(false);
    f.controller.onSearchChanged('a');
    expect(f.controller.state.searchHits).toEqual([]);
  });

  it('drops the answer and the timer once the screen is gone', async () => {
    const f = await fixture();
    f.controller.onSearchChanged('abc');
    // Detaching cancels the debounce timer itself, so no callback is left to send the request when
    // the clock passes 500 ms.
    f.detach();
    await f.clock.advance(1_000);
    expect(f.remote.searches).toEqual([]);
    expect(f.clock.pendingTimers).toBe(0);
  });
});

describe('pin and archive marks', () => {
  // "b" has the newer message, so the unpinned order is b, a. Seeing "a" first therefore proves
  // that the pin took effect.
  const pair = [conversation('a', { lastMessageAt: DateTime.utc(2026, 1, 1) }), conversation('b', { lastMessageAt: DateTime.utc(2026, 1, 2) })];

  it('stores every toggle; archiving a pinned chat unpins it and unarchiving does not pin it again', async () => {
    const f = await fixture({ conversations: pair });
    f.controller.togglePinned('a');
    expect(f.controller.snapshot.conversations.map((c) => c.id)).toEqual(['a', 'b']);
    // Adding "a" to the archive also takes it out of the pinned set. The second toggle only
    // removes it from the archive, so both stored lists end up empty and the order returns to b,
    // a.
    f.controller.toggleArchived('a');
    expect(f.controller.snapshot).toMatchObject({ archivedCount: 1 });
    expect(f.controller.snapshot.conversations.map((c) => c.id)).toEqual(['b']);
    f.controller.toggleArchived('a');
    await flushMicrotasks();
    expect(f.disk.storedEntries('messenger_prefs')).toEqual({ pinned: [], archived: [] });
    expect(f.controller.snapshot.conversations.map((c) => c.id)).toEqual(['b', 'a']);
  });

  it('reads the stored marks when the screen starts', async () => {
    const disk = new MemoryBoxDisk();
    disk.seed('messenger_prefs', { pinned: ['a'], archived: ['b'] });
    const boxes = new MemoryBoxStore(disk);
    await boxes.init();
    const f = await fixture({ conversations: pair, prefs: new MessengerPrefsStore(boxes) });
    expect(f.controller.state).toMatchObject({ pinnedIds: new Set(['a']), archivedIds: new Set(['b']) });
  });

  it('applies toggles made before the stored marks arrived on top of them, instead of overwriting them', async () => {
    const load = deferred<StoredMarks>();
    const saves: unknown[] = [];
    // `void` discards the new length that push returns, so `save` resolves to undefined as the
    // interface expects.
    const prefs = { load: () => load.promise, save: async (marks: unknown) => void saves.push(marks) };
    const f = await fixture({ conversations: pair, prefs });
    f.controller.togglePinned('b');
    // The toggle shows at once but is only queued while the load is pending. Once the marks arrive
    // it is replayed on pinned {a} and archived {x}, giving {a, b} and {x}, and that merged result
    // is written in a single save.
    expect(saves).toEqual([]);
    load.resolve({ pinnedIds: new Set(['a']), archivedIds: new Set(['x']) });
    await flushMicrotasks();
    const expected = { pinnedIds: new Set(['a', 'b']), archivedIds: new Set(['x']) };
    expect(f.controller.state).toMatchObject(expected);
    expect(saves).toEqual([expected]);
  });

  it('starts with no marks when they cannot be read', async () => {
    // The rejection is caught and treated as an empty answer, so the controller keeps its current
    // empty sets. The queue is closed on this path as well, and later toggles are saved normally.
    const prefs = { load: () => Promise.reject(new Error('disk gone')), save: () => Promise.resolve() };
    const f = await fixture({ conversations: pair, prefs });
    f.controller.togglePinned('a');
    expect(f.controller.state.pinnedIds).toEqual(new Set(['a']));
  });

  it('hands the archive page the marks and a way back that updates the home list', async () => {
    const f = await fixture({ conversations: pair });
    f.controller.toggleArchived('a');
    f.controller.openArchive();
    const [kind, request] = f.navigations[0]!;
    expect(kind).toBe('archive');
    // The expect on `kind` does not narrow the tuple's union for the compiler, hence the cast.
    const archive = request as ArchivePageRequest;
    expect(archive.archivedIds).toEqual(new Set(['a']));
    // The callback is the same toggle as on the home list, so it removes "a" only because "a" is
    // archived at this moment.
    archive.onUnarchive('a');
    expect(f.controller.snapshot.archivedCount).toBe(0);
  });
});

describe('what the screen shows', () => {
  const request = { id: 'r1', senderId: 'u1', senderName: 'Bo' };

  // The table holds functions instead of finished fixtures, so each one is built inside its own
  // test and detached after it. The expected objects are partial: fields they leave out are not
  // checked.
  it.each<[string, () => ReturnType<typeof fixture>, object]>([
    [
      'a progress indicator while the first load runs',
      async () => {
        const f = await fixture();
        // Loading counts as "loading" only while the messenger has no conversations; a reload over
        // existing rows keeps showing the list.
        f.messenger.setState({ isLoading: true });
        return f;
      },
      { content: 'loading' },
    ],
    [
      'the empty state when every conversation is archived or tile-only, even with contact requests',
      async () => {
        // "a" is archived below and a SAVED conversation appears only as a tile, so no row is
        // left. Contact requests play no part in choosing the content, so the result stays
        // "empty".
        const f = await fixture({ conversations: [conversation('a'), conversation('s', { type: 'SAVED' })] });
        f.messenger.setState({ contactRequests: [request] });
        f.controller.toggleArchived('a');
        return f;
      },
      { content: 'empty', archivedCount: 1 },
    ],
    [
      'the list with tiles and no rows under another chip',
      async () => {
        const f = await fixture();
        // A chip other than "all" gives "list" even with zero rows. The tiles depend on the query
        // alone, whereas the header entries need both the chip "all" and no query.
        f.controller.setFilter('groups');
        return f;
      },
      { content: 'list', showsTiles: true, showsHeaderEntries: false, conversations: [] },
    ],
    [
      'no tiles, requests or archive entry while a query is typed',
      async () => {
        const f = await fixture({ conversations: [conversation('a')] });
        f.controller.onSearchChanged('zz');
        return f;
      },
      { content: 'list', showsTiles: false, showsHeaderEntries: false, showsSearchSection: true },
    ],
  ])('%s', async (_name, make, expected) => {
    expect((await make()).controller.snapshot).toMatchObject(expected);
  });

  it('counts only archived conversations that are still listed, and sums unread of all non-archived ones', async () => {
    const f = await fixture({ conversations: [conversation('a', { unreadCount: 2 }), conversation('s', { type: 'SAVED', unreadCount: 3 })] });
    f.controller.toggleArchived('a');
    // This id joins the archived set although no conversation has it. The count is taken from the
    // messenger's list, so it stays 1. Unread leaves out the 2 of archived "a" but includes the 3
    // of the tile-only conversation.
    f.controller.toggleArchived('gone');
    expect(f.controller.snapshot).toMatchObject({ archivedCount: 1, unreadTotal: 3 });
  });

  it.each([
    [false, true, true],
    [true, true, false],
    [false, false, false],
  ])('refreshConversationsIfIdle with loading %s and connected %s reloads: %s', async (isLoading, isConnected, reloads) => {
    const f = await fixture();
    f.messenger.setState({ isLoading, isConnected });
    f.controller.refreshConversationsIfIdle();
    expect(f.messenger.calls).toEqual(reloads ? [['load']] : []);
  });
});

describe('where taps lead', () => {
  // A slash or question mark in a server id would otherwise split the path or start a query, so it
  // is escaped for chat rooms. Topics requests carry the id in an object and need no escaping.
  it.each<[string, Partial<ConversationEntityInit>, Navigation]>([
    ['a chat room, its server id escaped', { id: 'a/b?c' }, ['push', '/dashboard/messenger/a%2Fb%3Fc']],
    ['a group with topics opens its topics', { id: 'g', type: 'GROUP', topicsEnabled: true, name: 'Team' }, ['topics', { conversationId: 'g', title: 'Team', isOutboundBot: false }]],
    ['a nameless group with topics gets the group fallback', { id: 'g', type: 'GROUP', topicsEnabled: true }, ['topics', { conversationId: 'g', title: 'Group', isOutboundBot: false }]],
    ['the calling bot with topics', { id: 'o', type: 'AI_OUTBOUND', topicsEnabled: true, name: 'Calls' }, ['topics', { conversationId: 'o', title: 'Calls', isOutboundBot: false }]],
    ['a direct chat ignores its topics flag', { id: 'd', topicsEnabled: true }, ['push', '/dashboard/messenger/d']],
  ])('%s', async (_name, init, expected) => {
    const f = await fixture();
    // The conversation is not in the messenger's list: the tap works from the record it is given
    // and looks nothing up.
    f.controller.openConversation(conversation(init.id ?? 'x', init));
    expect(f.navigations).toEqual([expected]);
  });

  it('leads the fixed entries to their pages, the assistant replacing the messenger', async () => {
    const f = await fixture();
    f.controller.openAssistant();
    f.controller.openContacts();
    f.controller.openUserSearch();
    f.controller.openCreateGroup();
    f.controller.openChannelCatalogue();
    f.controller.openUserProfile('u 1');
    // An empty user id gives no location, so these seven calls leave six navigations.
    f.controller.openUserProfile('');
    expect(f.navigations).toEqual([
      ['go', '/dashboard/assistant'],
      ['push', '/dashboard/messenger/contacts'],
      ['push', '/dashboard/messenger/search'],
      ['push', '/dashboard/messenger/create-group'],
      ['push', '/dashboard/messenger/channels'],
      ['push', '/dashboard/user/u%201'],
    ]);
  });

  // ".." contains nothing that URI escaping would change, and in a path it means the parent
  // segment, so such an id yields no location at all.
  it.each<[string | undefined, Navigation[]]>([
    ['x y/z', [['push', '/dashboard/messenger/x%20y%2Fz']]],
    ['..', []],
    [undefined, []],
  ])('a search hit of conversation %s', async (id, expected) => {
    const f = await fixture();
    f.controller.openSearchHit(hit(id));
    expect(f.navigations).toEqual(expected);
  });

  it('opens the bots: the analyst as a chat room, the caller as its topics, escaping their ids', async () => {
    // A language other than the default shows that the bot's title comes from the localization
    // catalogue. The same id appears escaped in the two pushed paths and raw in the topics
    // request.
    const f = await fixture({ l10n: 'ru' });
    f.remote.botAnswer = () => Promise.resolve('bot/1');
    await f.controller.openAnalystChat();
    await f.controller.openInformerChat();
    await f.controller.openAiCallerChat();
    expect(f.navigations).toEqual([
      ['push', '/dashboard/messenger/bot%2F1'],
      ['push', '/dashboard/messenger/bot%2F1'],
      ['topics', { conversationId: 'bot/1', title: 'AI Обзвон', isOutboundBot: true }],
    ]);
  });

  it('does nothing when a bot fails, answers without an id, or answers after the screen is gone', async () => {
    const f = await fixture();
    // The rejection is caught and logged inside the controller, so this await resolves and the
    // test can go on with the next answer.
    f.remote.botAnswer = () => Promise.reject(new Error('500'));
    await f.controller.openAnalystChat();
    f.remote.botAnswer = () => Promise.resolve(undefined);
    await f.controller.openAiCallerChat();
    const late = deferred<string | undefined>();
    f.remote.botAnswer = () => late.promise;
    const opening = f.controller.openInformerChat();
    // The request is already under way when the screen goes. Its id arrives afterwards, and the
    // check made between answer and navigation drops it. Awaiting `opening` makes sure that check
    // has run before the assertion.
    f.detach();
    late.resolve('c1');
    await opening;
    expect(f.navigations).toEqual([]);
  });
});

describe('saved messages', () => {
  it('asks the server once for two quick taps and goes to the conversation once', async () => {
    const f = await fixture();
    const answer = deferred<string>();
    f.saved.answer = () => answer.promise;
    const first = f.controller.openSavedMessages();
    // The guard flag is set before the first await, so the second call returns straight away even
    // though the first is still waiting for the server.
    const second = f.controller.openSavedMessages();
    answer.resolve('saved-1');
    await Promise.all([first, second]);
    expect(f.saved.ensureCalls).toBe(1);
    expect(f.saved.stored).toBe('saved-1');
    expect(f.navigations).toEqual([['go', '/dashboard/messenger/saved-1']]);
  });

  it('uses a stored id without asking first, then refreshes it in the background', async () => {
    const f = await fixture();
    // With a stored id the navigation comes first and the refresh is started without being
    // awaited, so opening does not wait for the server.
    f.saved.stored = 'kept';
    await f.controller.openSavedMessages();
    expect(f.navigations).toEqual([['go', '/dashboard/messenger/kept']]);
    expect(f.saved).toMatchObject({ ensureCalls: 0, refreshCalls: 1 });
  });

  it('reports a failed first open, and can be tapped again', async () => {
    const f = await fixture();
    f.saved.answer = () => Promise.reject(new Error('offline'));
    await f.controller.openSavedMessages();
    expect(f.notices).toEqual(['savedMessagesFailed']);
    f.saved.answer = () => Promise.resolve('saved-2');
    // Works only because the flag is reset in a finally block, after failures too. Nothing was
    // stored by the failed attempt, so this one asks the server again.
    await f.controller.openSavedMessages();
    expect(f.navigations).toEqual([['go', '/dashboard/messenger/saved-2']]);
  });
});

describe('channel creation', () => {
  it('does nothing for a name of spaces, sends trimmed fields otherwise, and reloads on success', async () => {
    const f = await fixture();
    expect(f.controller.createChannel('   ', 'about')).toBe(false);
    expect(f.controller.createChannel('  News ', '  ')).toBe(true);
    // createChannel returns true as soon as the request is sent; the reload happens when the
    // answer arrives, so the microtasks have to run first.
    await flushMicrotasks();
    expect(f.remote.channels).toEqual([['News', '']]);
    expect(f.messenger.calls).toEqual([['load']]);
  });

  it('reports a failure and reloads nothing', async () => {
    const f = await fixture();
    f.remote.channelAnswer = () => Promise.reject(new Error('403'));
    // The call returns a boolean and not a promise. The rejection is handled inside the controller
    // and reaches the test only as a notice.
    f.controller.createChannel('News', '');
    await flushMicrotasks();
    expect(f.notices).toEqual(['channelCreateFailed']);
    expect(f.messenger.calls).toEqual([]);
  });
});

describe('row records', () => {
  it('tell only the rows whose conversation changed by value or whose pin flipped', async () => {
    const f = await fixture({ conversations: [conversation('a'), conversation('b'), conversation('c')] });
    const heard: string[] = [];
    for (const id of ['a', 'b', 'c']) f.controller.rows.subscribe(id, () => heard.push(id));
    // A reload gives new, equal records: nobody re-renders.
    f.messenger.setState({ conversations: [conversation('a'), conversation('b'), conversation('c')] });
    // "b" gets new content and also moves to the front. Position is not part of a row's record, so
    // "a" and "c" hear nothing; "c" is told only by the pin that follows.
    f.messenger.setState({ conversations: [conversation('b', { lastMessageContent: 'new' }), conversation('a'), conversation('c')] });
    f.controller.togglePinned('c');
    expect(heard).toEqual(['b', 'c']);
    expect(f.controller.rows.get('b')?.conversation.lastMessageContent).toBe('new');
  });
});

describe('screen lifetime', () => {
  it('stops navigating while not shown, and follows the messenger again when shown again', async () => {
    const loads: number[] = [];
    // The comma expression counts the load and then answers with an object holding neither set, so
    // the controller keeps the marks it already has.
    const prefs = { load: async () => (loads.push(1), {}), save: () => Promise.resolve() };
    const f = await fixture({ prefs });
    f.detach();
    f.controller.openContacts();
    // Nothing listens at this point, so the change goes unnoticed. Attaching again recomputes the
    // snapshot from the messenger's current state, which is how "late" appears without a further
    // event.
    f.messenger.setState({ conversations: [conversation('late')] });
    expect(f.messenger.listenerCount).toBe(0);
    const detachAgain = f.controller.attach();
    expect(f.controller.snapshot.conversations.map((c) => c.id)).toEqual(['late']);
    f.messenger.setState({ conversations: [conversation('later')] });
    expect(f.controller.snapshot.conversations.map((c) => c.id)).toEqual(['later']);
    f.controller.openContacts();
    detachAgain();
    // A single entry: the openContacts call made while detached was dropped, not held back for
    // later. The marks were also read just once, since attaching again does not repeat the load.
    expect(f.navigations).toEqual([['push', '/dashboard/messenger/contacts']]);
    expect(loads).toHaveLength(1);
  });
});
