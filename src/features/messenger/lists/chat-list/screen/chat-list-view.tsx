/*
 * Draws the messenger home from the controller's snapshot and keeps only short-lived interface
 * state itself: the typed search text, which conversation a sheet or dialog is about, and the
 * notice on display. Data comes down through the snapshot, and gestures go back as controller
 * calls, after which a new snapshot redraws the list. Deleting takes two steps: the actions sheet
 * hands its conversation to the confirm dialog, and only the dialog calls the controller.
 */
import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { usePageShown } from '../../../../../core/routing/navigation-context';
import { cssColor, useAppThemeColors } from '../../../../../core/theme/app-theme';
import { cssGlow } from '../../../../../core/ui/css-gradients';
import { FixedColors } from '../../../../../core/ui/fixed-colors';
import type { AppLocalizations } from '../../../../../l10n';
import type { ConversationEntity } from '../../../data/entities/conversation-entity';
import { ConversationType } from '../../../data/entities/conversation-kinds';
import { conversationNameOrFallback } from '../../rows/conversation-titles';
import type { BotTileActions } from '../../tiles/bot-tiles';
import { CreateChannelDialog } from '../../tiles/create-channel-dialog';
import { NewChatSheet, type NewChatSheetActions } from '../../tiles/new-chat-sheet';
import { ChatFilterRow } from '../widgets/chat-filter-row';
import { ChatListBody, type RowActions } from '../widgets/chat-list-body';
import type { ChatListController, ChatListNotice } from '../chat-list-controller';
import { ChatListTopBar } from '../widgets/chat-list-top-bar';
import { ConversationActionsSheet } from '../widgets/conversation-actions-sheet';
import { DeleteConversationDialog } from '../widgets/delete-conversation-dialog';
import type { FilterTab } from '../visible-conversations';

/**
 * Milliseconds before the snackbar closes by itself. Its close handler ignores the reason, so a
 * click elsewhere dismisses the notice sooner.
 */
const NOTICE_MS = 4_000;

export interface ChatListViewProps {
  readonly controller: ChatListController;
  readonly l10n: AppLocalizations;
  readonly showInformer: boolean;
  /**
   * Handed on to the list body only when given, so the property is absent there rather than
   * present and undefined.
   */
  readonly onRowRender?: (conversationId: string) => void;
}

/** The controller's snapshot; under another page (an open chat) the list keeps what it drew until it is shown again. */
function useSnapshot(controller: ChatListController) {
  // Besides choosing what to return below, this value re-renders the component when the page comes
  // back, and that render picks up the changes that arrived while it was covered.
  const shown = usePageShown();
  // The snapshot last handed to React. It has to outlive renders without causing one, hence a ref
  // and not state.
  const drawn = useRef<ChatListController['snapshot'] | undefined>(undefined);
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => {
      // While the page is covered the same object is returned again, so React sees no change and
      // skips the render even though the controller notified. The undefined check covers a first
      // render that happens under another page, which still needs something to draw.
      // `controller.snapshot` must keep its identity between changes, or React would render again
      // and again.
      if (shown || drawn.current === undefined) drawn.current = controller.snapshot;
      return drawn.current;
    },
  );
}

/** The messenger home as the controller describes it; every gesture goes to the controller. */
export function ChatListView({ controller, l10n, showInformer, onRowRender }: ChatListViewProps) {
  const colors = useAppThemeColors();
  const snapshot = useSnapshot(controller);
  // Holds the field's text as typed, apart from the controller's search state. The change and
  // clear handlers must update both, or the field and the list would disagree.
  const [searchText, setSearchText] = useState('');
  // The conversation as it was when long-pressed. The sheet takes only its name and id from this
  // object; the pin and archive marks are looked up in the current state, so they stay up to date
  // while the sheet is open.
  const [actionTarget, setActionTarget] = useState<ConversationEntity | undefined>(undefined);
  // Separate from `actionTarget` because closing the actions sheet clears that one, while the
  // confirm dialog still needs the conversation.
  const [deleteTarget, setDeleteTarget] = useState<ConversationEntity | undefined>(undefined);
  // Direct conversations for the new-chat sheet, filtered at the moment the button is pressed and
  // set back to undefined on close. An empty list is therefore different from undefined: it means
  // the sheet was opened with no direct chats to offer.
  const [sheetDirects, setSheetDirects] = useState<readonly ConversationEntity[] | undefined>(undefined);
  const [channelDialogOpen, setChannelDialogOpen] = useState(false);
  // `kind` picks the text and colours; `serial` is the snackbar's React key.
  const [notice, setNotice] = useState<{ kind: ChatListNotice; serial: number } | undefined>(undefined);

  useEffect(() => {
    // Numbers the notices so that two of the same kind in a row still differ. The first gets 1 and
    // the second 2, the key changes, and React mounts a new snackbar with a full display time
    // instead of letting the old timer run on.
    let serial = 0;
    // What `subscribe` returns becomes the effect's cleanup, so a replaced controller or an
    // unmount ends the subscription.
    return controller.notices.subscribe((kind) => setNotice({ kind, serial: ++serial }));
  }, [controller]);

  // Memoized because the rows are memo components that receive this object as a prop: a new one
  // per render would redraw every mounted row. State setters keep their identity, so the
  // controller is the only dependency.
  const rowActions = useMemo(
    (): RowActions => ({
      onTap: (conversation) => controller.openConversation(conversation),
      // A swipe from end to start toggles the archive mark, and the other direction toggles the
      // pin. This pairing has to match the icons and labels the row shows for each side.
      onSwipe: (conversation, direction) => (direction === 'endToStart' ? controller.toggleArchived(conversation.id) : controller.togglePinned(conversation.id)),
      onLongPress: (conversation) => setActionTarget(conversation),
    }),
    [controller],
  );
  const tileActions = useMemo(
    (): BotTileActions => ({
      // `void` drops the result of the call: the tap does not wait for the chat to open, and
      // nothing here reacts to the outcome.
      openAnalystChat: () => void controller.openAnalystChat(),
      openAiCallerChat: () => void controller.openAiCallerChat(),
      openInformerChat: () => void controller.openInformerChat(),
      openSavedMessages: () => void controller.openSavedMessages(),
    }),
    [controller],
  );
  const sheetActions = useMemo(
    (): NewChatSheetActions => ({
      onStartChat: () => controller.openUserSearch(),
      onNewGroup: () => controller.openCreateGroup(),
      // The one entry handled in this view: it opens the channel dialog, and the controller is
      // called only once that dialog is submitted.
      onNewChannel: () => setChannelDialogOpen(true),
      onFindChannels: () => controller.openChannelCatalogue(),
      onOpenConversation: (conversation) => controller.openConversation(conversation),
    }),
    [controller],
  );

  const barActions = useMemo(
    () => ({
      openAssistant: () => controller.openAssistant(),
      openContacts: () => controller.openContacts(),
      selectFilter: (tab: FilterTab) => controller.setFilter(tab),
    }),
    [controller],
  );

  const { state } = snapshot;
  // Callbacks below close over this render's value, so choosing delete still passes the right
  // conversation on even if the sheet's close handler has already cleared the state.
  const target = actionTarget;
  return (
    <Box data-testid="chat-list-screen" sx={{ position: 'relative', height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(colors.background) }}>
      <ChatListTopBar
        l10n={l10n}
        requestCount={snapshot.messenger.contactRequests.length}
        searchText={searchText}
        onSearchText={(text) => {
          // The field is controlled, so the text has to be stored here for the keystroke to show;
          // the controller gets the same text for its search.
          setSearchText(text);
          controller.onSearchChanged(text);
        }}
        onClearSearch={() => {
          // Clearing goes through its own controller call, not through a search for an empty text.
          setSearchText('');
          controller.clearSearch();
        }}
        onOpenAssistant={barActions.openAssistant}
        onOpenContacts={barActions.openContacts}
      />
      <ChatFilterRow active={state.activeFilter} unreadTotal={snapshot.unreadTotal} l10n={l10n} onSelect={barActions.selectFilter} />
      <ChatListBody
        snapshot={snapshot}
        controller={controller}
        l10n={l10n}
        showInformer={showInformer}
        rowActions={rowActions}
        tileActions={tileActions}
        {...(onRowRender !== undefined && { onRowRender })}
      />
      <ButtonBase
        data-testid="messenger_new_chat_fab"
        aria-label={l10n.newChat}
        onClick={() => setSheetDirects(snapshot.messenger.conversations.filter((conversation) => conversation.type === ConversationType.Direct))}
        sx={{
          position: 'absolute',
          right: 20,
          bottom: 24,
          width: 56,
          height: 56,
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${cssColor(colors.primary)}, ${cssColor(colors.accent)})`,
          boxShadow: cssGlow(colors.primary, 0.45, 16, 4),
        }}
      >
        <Add sx={{ color: cssColor(FixedColors.white), fontSize: 28 }} />
      </ButtonBase>

      <ConversationActionsSheet
        name={target === undefined ? undefined : conversationNameOrFallback(target, l10n)}
        pinned={target !== undefined && state.pinnedIds.has(target.id)}
        archived={target !== undefined && state.archivedIds.has(target.id)}
        l10n={l10n}
        onClose={() => setActionTarget(undefined)}
        onTogglePinned={() => target !== undefined && controller.togglePinned(target.id)}
        onToggleArchived={() => target !== undefined && controller.toggleArchived(target.id)}
        onDelete={() => setDeleteTarget(target)}
      />
      <DeleteConversationDialog
        name={deleteTarget === undefined ? undefined : conversationNameOrFallback(deleteTarget, l10n)}
        l10n={l10n}
        onCancel={() => setDeleteTarget(undefined)}
        onConfirm={() => {
          // The dialog's target is undefined while no deletion is pending, and a confirm then does
          // nothing. Resetting it afterwards closes the dialog without waiting for the deletion.
          if (deleteTarget !== undefined) controller.deleteConversation(deleteTarget.id);
          setDeleteTarget(undefined);
        }}
      />
      <NewChatSheet directs={sheetDirects} l10n={l10n} onClose={() => setSheetDirects(undefined)} actions={sheetActions} />
      {channelDialogOpen && <CreateChannelDialog l10n={l10n} onCancel={() => setChannelDialogOpen(false)} onCreate={(name, description) => controller.createChannel(name, description)} />}
      <Snackbar key={notice?.serial} open={notice !== undefined} autoHideDuration={NOTICE_MS} onClose={() => setNotice(undefined)}>
        <SnackbarContent
          message={notice?.kind === 'channelCreateFailed' ? l10n.failedToCreateChannel : l10n.couldNotOpenSavedMessages}
          sx={notice?.kind === 'channelCreateFailed' ? { backgroundColor: cssColor(colors.danger), color: cssColor(FixedColors.white) } : undefined}
        />
      </Snackbar>
    </Box>
  );
}
