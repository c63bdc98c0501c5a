import { usePageExtra } from '../../../../../core/routing/navigation-context';
import { ArchivedChatsScreen } from '../../archive/archived-chats-screen';
import { ChatListScreen } from './chat-list-screen';
import { isArchivePageExtra } from '../chat-list-navigator';

/** "/dashboard/messenger": the messenger home, or the archive page pushed over it on the same location. */
export function MessengerHomeRoute() {
  const extra = usePageExtra();
  return isArchivePageExtra(extra) ? <ArchivedChatsScreen request={extra.request} /> : <ChatListScreen />;
}
