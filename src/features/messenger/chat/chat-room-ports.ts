import type { Clock } from '../../../core/kit/clock';
import type { Subscribable, Unsubscribe } from '../../../core/kit/streams';
import type { AnalystSeam } from '../data/entities/analyst-records';
import type { ConversationEntity } from '../data/entities/conversation-entity';
import type { MessageEntity } from '../data/entities/message-entity';
import type { SendMessageFields } from '../state/messenger-events';
import type { AttachmentServices } from './attachments/chat-attachments';

/** What the chat room reads of the messenger's state (the messenger state has these fields). */
export interface ChatMessengerState {
  readonly conversations: readonly ConversationEntity[];
  /** The conversation list is being loaded now. */
  readonly isLoading?: boolean;
  /** Oldest first. */
  readonly messagesByConversation: ReadonlyMap<string, readonly MessageEntity[]>;
  /** A key without a value: there is no older page. */
  readonly nextCursorByConversation: ReadonlyMap<string, string | undefined>;
  /** Chat key → user id → name or status text. */
  readonly typingByConversation: ReadonlyMap<string, ReadonlyMap<string, string>>;
  readonly activeCallRoomByConversation: ReadonlyMap<string, string>;
  readonly currentUserId: string | undefined;
  readonly socketError: string | undefined;
  /** AI-analyst conversations: the answer streamed so far. */
  readonly analystDraftByConv?: ReadonlyMap<string, string>;
  /** AI-analyst replies by message id: the work they reported. */
  readonly analystProgressByConv?: ReadonlyMap<string, AnalystSeam>;
}

/** The messenger as the chat room uses it: its state and the events the room adds. */
export interface ChatMessenger {
  readonly state: ChatMessengerState;
  subscribe(listener: (state: ChatMessengerState) => void): Unsubscribe;
  openConversation(conversationId: string, topicId: string | undefined): void;
  markConversationRead(conversationId: string): void;
  loadMoreMessages(conversationId: string): void;
  sendTyping(conversationId: string, isTyping: boolean): void;
  loadConversations(): void;
  clearSocketError(): void;
  sendMessage(conversationId: string, content: string, topicId: string | undefined): void;
  react(conversationId: string, messageId: string, emoji: string): void;
  /** A new message with every field given (a forwarded copy): it gets a temporary id and a pending row. */
  sendFields(fields: SendMessageFields): void;
  editMessage(conversationId: string, messageId: string, content: string): void;
  deleteMessage(conversationId: string, messageId: string, forEveryone: boolean): void;
}

/** The realtime socket's own connection events. */
export interface ChatConnectionEvents {
  readonly connectedStream: Subscribable<void>;
  readonly disconnectStream: Subscribable<string>;
  /** The socket's own state at this moment. */
  readonly isConnected: boolean;
}

export interface ChatDraftStore {
  read(chatKey: string): string | undefined;
  write(chatKey: string, text: string): Promise<void>;
}

/** Runs work once the next frame has its new layout (scrolling, taking in shared items). */
export interface FrameScheduler {
  afterFrame(callback: () => void): void;
}

/** The message list, as the room moves it. */
export interface ChatListScroller {
  /** Brings the newest message into view, animated over `durationMs`. */
  scrollToNewest(durationMs: number): void;
  /** Brings the row at this position of the shown messages into view, when it is laid out. */
  scrollToPosition?(position: number, durationMs: number): void;
}

export interface ChatSnackBars {
  showError(text: string, durationMs: number): void;
}

/** Whether the device has a network at all (a socket may still be reconnecting over it). */
export interface ChatNetwork {
  readonly isOnline: boolean;
}

export interface ChatRoomDeps {
  readonly messenger: ChatMessenger;
  readonly connection: ChatConnectionEvents;
  /** Without it the network counts as down: a change of a sent message needs the socket up at once. */
  readonly network?: ChatNetwork;
  readonly drafts: ChatDraftStore;
  readonly clock: Clock;
  readonly frames: FrameScheduler;
  readonly snackBars: ChatSnackBars;
  /** GET "/messenger/contacts/check/<userId>"; its answer as it came. */
  readonly checkContact?: (userId: string) => Promise<unknown>;
  /** Refreshes a direct-chat partner's mesh keys; only its outcome is logged. */
  readonly fetchContactKeys?: (userId: string) => Promise<void>;
  /** Pickers and uploads of attachments; without them nothing can be attached. */
  readonly attachments?: AttachmentServices;
}
