/*
 * Builds the bar above the message list, which is the room header when there is no search state
 * and the search bar when there is one. Titles, count, status and presence are worked out from the
 * conversation on each render, and the finished element is memoized on those results. The
 * conversation passed down is first held steady by useHeaderConversation, so a new entity object
 * that differs in nothing the header shows leaves the memo intact. Taps go out to the controller,
 * the channel controller, the messenger bloc or the page's navigation.
 */
import Box from '@mui/material/Box';
import { useMemo, useState, type ReactNode } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { serviceLocator } from '../../../core/kit/service-locator';
import { usePageContext } from '../../../core/routing/navigation-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { ReachabilityDot } from '../../../core/ui/reachability-dot';
import { MeshPeerEligibilityWatcher } from '../../mesh';
import type { ConversationEntity } from '../data/entities/conversation-entity';
import { ConversationType } from '../data/entities/conversation-kinds';
import { useMessengerBloc } from '../messenger-bloc-provider';
import { PresenceLine } from '../people/presence-line';
import { MuteConversationEvent, UnmuteConversationEvent } from '../state/messenger-events';
import { aiCallerLabel } from './ai/ai-caller-label';
import type { ChatRoomCallContext, ChatRoomCalls } from './chat-room-calls';
import type { ChatRoomController } from './chat-room-controller';
import { channelSettingsLocation, detailsTarget, sameForHeader } from './chat-room-screen-logic';
import type { ChatChannelController } from './header/chat-channel-controller';
import { ChatRoomMenu } from './header/chat-room-menu';
import { TransportBadge } from './header/transport-badge';
import type { TransportBadgeState } from './header/transport-badge-state';
import { chatCountLine, chatHeaderLines, partnerStatusLine } from './logic/chat-title';
import type { ChatSearchState } from './search/chat-search';
import { ChatSearchBar } from './search/chat-search-bar';
import { ChatRoomHeader } from './widgets/chat-room-header';

/** The conversation as the header draws it: the same object until something the header shows changes. */
function useHeaderConversation(conversation: ConversationEntity | undefined): ConversationEntity | undefined {
  // Holds the last conversation that made a visible difference. If a new message yields a new
  // entity that sameForHeader still accepts, the old object is returned and the memo's dependency
  // does not change.
  const [held, setHeld] = useState(conversation);
  if (sameForHeader(held, conversation)) return held;
  // Setting state during render makes React run the component again at once, before its children.
  // This settles only because the next pass compares the conversation with itself, so
  // sameForHeader has to accept identical arguments.
  setHeld(conversation);
  return conversation;
}

export interface ChatTopBarInputs {
  readonly controller: ChatRoomController;
  readonly conversation: ConversationEntity | undefined;
  readonly search: ChatSearchState | undefined;
  readonly channel: ChatChannelController;
  readonly badge: TransportBadgeState;
  readonly calls: ChatRoomCalls | undefined;
  readonly callContext: ChatRoomCallContext;
  /**
   * Also a memo dependency: a new function on each render would rebuild the header each time.
   */
  readonly leaveRoom: () => void;
}

/**
 * The bar above the list: the header with its menu and call button, or the search bar while searching. Drawn again
 * only when what it shows changes, not for every message.
 */
export function useChatTopBar({ controller, conversation, search, channel, badge, calls, callContext, leaveRoom }: ChatTopBarInputs): ReactNode {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const bloc = useMessengerBloc();
  // Taken from the controller because conversation can be undefined, while the mute and settings
  // actions still need an id.
  const conversationId = controller.conversationId;
  const header = chatHeaderLines(conversation, controller.topicTitle, {
    aiAnalyst: l10n.aiAnalyst,
    savedMessages: l10n.savedMessages,
    group: l10n.group,
    genericChat: l10n.messages,
    informer: 'Informer',
    aiCaller: aiCallerLabel(l10n.localeName),
  });
  // The count is a fallback for the second line, worked out only when chatHeaderLines gives none;
  // a second line that is present wins.
  const countLine = header.second === undefined ? chatCountLine(conversation, { subscribersCount: (count) => l10n.subscribersCount(count), membersCount: (count) => l10n.membersCount(count) }) : undefined;
  const statusLine = partnerStatusLine(conversation);
  // Undefined for anything but a direct chat, which removes both the presence line and the
  // reachability dot. The dot also requires a non-empty id.
  const presenceUserId = conversation?.type === ConversationType.Direct ? conversation.otherUserId : undefined;
  // Looked up once per mount and allowed to be absent; a watcher registered later is not picked up
  // until the room is mounted again.
  const [meshReachability] = useState(() => serviceLocator.maybeGet(MeshPeerEligibilityWatcher));
  // Without a target the header gets no onOpenDetails handler at all, rather than one that does
  // nothing.
  const openDetails = detailsTarget(conversation);
  const secondaryText = cssColor(colors.textSecondary);
  const headerConversation = useHeaderConversation(conversation);
  // The dependencies list header.first and header.second instead of header, so the comparison is
  // on the lines themselves and not on the object that carries them. renderCallButton runs inside
  // this memo too: whatever it reads beyond the listed values will not refresh the button.
  // Anything newly used in either branch has to be added to the list, or the bar keeps showing the
  // old value.
  return useMemo(
    () =>
      search === undefined ? (
        <ChatRoomHeader
          conversation={headerConversation}
          first={header.first}
          backLabel={l10n.closeLabel}
          onBack={leaveRoom}
          onOpenDetails={openDetails === undefined ? undefined : () => void page.push(openDetails)}
          onSearch={() => controller.openSearch()}
          searchLabel={l10n.search}
          second={header.second ?? countLine}
          extraLines={
            <>
              {statusLine !== undefined && <Box sx={{ fontSize: 12, color: secondaryText, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{statusLine}</Box>}
              {presenceUserId !== undefined && <PresenceLine userId={presenceUserId} color={secondaryText} fontSize={12} />}
            </>
          }
          badge={<TransportBadge state={badge} />}
          callButton={calls?.renderCallButton(callContext, headerConversation) as ReactNode}
          avatarBadge={presenceUserId !== undefined && presenceUserId !== '' ? <ReachabilityDot source={meshReachability} userId={presenceUserId} /> : undefined}
          menu={
            <ChatRoomMenu
              conversation={headerConversation}
              onMute={(minutes) => bloc.add(new MuteConversationEvent(conversationId, minutes))}
              onUnmute={() => bloc.add(new UnmuteConversationEvent(conversationId))}
              onChannelSettings={() => void page.push(channelSettingsLocation(conversationId))}
              onUnsubscribe={() => void channel.unsubscribeChannel()}
              onDeleteChannel={() => void channel.deleteChannel()}
            />
          }
        />
      ) : (
        <ChatSearchBar
          search={search}
          onText={(text) => controller.setSearchText(text)}
          onOlder={() => controller.searchOlder()}
          onNewer={() => controller.searchNewer()}
          onClose={() => controller.closeSearch()}
        />
      ),
    [search, headerConversation, header.first, header.second, countLine, statusLine, presenceUserId, secondaryText, badge, calls, callContext, meshReachability, l10n, controller, page, bloc, conversationId, channel, openDetails, leaveRoom],
  );
}
