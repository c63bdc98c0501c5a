/*
 * Connects one open room to its channel controller and its transport watch, and feeds their values
 * into React. Both objects are created on the first render, opened by an effect after it, and
 * closed on unmount. The screen gets the controller itself for actions such as leaving, plus the
 * current preview and badge, which redraw it when they change.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { serviceLocator } from '../../../core/kit/service-locator';
import { rootNavigatorKey } from '../../../core/routing/root-navigator';
import { MeshStatusBloc } from '../../mesh';
import { MessengerService } from '../service/messenger-service';
import type { ChatMessenger } from './chat-room-ports';
import { ChatChannelController } from './header/chat-channel-controller';
import { ChatTransportWatch } from './header/chat-transport-watch';
import { ConfirmDialogContent, type ConfirmDialogTexts } from './header/confirm-dialog';

/**
 * The room's channel (its preview before the list has it, joining and leaving, with their confirmations) and the
 * transport its messages take, both followed while the room is open.
 */
export function useChatRoomChannel(conversationId: string, messenger: ChatMessenger, leaveRoom: () => void) {
  const l10n = useL10n();
  // The initializer runs once per mount, so the controller keeps the first conversationId,
  // messenger and leaveRoom; showing another conversation needs a fresh mount.
  const [channel] = useState(() => {
    const root = serviceLocator.get(rootNavigatorKey);
    return new ChatChannelController(conversationId, {
      channels: serviceLocator.get(MessengerService),
      // Reads messenger.state on each call, so the answer follows the list as it loads.
      listHas: (id) => messenger.state.conversations.some((entry) => entry.id === id),
      // isLoading is optional; a state without it counts as not loading.
      listLoading: () => messenger.state.isLoading === true,
      onListChange: (listener) => messenger.subscribe(() => listener()),
      loadConversations: () => messenger.loadConversations(),
      confirm: async (kind) => {
        const texts: ConfirmDialogTexts =
          kind === 'deleteChannel'
            ? { title: l10n.deleteChannel, body: l10n.deleteChannelPermanentlyConfirm, confirm: l10n.deleteChannel, cancel: l10n.cancel }
            : { title: l10n.unsubscribe, body: l10n.unsubscribe, confirm: l10n.unsubscribe, cancel: l10n.cancel };
        const answer = await root.showDialog<boolean>((close) => <ConfirmDialogContent texts={texts} close={close} testId={kind === 'deleteChannel' ? 'confirm-channel-delete' : 'confirm-channel-leave'} />, { dismissible: true });
        // Only an explicit true confirms. The dialog is dismissible, and closing it without an
        // answer must not delete or leave the channel.
        return answer === true;
      },
      leaveRoom,
      snackBars: { showError: (text, durationMs) => root.showSnackBar(text, { tone: 'error', durationMs }) },
    });
  });
  const [transport] = useState(() => new ChatTransportWatch(conversationId, { messenger, connection: serviceLocator.get(MessengerService), mesh: serviceLocator.get(MeshStatusBloc) }));
  useEffect(() => {
    channel.open();
    transport.open();
    return () => {
      transport.close();
      channel.close();
    };
  }, [channel, transport]);
  // React compares successive preview values by identity, so the controller must return the same
  // object until the preview really changes.
  const preview = useSyncExternalStore(
    (onChange) => channel.subscribe(() => onChange()),
    () => channel.preview,
  );
  const badge = useSyncExternalStore(
    (onChange) => transport.subscribe(() => onChange()),
    () => transport.state,
  );
  return { channel, preview, badge };
}
