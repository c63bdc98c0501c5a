/*
 * Draws the parts of the chat list that are not conversation rows: the way into the archive, the
 * heading and rows of a message search, and the placeholders for an empty or a loading list. Each
 * part is stateless: data, texts and tap handlers come in as props, and nothing is kept between
 * renders. None of them decides whether it should be on screen, so choosing between rows, results
 * and placeholders is up to the caller.
 */
import Archive from '@mui/icons-material/Archive';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Forum from '@mui/icons-material/Forum';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { clipText } from '../../../../../core/format/clip-text';
import { cssColor, useAppThemeColors } from '../../../../../core/theme/app-theme';
import type { AppLocalizations } from '../../../../../l10n';
import { hitTimeText } from '../../rows/list-time-text';
import type { MessageSearchHit } from '../chat-list-api';

/** Far more than two lines show: the rest of a long message is never laid out. */
const HIT_TEXT_LENGTH = 400;
/**
 * These properties work only as a set: the clamp needs the box display and the vertical
 * orientation, and the hidden overflow cuts off the third line. The word break lets a long link
 * without spaces wrap inside the row. The const assertion keeps the literal types that sx expects
 * after the spread.
 */
const clampTwoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' } as const;

/** Leads to the archived chats; its subtitle counts those still listed. */
export function ArchiveEntry({ count, l10n, onTap }: { count: number; l10n: AppLocalizations; onTap: () => void }) {
  const colors = useAppThemeColors();
  // The count is shown as it comes, 0 included; an entry that should vanish with an empty archive
  // has to be left out by the caller.
  return (
    <ButtonBase data-testid="archive-entry" onClick={onTap} sx={{ width: '100%', minHeight: 64, px: '16px', gap: '12px', justifyContent: 'flex-start', textAlign: 'start', fontFamily: 'inherit' }}>
      <Box sx={{ width: 44, height: 44, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(colors.textSecondary, 0.15), flexShrink: 0 }}>
        <Archive sx={{ color: cssColor(colors.textSecondary) }} />
      </Box>
      <Box>
        <Box sx={{ color: cssColor(colors.textPrimary), fontSize: 15, fontWeight: 600 }}>{l10n.archivedLabel}</Box>
        <Box sx={{ color: cssColor(colors.textSecondary), fontSize: 13 }}>{count}</Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * While a search runs the count is ignored, so a number from an unfinished search is not shown as
 * its result. Once it ends, 0 goes through the same counted text as other numbers.
 */
export function SearchSectionHeader({ searching, count, l10n }: { searching: boolean; count: number; l10n: AppLocalizations }) {
  const colors = useAppThemeColors();
  return (
    <Box data-testid="message-search-header" sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '16px', pt: '16px', pb: '8px', color: cssColor(colors.textSecondary), fontSize: 13, fontWeight: 600 }}>
      <Search sx={{ fontSize: 16 }} />
      {searching ? l10n.searchingEllipsis : l10n.foundInMessagesCount(count)}
    </Box>
  );
}

/**
 * The message is shortened twice: clipText limits the string before layout, then the clamp limits
 * what is visible to two lines. The middle column needs minWidth 0 to become narrower than its
 * content; the icon and the time do not shrink, so a long text cannot squeeze them.
 */
export function SearchHitRow({ hit, onTap }: { hit: MessageSearchHit; onTap: () => void }) {
  const colors = useAppThemeColors();
  return (
    <ButtonBase data-testid="message-search-hit" onClick={onTap} sx={{ width: '100%', px: '16px', py: '8px', gap: '12px', justifyContent: 'flex-start', textAlign: 'start', fontFamily: 'inherit' }}>
      <ChatBubbleOutline sx={{ fontSize: 20, color: cssColor(colors.primary), flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ color: cssColor(colors.textPrimary), fontSize: 14, fontWeight: 600 }}>{hit.senderName}</Box>
        <Box sx={{ color: cssColor(colors.textSecondary), fontSize: 13, ...clampTwoLines }}>{clipText(hit.content, HIT_TEXT_LENGTH)}</Box>
      </Box>
      <Box sx={{ color: cssColor(colors.textSecondary), fontSize: 11, flexShrink: 0 }}>{hitTimeText(hit.sentAt)}</Box>
    </ButtonBase>
  );
}

/**
 * The minimum height of half the screen gives the column room to centre in; with only its
 * content's height it would stick to the top.
 */
export function EmptyChatList({ l10n }: { l10n: AppLocalizations }) {
  const colors = useAppThemeColors();
  return (
    <Box data-testid="chat-list-empty" sx={{ minHeight: '50dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', px: '32px', textAlign: 'center' }}>
      <Forum sx={{ fontSize: 64, color: cssColor(colors.textSecondary, 0.6) }} />
      <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 600, color: cssColor(colors.textPrimary) }}>
        {l10n.noConversations}
      </Box>
      <Box sx={{ fontSize: 13, color: cssColor(colors.textSecondary) }}>{l10n.findUserToStartChatting}</Box>
    </Box>
  );
}

/**
 * Uses the same minimum height as EmptyChatList, so the centre does not jump when one replaces the
 * other.
 */
export function LoadingChatList() {
  return (
    <Box sx={{ minHeight: '50dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}
