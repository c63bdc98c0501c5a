import { type JsonObject } from '../../../core/kit/json-reader';
import { serviceLocator } from '../../../core/kit/service-locator';
import { NavigationService } from '../../../core/routing/navigation-service';
import { BlobFileAccess } from '../../../platform/browser/blob-file-access';
import { FileAccessToken } from '../../../platform/file-access';
import { MessengerBloc } from '../state/messenger-bloc';
import { IncomingCallInviteEvent, LoadMoreMessagesEvent } from '../state/messenger-events';

/** What end-to-end tests and benchmarks may do with conversations from the page (`window.__zunel.chat`); test builds only. */
interface ChatTestHooks {
  /** Opens a conversation as the app's own screens do, with their in-memory extra ("topicId", "topicTitle", "sharedFiles"). */
  open(conversationId: string, extra?: unknown): Promise<void>;
  /** Loads the next older page into the messenger's state; false when there is none. */
  loadOlderPage(conversationId: string): Promise<boolean>;
  /** How many messages of the conversation the messenger's state holds. */
  messageCount(conversationId: string): number;
  /** Hands the messenger a call invitation as the socket would deliver it. */
  receiveCallInvite(payload: JsonObject): void;
  /** Puts a file on the "device", as another app sharing it would; the answer is its path for "sharedFiles". */
  stageFile(name: string, type: string, bytes: readonly number[]): string;
}

/** Puts the hooks on the page in test builds; elsewhere does nothing. */
export function installChatTestHooks(): void {
  if (import.meta.env.VITE_DEVICE_CONTROLS !== 'true') return;
  const hooks: ChatTestHooks = {
    open: async (conversationId, extra) => {
      void serviceLocator.get(NavigationService).push(`/dashboard/messenger/${encodeURIComponent(conversationId)}`, extra);
    },
    loadOlderPage: async (conversationId) => {
      const bloc = serviceLocator.get(MessengerBloc);
      if (bloc.state.nextCursorByConversation.get(conversationId) === undefined) return false;
      bloc.add(new LoadMoreMessagesEvent(conversationId));
      await bloc.settle();
      return true;
    },
    messageCount: (conversationId) => serviceLocator.get(MessengerBloc).state.messagesOf(conversationId).length,
    receiveCallInvite: (payload) => serviceLocator.get(MessengerBloc).add(new IncomingCallInviteEvent(payload)),
    stageFile: (name, type, bytes) => {
      const files = serviceLocator.get(FileAccessToken);
      if (!(files instanceof BlobFileAccess)) throw new Error('files cannot be staged on this platform');
      return files.add(new File([new Uint8Array(bytes)], name, { type }));
    },
  };
  const holder = window as unknown as { __zunel?: { chat?: ChatTestHooks } };
  holder.__zunel = { ...holder.__zunel, chat: hooks };
}
