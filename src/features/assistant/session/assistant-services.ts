import type { ApiClient } from '../../../core/http/api-client';
import type { Clock } from '../../../core/kit/clock';
import type { SecureSettings } from '../../../core/storage/secure-settings';
import type { Haptics } from '../../../platform/haptics';
import type { VoicePlatform } from '../../../platform/voice-platform';
import { DeleteMessageEvent, type MessengerBloc, type MessengerService } from '../../messenger';
import type { ToolMessenger } from '../tools/tool-host';

/** What the assistant page builds its controller from; registered at start-up. */
export class AssistantServices {
  constructor(
    readonly clock: Clock,
    readonly voice: VoicePlatform,
    readonly settings: SecureSettings,
    readonly api: ApiClient,
    /** The primary API base URL, whose host the assistant's socket uses whatever URL is active. */
    readonly primaryBaseUrl: string,
    readonly haptics: Haptics,
  ) {}
}

/** The messenger as the tools see it: the socket emits and the state container's messages. */
export function toolMessenger(service: MessengerService, bloc: MessengerBloc): ToolMessenger {
  return {
    sendMessage: (conversationId, content) => service.sendMessage({ conversationId, content }),
    sendReaction: (conversationId, messageId, emoji) => service.sendReaction(conversationId, messageId, emoji),
    sendCallInvite: (conversationId, roomName) => service.sendCallInvite(conversationId, roomName),
    currentUserId: () => bloc.state.currentUserId,
    conversations: () => bloc.state.conversations,
    messagesOf: (conversationId) => bloc.state.messagesOf(conversationId),
    deleteMessage: (conversationId, messageId) => bloc.add(new DeleteMessageEvent(conversationId, messageId, true)),
  };
}
