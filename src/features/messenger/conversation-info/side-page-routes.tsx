import type { ReactNode } from 'react';
import { usePageExtra } from '../../../core/routing/navigation-context';
import type { ChatRoomCalls } from '../chat/chat-room-calls';
import { ChatRoomScreen } from '../chat/chat-room-screen';
import { isTopicsPageExtra } from '../lists/chat-list/chat-list-navigator';
import { CallSummaryPage } from './call-summary-page';
import { ConversationMediaScreen } from './conversation-media-screen';
import { SharedImagePreviewPage } from './shared-image-preview-page';
import { isSidePageExtra } from './side-pages';
import { TopicsScreen } from './topics-screen';

/** The page itself, or one of the side pages pushed over it on its own location. */
export function ConversationSidePages({ children }: { readonly children: ReactNode }) {
  const extra = usePageExtra();
  if (!isSidePageExtra(extra)) return children;
  switch (extra.kind) {
    case 'sharedMedia':
      return <ConversationMediaScreen conversationId={extra.conversationId} />;
    case 'imagePreview':
      return <SharedImagePreviewPage title={extra.title} imageUrl={extra.imageUrl} />;
    case 'callSummary':
      return <CallSummaryPage summary={extra.summary} dateText={extra.dateText} />;
  }
}

/** "/dashboard/messenger/:id": the chat room, or the conversation's topics when the chat list opened them. */
export function ConversationRoute({ calls }: { readonly calls?: ChatRoomCalls } = {}) {
  const extra = usePageExtra();
  if (isTopicsPageExtra(extra)) return <TopicsScreen request={extra.request} />;
  return <ChatRoomScreen {...(calls === undefined ? {} : { calls })} />;
}
