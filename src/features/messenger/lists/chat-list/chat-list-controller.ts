import type { CancelTimer, Clock } from '../../../../core/kit/clock';
import { createLogger, describeError } from '../../../../core/kit/logger';
import { BroadcastStream, type Listener, type Subscribable, type Unsubscribe } from '../../../../core/kit/streams';
import { graphemeCount } from '../../../../core/text/graphemes';
import type { AppLocalizations } from '../../../../l10n';
import type { ConversationEntity } from '../../data/entities/conversation-entity';
import type { MessageSearchHit } from './chat-list-api';
import type { ChatListMessenger, ChatListMessengerState, ChatListNavigator, ChatListRemote, SavedMessagesAccess } from './chat-list-ports';
import {
  ASSISTANT_HOME_LOCATION,
  CHANNELS_LOCATION,
  CONTACTS_LOCATION,
  CREATE_GROUP_LOCATION,
  conversationLocation,
  USER_SEARCH_LOCATION,
  userProfileLocation,
} from './conversation-location';
import { openConversationRow } from './conversation-opening';
import { ConversationRowStore } from './conversation-row-store';
import type { ChatListMarks, MessengerPrefsStore, StoredMarks } from './messenger-prefs-store';
import { unreadTotal, visibleConversations, type FilterTab } from './visible-conversations';

/** The wait after the last key before the server search runs. */
export const MESSAGE_SEARCH_DEBOUNCE_MS = 500;
/** Shorter queries (in characters as a reader counts them) only filter by name. */
export const MESSAGE_SEARCH_MIN_LENGTH = 2;

const log = createLogger('ChatList');

/** The screen's own state. */
export interface ChatListState extends ChatListMarks {
  readonly searchQuery: string;
  readonly searchHits: readonly MessageSearchHit[];
  readonly isSearching: boolean;
  readonly activeFilter: FilterTab;
}

export type ChatListContent = 'loading' | 'list' | 'empty';

/** What the screen renders: its own state, the messenger's, and what follows from both. */
export interface ChatListSnapshot {
  readonly state: ChatListState;
  readonly messenger: ChatListMessengerState;
  /** The main list, in display order. */
  readonly conversations: readonly ConversationEntity[];
  /** Archived conversations still present in the messenger's list (tile-only types excluded). */
  readonly archivedCount: number;
  readonly unreadTotal: number;
  readonly content: ChatListContent;
  /** Contact requests and the archive entry: only with chip "all" and no query. */
  readonly showsHeaderEntries: boolean;
  /** The bot and saved-messages tiles: only with no query. */
  readonly showsTiles: boolean;
  readonly showsSearchSection: boolean;
}

/** A notice the screen shows for a few seconds. */
export type ChatListNotice = 'savedMessagesFailed' | 'channelCreateFailed';

export interface ChatListControllerDeps {
  readonly messenger: ChatListMessenger;
  readonly prefs: Pick<MessengerPrefsStore, 'load' | 'save'>;
  readonly remote: ChatListRemote;
  readonly saved: SavedMessagesAccess;
  readonly navigator: ChatListNavigator;
  readonly clock: Clock;
  /** The catalogue in force when a text is needed (the language can change while the screen lives). */
  readonly l10n: () => AppLocalizations;
}

type MarksChange = (marks: ChatListMarks) => ChatListMarks;

const INITIAL_STATE: ChatListState = Object.freeze({
  searchQuery: '',
  searchHits: [],
  isSearching: false,
  activeFilter: 'all',
  pinnedIds: new Set<string>(),
  archivedIds: new Set<string>(),
});

function without(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const copy = new Set(ids);
  copy.delete(id);
  return copy;
}

const flipPinned: (id: string) => MarksChange = (id) => (marks) => ({
  ...marks,
  pinnedIds: marks.pinnedIds.has(id) ? without(marks.pinnedIds, id) : new Set([...marks.pinnedIds, id]),
});

// Archiving unpins; taking a conversation out of the archive does not pin it again.
const flipArchived: (id: string) => MarksChange = (id) => (marks) =>
  marks.archivedIds.has(id)
    ? { ...marks, archivedIds: without(marks.archivedIds, id) }
    : { pinnedIds: without(marks.pinnedIds, id), archivedIds: new Set([...marks.archivedIds, id]) };

/**
 * The messenger home's logic: name filter, chips, pin and archive marks, the
 * debounced message search, and where each row, hit and tile leads. Everything
 * that finishes after the screen is gone is dropped (one abort signal).
 */
export class ChatListController {
  private current: ChatListState = INITIAL_STATE;
  private snapshotCache: ChatListSnapshot | undefined;
  private readonly listeners = new Set<Listener<ChatListSnapshot>>();
  private readonly noticeStream = new BroadcastStream<ChatListNotice>();
  /** Set while the screen is shown; aborted when it goes, so late answers are dropped. */
  private lifetime: AbortController | undefined;
  private stopMessenger: Unsubscribe | undefined;
  private prefsRequested = false;
  private cancelSearchTimer: CancelTimer | undefined;
  private searchTicket = 0;
  /** Toggles made before the stored marks arrived, replayed on top of them. */
  private pendingMarkChanges: MarksChange[] | undefined = [];
  private savedOpening = false;

  /** One record per conversation, for rows that follow only their own conversation. */
  readonly rows = new ConversationRowStore();

  constructor(private readonly deps: ChatListControllerDeps) {
    this.rows.update(deps.messenger.state.conversations, this.current.pinnedIds);
  }

  /**
   * The screen is shown: follow the messenger and, the first time, read the stored
   * marks. Returns what the screen calls when it goes; it may be shown again later
   * (a component that mounts twice), and then follows the messenger again.
   */
  attach(): () => void {
    this.detach();
    const lifetime = new AbortController();
    this.lifetime = lifetime;
    this.stopMessenger = this.deps.messenger.subscribe(() => this.changed());
    this.changed();
    if (!this.prefsRequested) {
      this.prefsRequested = true;
      void this.loadChatListPrefs();
    }
    return () => {
      if (this.lifetime === lifetime) this.detach();
    };
  }

  get state(): ChatListState {
    return this.current;
  }

  get notices(): Subscribable<ChatListNotice> {
    return this.noticeStream;
  }

  /** False before the screen is shown and after it went: nothing then navigates or changes. */
  get isShown(): boolean {
    return this.lifetime !== undefined && !this.lifetime.signal.aborted;
  }

  /** Computed once per change of either state, so every reader of one render sees the same lists. */
  get snapshot(): ChatListSnapshot {
    this.snapshotCache ??= this.computeSnapshot();
    return this.snapshotCache;
  }

  subscribe(listener: Listener<ChatListSnapshot>): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private detach(): void {
    this.lifetime?.abort();
    this.lifetime = undefined;
    this.cancelSearchTimer?.();
    this.cancelSearchTimer = undefined;
    this.stopMessenger?.();
    this.stopMessenger = undefined;
  }

  /** Reloads the list when nothing loads it now and the socket is up. */
  refreshConversationsIfIdle(): void {
    const { isLoading, isConnected } = this.deps.messenger.state;
    if (!isLoading && isConnected) this.deps.messenger.loadConversations();
  }

  setFilter(filter: FilterTab): void {
    this.update({ activeFilter: filter });
  }

  onSearchChanged(text: string): void {
    const query = text.trim();
    this.update({ searchQuery: query });
    this.scheduleMessageSearch(query);
  }

  /** The field's clear button: the name filter goes, the hits stay (hidden until a longer query). */
  clearSearch(): void {
    this.update({ searchQuery: '' });
  }

  togglePinned(conversationId: string): void {
    this.changeMarks(flipPinned(conversationId));
  }

  toggleArchived(conversationId: string): void {
    this.changeMarks(flipArchived(conversationId));
  }

  deleteConversation(conversationId: string): void {
    if (this.isShown) this.deps.messenger.deleteConversation(conversationId);
  }

  acceptContactRequest(requestId: string): void {
    if (this.isShown) this.deps.messenger.acceptContactRequest(requestId);
  }

  rejectContactRequest(requestId: string): void {
    if (this.isShown) this.deps.messenger.rejectContactRequest(requestId);
  }

  /** A row's tap: the topics of a group (or the calling bot) that has them, else the chat room. */
  openConversation(conversation: ConversationEntity): void {
    this.navigate((navigator) => openConversationRow(navigator, conversation, this.deps.l10n().group));
  }

  openSearchHit(hit: MessageSearchHit): void {
    this.pushConversation(hit.conversationId);
  }

  /** The leading button: the assistant takes the messenger's place. */
  openAssistant(): void {
    this.navigate((navigator) => navigator.go(ASSISTANT_HOME_LOCATION));
  }

  openContacts(): void {
    this.navigate((navigator) => navigator.push(CONTACTS_LOCATION));
  }

  openUserSearch(): void {
    this.navigate((navigator) => navigator.push(USER_SEARCH_LOCATION));
  }

  openCreateGroup(): void {
    this.navigate((navigator) => navigator.push(CREATE_GROUP_LOCATION));
  }

  openChannelCatalogue(): void {
    this.navigate((navigator) => navigator.push(CHANNELS_LOCATION));
  }

  /** A contact request's sender; a request without one opens nothing. */
  openUserProfile(userId: string): void {
    const location = userProfileLocation(userId);
    if (location !== undefined) this.navigate((navigator) => navigator.push(location));
  }

  openArchive(): void {
    this.navigate((navigator) => navigator.openArchive({ archivedIds: this.current.archivedIds, onUnarchive: (id) => this.toggleArchived(id) }));
  }

  openAnalystChat(): Promise<void> {
    return this.openBotChat('AI analyst', () => this.deps.remote.analystConversationId(), (id) => this.pushConversation(id));
  }

  openInformerChat(): Promise<void> {
    return this.openBotChat('Informer', () => this.deps.remote.informerConversationId(), (id) => this.pushConversation(id));
  }

  openAiCallerChat(): Promise<void> {
    return this.openBotChat(
      'AI Caller',
      () => this.deps.remote.aiCallerConversationId(),
      (id) => this.navigate((navigator) => navigator.openTopics({ conversationId: id, title: this.deps.l10n().aiCallerName, isOutboundBot: true })),
    );
  }

  /** One run at a time: a second tap while the first is opening does nothing. */
  async openSavedMessages(): Promise<void> {
    if (this.savedOpening) return;
    this.savedOpening = true;
    try {
      const stored = this.storedSavedLocation();
      if (stored !== undefined) {
        this.navigate((navigator) => navigator.go(stored));
        if (this.isShown) void this.deps.saved.refreshConversationId();
        return;
      }
      try {
        const id = await this.deps.saved.ensureSavedConversation();
        const location = conversationLocation(id);
        if (location === undefined) throw new RangeError('the saved-messages conversation id cannot be opened');
        await this.deps.saved.saveConversationId(id);
        this.navigate((navigator) => navigator.go(location));
      } catch (error) {
        log.warn(`opening saved messages failed: ${describeError(error)}`);
        if (this.isShown) this.noticeStream.emit('savedMessagesFailed');
      }
    } finally {
      this.savedOpening = false;
    }
  }

  /**
   * The channel dialog's create action. Returns false, and sends nothing, for a
   * name of only spaces (the dialog stays open); true once the request is on its way.
   */
  createChannel(name: string, description: string): boolean {
    const trimmed = name.trim();
    if (trimmed === '') return false;
    this.deps.remote.createChannel(trimmed, description.trim()).then(
      () => {
        if (this.isShown) this.deps.messenger.loadConversations();
      },
      (error: unknown) => {
        log.warn(`creating a channel failed: ${describeError(error)}`);
        if (this.isShown) this.noticeStream.emit('channelCreateFailed');
      },
    );
    return true;
  }

  private storedSavedLocation(): string | undefined {
    let id: string | undefined;
    try {
      id = this.deps.saved.readConversationId();
    } catch {
      id = undefined;
    }
    return conversationLocation(id);
  }

  private async openBotChat(name: string, ask: () => Promise<string | undefined>, open: (id: string) => void): Promise<void> {
    try {
      const id = await ask();
      if (id !== undefined && this.isShown) open(id);
    } catch (error) {
      // The user can simply tap again.
      log.info(`${name} conversation did not open: ${describeError(error)}`);
    }
  }

  private pushConversation(conversationId: string | undefined): void {
    const location = conversationLocation(conversationId);
    if (location !== undefined) this.navigate((navigator) => navigator.push(location));
  }

  private navigate(step: (navigator: ChatListNavigator) => void): void {
    if (this.isShown) step(this.deps.navigator);
  }

  private scheduleMessageSearch(query: string): void {
    this.cancelSearchTimer?.();
    this.cancelSearchTimer = undefined;
    const ticket = ++this.searchTicket;
    if (graphemeCount(query) < MESSAGE_SEARCH_MIN_LENGTH) {
      this.update({ searchHits: [], isSearching: false });
      return;
    }
    this.update({ isSearching: true });
    this.cancelSearchTimer = this.deps.clock.setTimeout(() => {
      this.cancelSearchTimer = undefined;
      void this.searchMessages(query, ticket);
    }, MESSAGE_SEARCH_DEBOUNCE_MS);
  }

  private async searchMessages(query: string, ticket: number): Promise<void> {
    try {
      const hits = await this.deps.remote.searchMessages(query);
      // An answer to an older query must not replace what the current one shows.
      if (ticket === this.searchTicket) this.update({ searchHits: hits, isSearching: false });
    } catch (error) {
      log.info(`message search failed: ${describeError(error)}`);
      if (ticket === this.searchTicket) this.update({ isSearching: false });
    }
  }

  private async loadChatListPrefs(): Promise<void> {
    let stored: StoredMarks = {};
    try {
      stored = await this.deps.prefs.load();
    } catch (error) {
      log.warn(`the pin and archive marks could not be read: ${describeError(error)}`);
    }
    const changes = this.pendingMarkChanges ?? [];
    this.pendingMarkChanges = undefined;
    const loaded: ChatListMarks = { pinnedIds: stored.pinnedIds ?? this.current.pinnedIds, archivedIds: stored.archivedIds ?? this.current.archivedIds };
    const marks = changes.reduce((acc, change) => change(acc), loaded);
    this.update(marks);
    if (changes.length > 0) void this.deps.prefs.save(marks);
  }

  private changeMarks(change: MarksChange): void {
    if (!this.isShown) return;
    const marks = change(this.current);
    this.update({ pinnedIds: marks.pinnedIds, archivedIds: marks.archivedIds });
    // Until the stored marks are read, a write would replace them with what this screen started from.
    if (this.pendingMarkChanges !== undefined) this.pendingMarkChanges.push(change);
    else void this.deps.prefs.save(marks);
  }

  // State changes apply whether or not the screen is shown (nobody sees them then);
  // what reaches outside (navigation, events, notices) is what checks `isShown`.
  private update(changes: Partial<ChatListState>): void {
    this.current = Object.freeze({ ...this.current, ...changes });
    this.changed();
  }

  private changed(): void {
    this.snapshotCache = undefined;
    this.rows.update(this.deps.messenger.state.conversations, this.current.pinnedIds);
    const snapshot = this.snapshot;
    for (const listener of [...this.listeners]) listener(snapshot);
  }

  private computeSnapshot(): ChatListSnapshot {
    const state = this.current;
    const messenger = this.deps.messenger.state;
    const conversations = visibleConversations(messenger.conversations, false, state);
    const archivedCount = visibleConversations(messenger.conversations, true, { ...state, searchQuery: '' }).length;
    const plain = state.searchQuery === '' && state.activeFilter === 'all';
    const content: ChatListContent =
      messenger.isLoading && messenger.conversations.length === 0 ? 'loading' : conversations.length > 0 || !plain ? 'list' : 'empty';
    return {
      state,
      messenger,
      conversations,
      archivedCount,
      unreadTotal: unreadTotal(messenger.conversations, state.archivedIds),
      content,
      showsHeaderEntries: plain,
      showsTiles: state.searchQuery === '',
      showsSearchSection: graphemeCount(state.searchQuery) >= MESSAGE_SEARCH_MIN_LENGTH,
    };
  }
}
