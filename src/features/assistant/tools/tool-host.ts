import type { ApiClient } from '../../../core/http/api-client';
import type { AssistantMode } from '../config/assistant-session-config';
import type { AssistantAction } from './assistant-action';
import type { PersonalToolServices } from './personal-tool-services';

/** A message of the messenger's state, as far as the tools read it. */
export interface ToolMessage {
  readonly id: string;
  readonly senderId: string;
  readonly content: string;
  readonly isSystem?: boolean;
}

/** A conversation of the messenger's state, as far as the tools name it. */
export interface ToolConversation {
  readonly id: string;
  readonly name?: string;
  readonly otherUserId?: string;
  readonly otherUserName?: string;
}

/** The messenger as the tools use it. */
export interface ToolMessenger {
  /** False when the message could not be handed to a connected socket. */
  sendMessage(conversationId: string, content: string): boolean;
  sendReaction(conversationId: string, messageId: string, emoji: string): void;
  sendCallInvite(conversationId: string, roomName: string): Promise<void>;
  currentUserId(): string | undefined;
  conversations(): readonly ToolConversation[];
  messagesOf(conversationId: string): readonly ToolMessage[];
  /** Removes the message at once and deletes it for everyone. */
  deleteMessage(conversationId: string, messageId: string): void;
}

/** Where one tool call's events go: the socket the call came on, never a later one. */
export interface ToolChannel {
  sendEvent(event: Readonly<Record<string, unknown>>): void;
}

/** What the dispatcher needs of the assistant session. */
export interface ToolHost {
  readonly api: ApiClient;
  readonly messenger: ToolMessenger;
  /** Asks the user, with the microphone stopped; true only on an explicit yes. */
  confirmAction(action: AssistantAction): Promise<boolean>;
  /** start_call after its early answer: stop the microphone, ask, then hand over to the call or listen again. */
  placeCall(conversationId: string, calleeName: string): Promise<void>;
  /** Started without waiting. */
  switchMode(mode: AssistantMode): void;
  /** end_session: disconnect shortly after the goodbye. */
  endSessionSoon(): void;
  readonly personal: PersonalToolServices;
  /** Links the agent tasks of one connection into one agent conversation; none again at every connect. */
  agentConversationId: string | undefined;
  /** False once the assistant page is gone. */
  isShown(): boolean;
  /** The UI language's code. */
  uiLanguage(): string;
}
