/*
 * Shows the archived conversations and lets the user bring them back by a swipe or through a sheet
 * opened by a long press. Both ways end in the same `ArchivedChatsController`, which tells the
 * opener, shrinks its set of ids and closes the page once that set is empty. The rows are the
 * messenger's current conversations narrowed to those ids, so changes to a conversation appear
 * here as well. The sheet is the only state kept in the component itself.
 */
import Archive from '@mui/icons-material/Archive';
import Unarchive from '@mui/icons-material/Unarchive';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useMemo, useState } from 'react';
import { useL10n } from '../../../../core/app-root/root-context';
import { useBlocState } from '../../../../core/app-root/use-bloc-state';
import { usePageContext } from '../../../../core/routing/navigation-context';
import { useMessengerBloc } from '../../messenger-bloc-provider';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import type { ConversationEntity } from '../../data/entities/conversation-entity';
import { pageChatListNavigator } from '../chat-list/chat-list-navigator';
import type { ArchivePageRequest } from '../chat-list/chat-list-ports';
import { SheetEntry } from '../chat-list/widgets/conversation-actions-sheet';
import { openConversationRow } from '../chat-list/conversation-opening';
import { SheetFrame } from '../chat-list/widgets/sheet-frame';
import { UNARCHIVE_GREEN } from '../chat-list/widgets/swipe-actions';
import { ConversationTile } from '../rows/conversation-row';
import { SwipeableRow } from '../rows/swipeable-row';
import { ArchivedChatsController, archivedScreenConversations } from './archived-chats-controller';
import { AppIcons } from '../../../../core/ui/icons';

const UNARCHIVE_TINT = 0xffdcfce7;

/** The chats archived on this device; swiping one (or its sheet) brings it back, and the page closes after the last. */
export function ArchivedChatsScreen({ request }: { request: ArchivePageRequest }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const messenger = useBlocState(useMessengerBloc());
  // Created once, on the first render. A new controller on a later render would start again from
  // the request's ids and show conversations that were already brought back. For the same reason a
  // changed `request` has no effect while the page stays mounted.
  const [controller] = useState(() => new ArchivedChatsController(request, () => page.pop()));
  // The header counts these ids, not the rows. An id whose conversation no longer exists still
  // counts, so with two ids left and one of them gone the title says 2 above a single row.
  const remaining = useBlocState(controller);
  const navigator = useMemo(() => pageChatListNavigator(page), [page]);
  // The conversation the sheet was opened for; undefined means that the sheet is closed.
  const [sheetFor, setSheetFor] = useState<ConversationEntity | undefined>(undefined);
  // Works because the controller replaces its set instead of changing it: each conversation
  // brought back gives a new reference, and the list is filtered again.
  const conversations = useMemo(() => archivedScreenConversations(messenger.conversations, remaining), [messenger.conversations, remaining]);
  const open = (conversation: ConversationEntity) => openConversationRow(navigator, conversation, l10n.group);

  return (
    <Box data-testid="archived-chats-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(colors.background) }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', height: 56, px: '4px', gap: '4px', flexShrink: 0 }}>
        <IconButton aria-label={l10n.backLabel} onClick={() => page.pop()} sx={{ color: cssColor(colors.textPrimary) }}>
          <AppIcons.back />
        </IconButton>
        <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 700, color: cssColor(colors.textPrimary) }}>
          {l10n.archiveWithCount(remaining.size)}
        </Box>
      </Box>
      {conversations.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px' }}>
          <Archive sx={{ fontSize: 64, color: cssColor(colors.textSecondary, 0.6) }} />
          <Box sx={{ fontSize: 16, color: cssColor(colors.textSecondary) }}>{l10n.archiveIsEmpty}</Box>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {conversations.map((conversation) => (
            <SwipeableRow
              key={conversation.id}
              testId={`arch_${conversation.id}`}
              endToStart={{ icon: Unarchive, label: l10n.unarchive, color: UNARCHIVE_GREEN, background: UNARCHIVE_TINT }}
              onSwipe={() => controller.unarchiveConversation(conversation.id)}
              onLongPress={() => setSheetFor(conversation)}
            >
              <ConversationTile conversation={conversation} currentUserId={messenger.currentUserId} pinned={false} l10n={l10n} onTap={open} />
            </SwipeableRow>
          ))}
        </Box>
      )}
      <SheetFrame open={sheetFor !== undefined} onClose={() => setSheetFor(undefined)} label={l10n.unarchive}>
        <SheetEntry
          icon={Unarchive}
          label={l10n.unarchive}
          color={UNARCHIVE_GREEN}
          onTap={() => {
            // The sheet is closed first, since bringing back the last conversation pops the page
            // within the same call.
            const target = sheetFor;
            setSheetFor(undefined);
            // Takes the same path as a swipe, so an id that has already been brought back is
            // ignored here too.
            if (target !== undefined) controller.unarchiveConversation(target.id);
          }}
        />
      </SheetFrame>
    </Box>
  );
}
