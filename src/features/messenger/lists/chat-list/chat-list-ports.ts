import type { StateSource } from '../../../../core/app-root/use-bloc-state';
import type { ConversationEntity } from '../../data/entities/conversation-entity';
import type { ContactRequestMap } from '../rows/contact-request-row-model';
import type { ChatListApi } from './chat-list-api';

/** What the chat list reads of the messenger's state. */
export interface ChatListMessengerState {
  readonly conversations: readonly ConversationEntity[];
  readonly contactRequests: readonly ContactRequestMap[];
  readonly isLoading: boolean;
  readonly isConnected: boolean;
  readonly currentUserId: string | undefined;
}

/** The messenger as the chat list uses it: its state, and the events the list adds. */
export interface ChatListMessenger extends StateSource<ChatListMessengerState> {
  loadConversations(): void;
  deleteConversation(conversationId: string): void;
  acceptContactRequest(requestId: string): void;
  rejectContactRequest(requestId: string): void;
}

/** What the topics page is opened with. */
export interface TopicsPageRequest {
  readonly conversationId: string;
  readonly title: string;
  readonly isOutboundBot: boolean;
}

/** What the archive page is opened with: the marks as they are now, and how to take one back. */
export interface ArchivePageRequest {
  readonly archivedIds: ReadonlySet<string>;
  readonly onUnarchive: (conversationId: string) => void;
}

/** Where the chat list leads. */
export interface ChatListNavigator {
  push(location: string): void;
  /** Replaces the location instead of stacking a page. */
  go(location: string): void;
  openTopics(request: TopicsPageRequest): void;
  openArchive(request: ArchivePageRequest): void;
}

/** The remembered saved-messages id (`SavedMessagesStore`) and who names it on the server. */
export interface SavedMessagesAccess {
  readConversationId(): string | undefined;
  saveConversationId(conversationId: string): Promise<void>;
  refreshConversationId(): Promise<void>;
  ensureSavedConversation(): Promise<string>;
}

export type ChatListRemote = Pick<ChatListApi, 'searchMessages' | 'analystConversationId' | 'aiCallerConversationId' | 'informerConversationId' | 'createChannel'>;
