import { serviceLocator } from '../../../core/kit/service-locator';
import { CallStarters, type CallConversation } from '../start/call-starters';
import { ChatCallButton, type ChatCallBase } from './chat-call-button';

const starters = () => serviceLocator.get(CallStarters);
const noSheet = () => Promise.resolve(undefined);

/** The call actions the chat room offers: the header's button, the missed-call call-back and the group call's Join. */
export const chatRoomCallActions = {
  renderCallButton: (chat: ChatCallBase, conversation: CallConversation | undefined) => <ChatCallButton chat={chat} conversation={conversation} starters={starters()} />,
  startLkCall: (chat: ChatCallBase) => void starters().startLkCall({ ...chat, confirmTransport: noSheet }),
  joinConversationCall: (chat: ChatCallBase, roomName: string) => void starters().joinConversationCall({ ...chat, confirmTransport: noSheet }, roomName),
};
