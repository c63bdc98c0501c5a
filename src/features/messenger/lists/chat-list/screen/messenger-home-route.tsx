import type { ReactNode } from 'react';
import { usePageExtra } from '../../../../../core/routing/navigation-context';
import { ArchivedChatsScreen } from '../../archive/archived-chats-screen';
import { ChatListScreen } from './chat-list-screen';
import { isArchivePageExtra } from '../chat-list-navigator';

/**
 * "/dashboard/messenger": the messenger home, or the archive page pushed over it on the
 * same location. `openingSteps` is what other features add to the list when it opens
 * (the username prompt).
 */
export function MessengerHomeRoute({ openingSteps }: { openingSteps?: ReactNode }) {
  const extra = usePageExtra();
  if (isArchivePageExtra(extra)) return <ArchivedChatsScreen request={extra.request} />;
  return (
    <>
      <ChatListScreen />
      {openingSteps}
    </>
  );
}
