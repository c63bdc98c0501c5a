import type { CancelTimer } from '../../../core/kit/clock';
import { isTempMessageId } from '../../../core/kit/ids';
import { createLogger, describeError } from '../../../core/kit/logger';
import { BroadcastStream, type Listener, type Unsubscribe } from '../../../core/kit/streams';
import { ConversationType } from '../data/entities/conversation-kinds';
import type { ConversationEntity } from '../data/entities/conversation-entity';
import type { MessageEntity } from '../data/entities/message-entity';
import type { ChatListScroller, ChatMessengerState, ChatRoomDeps } from './chat-room-ports';
import { chatDraftKey } from './logic/chat-draft-key';
import { readContactCheck, UNCHECKED_CONTACT, type ContactCheck } from './logic/chat-footer-choice';
import { replyQuote } from './logic/reply-quote';
import { forwardFields } from './actions/forward-fields';
import { writeContactCard } from './bubbles/contact-card';
import { EMPTY_SEARCH, searchMessages, stepSearch, type ChatSearchState } from './search/chat-search';
import { takeSharedItems, withSharedTexts } from './logic/shared-items';
import { ChatAttachments, noAttachmentServices } from './attachments/chat-attachments';

const meshLog = createLogger('mesh-chat');

export const TYPING_IDLE_MS = 3_000;
export const SOCKET_ERROR_SNACK_MS = 4_000;
/** Farther from the newest end than this, the list offers its scroll-to-newest button. */
export const SCROLL_TO_NEWEST_THRESHOLD = 200;
/** Within this distance of the oldest loaded message an older page is asked for. */
export const LOAD_MORE_EDGE = 300;
export const LOAD_MORE_INTERVAL_MS = 1_000;
export const SCROLL_TO_NEWEST_MS = 200;
export const SEND_SCROLL_DELAY_MS = 50;
export const SEARCH_SCROLL_MS = 300;
export const REFUSAL_SNACK_MS = 3_000;
/** How long a change of a sent message waits for a socket that is reconnecting while the network is up. */
export const RECONNECT_WAIT_MS = 10_000;

/** What the chat room was opened with: the path's id and the navigation's extra. */
export interface ChatRoomArgs {
  readonly conversationId: string;
  readonly topicId?: string;
  readonly topicTitle?: string;
  readonly sharedFiles?: unknown;
}

export interface ReplyTarget {
  readonly message: MessageEntity;
  /** The sender's label as the row gives it; "you" for one's own messages. */
  readonly label: string | undefined;
}

/** The room's own state; everything else is drawn from the messenger's state. */
export interface ChatRoomViewState {
  readonly text: string;
  /** Grows when the text is replaced rather than typed, so the field puts its cursor at the end. */
  readonly textRevision: number;
  /** From a disconnect of the socket until its next connect. */
  readonly isDisconnected: boolean;
  readonly showScrollToNewest: boolean;
  readonly contact: ContactCheck;
  readonly replyTo: ReplyTarget | undefined;
  /** The own message whose text the composer holds for saving. */
  readonly editing: MessageEntity | undefined;
  /** The in-chat search while it is open. */
  readonly search: ChatSearchState | undefined;
}

const INITIAL_VIEW: Omit<ChatRoomViewState, 'text'> = {
  textRevision: 0,
  isDisconnected: false,
  showScrollToNewest: false,
  contact: UNCHECKED_CONTACT,
  replyTo: undefined,
  editing: undefined,
  search: undefined,
};

/** Texts the room puts into messages it writes. */
export interface ChatRoomTexts {
  /** Stands for a file in a reply quote. */
  readonly fileWord: string;
  /** Why a change that only the server can make is refused while the socket is down. */
  readonly notConnected: string;
}

const DEFAULT_TEXTS: ChatRoomTexts = { fileWord: 'File', notConnected: 'No connection' };

/**
 * The logic of one open conversation: opening and closing, the draft and typing
 * signal, the connection banner, reactions to new messages and socket errors,
 * and paging of older messages. The view renders its state and forwards
 * gestures. Every asynchronous step checks the open session's signal first.
 */
export class ChatRoomController {
  readonly conversationId: string;
  readonly topicId: string | undefined;
  readonly topicTitle: string | undefined;
  /** Key of this chat's draft and typing entries. */
  readonly chatKey: string;
  /** Files waiting to be sent, their pickers and their uploads. */
  readonly attachments: ChatAttachments;

  private view: ChatRoomViewState;
  private readonly changes = new BroadcastStream<ChatRoomViewState>();
  private session: AbortController | undefined;
  private readonly subscriptions: Unsubscribe[] = [];
  private scroller: ChatListScroller | undefined;

  private isTyping = false;
  private cancelTypingTimer: CancelTimer | undefined;
  private isLoadingMore = false;
  private lastLoadMoreAtMs: number | undefined;
  private seenCount = 0;
  private seenNewestId: string | undefined;
  private seenSocketError: string | undefined;
  private lastKeyboardInset = 0;
  private shownCache: { readonly source: readonly MessageEntity[]; readonly shown: readonly MessageEntity[] } | undefined;

  constructor(
    private readonly args: ChatRoomArgs,
    private readonly deps: ChatRoomDeps,
    private readonly texts: ChatRoomTexts = DEFAULT_TEXTS,
  ) {
    this.conversationId = args.conversationId;
    this.topicId = args.topicId === '' ? undefined : args.topicId;
    this.topicTitle = args.topicTitle === '' ? undefined : args.topicTitle;
    this.chatKey = chatDraftKey(this.conversationId, this.topicId);
    this.view = { ...INITIAL_VIEW, text: deps.drafts.read(this.chatKey) ?? '' };
    this.attachments = new ChatAttachments(
      {
        conversationId: this.conversationId,
        topicId: this.topicId,
        isOpen: () => this.isOpen,
        send: (fields) => deps.messenger.sendFields(fields),
        replyQuote: () => {
          const reply = this.view.replyTo;
          return reply === undefined ? '' : replyQuote(reply.message, reply.label, this.texts.fileWord);
        },
        onSent: () => this.cancelReply(),
        restoreCaption: (caption) => this.restoreCaption(caption),
        showError: (text, durationMs) => deps.snackBars.showError(text, durationMs),
      },
      deps.attachments ?? noAttachmentServices,
    );
  }

  get state(): ChatRoomViewState {
    return this.view;
  }

  subscribe(listener: Listener<ChatRoomViewState>): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  get isOpen(): boolean {
    return this.session !== undefined && !this.session.signal.aborted;
  }

  /** The conversation of the list with this id, if the list has it yet. */
  conversation(state: ChatMessengerState = this.deps.messenger.state): ConversationEntity | undefined {
    return state.conversations.find((conversation) => conversation.id === this.conversationId);
  }

  /** The other person of a direct chat. */
  peerUserId(state: ChatMessengerState = this.deps.messenger.state): string | undefined {
    const conversation = this.conversation(state);
    return conversation?.type === ConversationType.Direct ? conversation.otherUserId : undefined;
  }

  /** Opens the conversation; a closed controller may be opened again. */
  open(): void {
    if (this.isOpen) return;
    const session = new AbortController();
    this.session = session;
    const { messenger, connection, frames } = this.deps;
    const state = messenger.state;
    this.seenCount = this.messagesOf(state).length;
    this.seenNewestId = this.messagesOf(state).at(-1)?.id;
    this.seenSocketError = state.socketError;

    messenger.openConversation(this.conversationId, this.topicId);
    messenger.markConversationRead(this.conversationId);
    this.checkContact(session.signal);
    this.subscriptions.push(messenger.subscribe((next) => this.onMessengerState(next)));
    this.subscriptions.push(connection.disconnectStream.subscribe(() => this.update({ isDisconnected: true })));
    this.subscriptions.push(
      connection.connectedStream.subscribe(() => {
        this.update({ isDisconnected: false });
        // A read mark sent while the socket was down went nowhere; what is on screen now is read.
        messenger.markConversationRead(this.conversationId);
      }),
    );
    if (Array.isArray(this.args.sharedFiles) && this.args.sharedFiles.length > 0) {
      frames.afterFrame(() => {
        if (!session.signal.aborted) this.takeSharedItems();
      });
    }
    frames.afterFrame(() => {
      if (!session.signal.aborted) this.fetchContactKeys();
    });
  }

  /** Leaves the conversation: the typing signal ends, then it is marked read and the list reloads. */
  close(): void {
    const session = this.session;
    if (session === undefined || session.signal.aborted) return;
    const { messenger } = this.deps;
    if (this.isTyping) {
      this.isTyping = false;
      messenger.sendTyping(this.conversationId, false);
    }
    messenger.markConversationRead(this.conversationId);
    messenger.loadConversations();
    this.cancelTypingTimer?.();
    this.cancelTypingTimer = undefined;
    session.abort();
    this.attachments.dispose();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  /** The list registers itself while it is shown. */
  attachScroller(scroller: ChatListScroller): Unsubscribe {
    this.scroller = scroller;
    return () => {
      if (this.scroller === scroller) this.scroller = undefined;
    };
  }

  /** The composer's text changed: the draft is stored at once, and the typing signal follows. */
  setText(text: string): void {
    if (!this.isOpen) return;
    this.update({ text });
    this.afterTextChange(text);
  }

  /** Sends the composer's text (a reply carries its quote), ends the typing signal and clears the field. */
  sendText(): void {
    if (!this.isOpen) return;
    const text = this.view.text.trim();
    if (text === '') return;
    if (this.view.editing !== undefined) {
      this.saveEdit(this.view.editing, text);
      return;
    }
    const reply = this.view.replyTo;
    const content = reply === undefined ? text : replyQuote(reply.message, reply.label, this.texts.fileWord) + text;
    const { messenger, clock } = this.deps;
    messenger.sendMessage(this.conversationId, content, this.topicId);
    this.endTyping();
    this.update({ text: '', textRevision: this.view.textRevision + 1, replyTo: undefined });
    this.afterTextChange('');
    const signal = this.session!.signal;
    clock.setTimeout(() => {
      if (!signal.aborted) this.scrollToNewest();
    }, SEND_SCROLL_DELAY_MS);
  }

  /** An AI answer's action: its label goes out as the user's own message, in this chat and topic. */
  sendLabel(label: string): void {
    if (this.isOpen) this.deps.messenger.sendMessage(this.conversationId, label, this.topicId);
  }

  /** Puts an own message's text into the composer; the next send saves it instead of sending. */
  startEdit(message: MessageEntity): void {
    if (!this.isOpen) return;
    this.update({ editing: message, replyTo: undefined, text: message.content, textRevision: this.view.textRevision + 1 });
    this.afterTextChange(message.content);
  }

  cancelEdit(): void {
    if (!this.isOpen || this.view.editing === undefined) return;
    this.update({ editing: undefined, text: '', textRevision: this.view.textRevision + 1 });
    this.afterTextChange('');
  }

  /**
   * Deletes a message. Deleting a sent message for everyone is the server's change:
   * while the socket is down it is refused, since a local removal alone would hide
   * the message here while it stays for everyone else. An unsent message is this
   * device's own until the server confirms it: its deletion cancels or follows it.
   */
  deleteMessage(message: MessageEntity, forEveryone: boolean): boolean {
    if (!this.isOpen) return false;
    const remove = () => this.deps.messenger.deleteMessage(message.conversationId, message.id, forEveryone);
    if (forEveryone && !isTempMessageId(message.id)) return this.whenConnected(remove);
    remove();
    return true;
  }

  /** Sends a copy of the message into another conversation as a new pending message, so it is resent once online. */
  forward(message: MessageEntity, conversationId: string): void {
    if (this.isOpen) this.deps.messenger.sendFields(forwardFields(message, conversationId));
  }

  /** Shares a person as a contact card: into the conversation itself, outside any topic and without a quote. */
  shareContact(name: string, userId: string | undefined, avatar: string | undefined): void {
    if (this.isOpen) this.deps.messenger.sendMessage(this.conversationId, writeContactCard(name, userId, avatar), undefined);
  }

  /** The messages the list shows: those of the open topic in a topic chat, else all. */
  shownMessages(state: ChatMessengerState = this.deps.messenger.state): readonly MessageEntity[] {
    const all = this.messagesOf(state);
    const topicId = this.topicId;
    if (topicId === undefined) return all;
    if (this.shownCache?.source === all) return this.shownCache.shown;
    const shown = all.filter((message) => message.topicId === topicId);
    this.shownCache = { source: all, shown };
    return shown;
  }

  openSearch(): void {
    if (this.isOpen) this.update({ search: EMPTY_SEARCH });
  }

  /** Searches the messages shown, so a hit's position is the row it marks; the newest hit comes into view. */
  setSearchText(text: string): void {
    if (!this.isOpen || this.view.search === undefined) return;
    const search = searchMessages(this.shownMessages(), text);
    this.update({ search });
    this.scrollToHit(search);
  }

  searchOlder(): void {
    this.stepSearch(-1);
  }

  searchNewer(): void {
    this.stepSearch(1);
  }

  closeSearch(): void {
    if (this.isOpen && this.view.search !== undefined) this.update({ search: undefined });
  }

  startReply(message: MessageEntity, label: string | undefined): void {
    if (this.isOpen) this.update({ replyTo: { message, label } });
  }

  cancelReply(): void {
    if (this.isOpen) this.update({ replyTo: undefined });
  }

  /**
   * The composer's send while files wait: the trimmed text becomes the first
   * file's caption and the field empties; the open reply stays until a file went out.
   */
  sendPendingAttachments(): Promise<void> {
    if (!this.isOpen) return Promise.resolve();
    const caption = this.view.text.trim();
    this.update({ text: '', textRevision: this.view.textRevision + 1 });
    this.afterTextChange('');
    this.endTyping();
    return this.attachments.sendPending(caption === '' ? undefined : caption);
  }

  react(message: MessageEntity, emoji: string): void {
    if (this.isOpen) this.deps.messenger.react(message.conversationId, message.id, emoji);
  }

  scrollToNewest(durationMs = SCROLL_TO_NEWEST_MS): void {
    if (this.isOpen) this.scroller?.scrollToNewest(durationMs);
  }

  /** The keyboard's height changed: when it grew, the newest message is brought into view once the layout follows. */
  onKeyboardInset(inset: number): void {
    if (!this.isOpen) return;
    const grew = inset > this.lastKeyboardInset;
    this.lastKeyboardInset = inset;
    if (!grew) return;
    const signal = this.session!.signal;
    this.deps.frames.afterFrame(() => {
      if (!signal.aborted) this.scrollToNewest();
    });
  }

  /**
   * The list scrolled: `offset` is the distance from the newest end and `maxOffset`
   * the largest it can be. Near the oldest end one older page is asked for, at
   * most once a second and not while one is awaited.
   */
  onListScrolled(offset: number, maxOffset: number): void {
    if (!this.isOpen) return;
    const show = offset > SCROLL_TO_NEWEST_THRESHOLD;
    if (show !== this.view.showScrollToNewest) this.update({ showScrollToNewest: show });
    if (this.isLoadingMore || !this.hasMoreMessages()) return;
    if (offset <= maxOffset - LOAD_MORE_EDGE) return;
    const now = this.deps.clock.nowMs();
    if (this.lastLoadMoreAtMs !== undefined && now - this.lastLoadMoreAtMs < LOAD_MORE_INTERVAL_MS) return;
    this.lastLoadMoreAtMs = now;
    this.isLoadingMore = true;
    this.deps.messenger.loadMoreMessages(this.conversationId);
  }

  /** Whether the server has older messages than the loaded ones. */
  hasMoreMessages(state: ChatMessengerState = this.deps.messenger.state): boolean {
    return state.nextCursorByConversation.get(this.conversationId) !== undefined;
  }

  private stepSearch(direction: -1 | 1): void {
    const search = this.view.search;
    if (!this.isOpen || search === undefined) return;
    const next = stepSearch(search, direction);
    if (next === search) return;
    this.update({ search: next });
    this.scrollToHit(next);
  }

  private scrollToHit(search: ChatSearchState): void {
    const position = search.hits[search.current];
    if (position !== undefined) this.scroller?.scrollToPosition?.(position, SEARCH_SCROLL_MS);
  }

  /**
   * Saves an edit of a sent message only over a live socket: the server's copy is
   * the one both sides see. An unsent message takes its new text with it, offline too.
   */
  private saveEdit(message: MessageEntity, text: string): void {
    const save = () => {
      this.deps.messenger.editMessage(message.conversationId, message.id, text);
      this.update({ editing: undefined, text: '', textRevision: this.view.textRevision + 1 });
      this.afterTextChange('');
      this.endTyping();
    };
    if (isTempMessageId(message.id)) save();
    else this.whenConnected(save);
  }

  /**
   * Runs a change of a sent message over a live socket. Offline it is refused (the
   * person is told); with the network up and the socket reconnecting, it waits for
   * the connection up to `RECONNECT_WAIT_MS`, then goes or is refused. False when refused at once.
   */
  private whenConnected(change: () => void): boolean {
    if (this.deps.connection.isConnected) {
      change();
      return true;
    }
    const signal = this.session?.signal;
    if (this.deps.network?.isOnline !== true || signal === undefined) {
      this.deps.snackBars.showError(this.texts.notConnected, REFUSAL_SNACK_MS);
      return false;
    }
    let ended = false;
    const end = (connected: boolean) => {
      if (ended) return;
      ended = true;
      stopWaiting();
      cancelTimer();
      signal.removeEventListener('abort', abandon);
      if (signal.aborted) return;
      if (connected) change();
      else this.deps.snackBars.showError(this.texts.notConnected, REFUSAL_SNACK_MS);
    };
    const abandon = () => end(false);
    const stopWaiting = this.deps.connection.connectedStream.subscribe(() => end(true));
    const cancelTimer = this.deps.clock.setTimeout(() => end(this.deps.connection.isConnected), RECONNECT_WAIT_MS);
    signal.addEventListener('abort', abandon);
    return true;
  }

  private endTyping(): void {
    this.cancelTypingTimer?.();
    this.cancelTypingTimer = undefined;
    if (!this.isTyping) return;
    this.isTyping = false;
    this.deps.messenger.sendTyping(this.conversationId, false);
  }

  private messagesOf(state: ChatMessengerState): readonly MessageEntity[] {
    return state.messagesByConversation.get(this.conversationId) ?? [];
  }

  private onMessengerState(state: ChatMessengerState): void {
    if (!this.isOpen) return;
    // Whatever the new state brings, a page that was waited for has come or failed.
    this.isLoadingMore = false;
    const messages = this.messagesOf(state);
    const grew = messages.length > this.seenCount;
    const newestId = messages.at(-1)?.id;
    const newestChanged = newestId !== this.seenNewestId;
    const errorChanged = state.socketError !== this.seenSocketError;
    this.seenCount = messages.length;
    this.seenNewestId = newestId;
    this.seenSocketError = state.socketError;

    if (errorChanged && state.socketError !== undefined) {
      this.deps.snackBars.showError(state.socketError, SOCKET_ERROR_SNACK_MS);
      this.deps.messenger.clearSocketError();
      return;
    }
    if (!grew) return;
    this.deps.messenger.markConversationRead(this.conversationId);
    // An older page grows the list at its far end and must leave the reader where they are.
    if (newestChanged) {
      const signal = this.session!.signal;
      this.deps.frames.afterFrame(() => {
        if (!signal.aborted) this.scrollToNewest();
      });
    }
  }

  private afterTextChange(text: string): void {
    const { drafts, messenger, clock } = this.deps;
    void drafts.write(this.chatKey, text);
    if (text !== '' && !this.isTyping) {
      this.isTyping = true;
      messenger.sendTyping(this.conversationId, true);
    }
    this.cancelTypingTimer?.();
    this.cancelTypingTimer = clock.setTimeout(() => {
      this.cancelTypingTimer = undefined;
      if (!this.isOpen || !this.isTyping) return;
      this.isTyping = false;
      messenger.sendTyping(this.conversationId, false);
    }, TYPING_IDLE_MS);
  }

  private checkContact(signal: AbortSignal): void {
    const check = this.deps.checkContact;
    const userId = this.peerUserId();
    if (check === undefined || userId === undefined) return;
    check(userId).then(
      (answer) => {
        const contact = readContactCheck(answer);
        if (!signal.aborted && contact !== undefined) this.update({ contact });
      },
      () => {
        // A failed check leaves the composer available.
      },
    );
  }

  private fetchContactKeys(): void {
    const fetch = this.deps.fetchContactKeys;
    const userId = this.peerUserId();
    if (fetch === undefined || userId === undefined) return;
    meshLog.info(`ChatRoomScreen opening — calling fetchContactKeys(${userId})`);
    fetch(userId).then(
      () => meshLog.info(`fetchContactKeys(${userId}) completed`),
      (error: unknown) => meshLog.info(`fetchContactKeys(${userId}) FAILED: ${describeError(error)}`),
    );
  }

  /** A caption whose file did not go out returns to the composer, before anything typed since. */
  private restoreCaption(caption: string): void {
    const text = this.view.text === '' ? caption : `${caption}\n${this.view.text}`;
    this.update({ text, textRevision: this.view.textRevision + 1 });
    // Kept as the draft, but nobody is typing.
    void this.deps.drafts.write(this.chatKey, text);
  }

  /** Shared texts wait in the composer; shared files are sent after the next frame, without a tap and without a caption. */
  private takeSharedItems(): void {
    const intake = takeSharedItems(this.args.sharedFiles);
    const text = withSharedTexts(this.view.text, intake.texts);
    if (text !== this.view.text) {
      this.update({ text, textRevision: this.view.textRevision + 1 });
      this.afterTextChange(text);
    }
    this.attachments.add(intake.attachments);
    if (this.attachments.state.pending.length === 0) return;
    const signal = this.session!.signal;
    this.deps.frames.afterFrame(() => {
      if (!signal.aborted) void this.attachments.sendPending(undefined);
    });
  }

  private update(changes: Partial<ChatRoomViewState>): void {
    this.view = { ...this.view, ...changes };
    // A rebuild of the room ends any wait for an older page, so a failed load is asked for again.
    this.isLoadingMore = false;
    this.changes.emit(this.view);
  }
}
