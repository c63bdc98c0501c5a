/*
 * Lets the person pick where a message goes, from a searchable list with a saved-messages row on
 * top. The query and the sheet's height are the only state, and both start afresh whenever the
 * sheet is mounted. The given conversations keep their order and are narrowed by name on each
 * render. A tap hands back only a conversation id, or calls the separate saved callback; the
 * sending and closing happen in the caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import SearchIcon from '@mui/icons-material/Search';
import { useState } from 'react';
import { useL10n } from '../../../../core/app-root/root-context';
import { avatarColorFor } from '../../../../core/format/avatar-color';
import { matchesSearch, searchForm } from '../../../../core/text/search-text';
import { initialOf } from '../../../../core/text/graphemes';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { ConversationType } from '../../data/entities/conversation-kinds';
import type { ConversationEntity } from '../../data/entities/conversation-entity';
import { SheetFrame } from '../../lists/chat-list/widgets/sheet-frame';
import { serviceUrlOrNone } from '../../../../core/media/service-urls';

/**
 * Bounds of the sheet's height as fractions of the window. In an 800 px window a drag of 200 px
 * upwards adds 0.25, so 0.6 becomes 0.85; a second such drag would give 1.1 and stops at 0.9.
 */
const MIN_HEIGHT = 0.4;
const MAX_HEIGHT = 0.9;

/**
 * Falls through only on a missing name, not an empty one: a conversation named "" stays "" even
 * when the other user's name is known. Callers must therefore handle the empty text.
 */
function displayName(conversation: ConversationEntity): string {
  return conversation.name ?? conversation.otherUserName ?? '';
}

/**
 * Expects the raw name, which may be empty, and not the replacement title shown beside it.
 */
function ConversationAvatar({ conversation, title }: { readonly conversation: ConversationEntity; readonly title: string }) {
  const lang = useL10n().localeName;
  // The colour follows the name; nameless conversations use their id, so they don't all share the
  // colour of an empty text.
  const color = cssColor(avatarColorFor(title === '' ? conversation.id : title));
  // A direct conversation shows the other person's picture, any other kind its own. When no
  // service address results, the initial is drawn instead of an image.
  const image = serviceUrlOrNone(conversation.type === ConversationType.Direct ? conversation.otherUserAvatar : conversation.avatarUrl);
  return (
    <Box sx={{ width: 40, height: 40, borderRadius: '50%', border: `2px solid ${color}`, boxShadow: `0 0 8px ${color}`, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: color, color: '#FFFFFF', fontWeight: 700, flexShrink: 0 }}>
      {image !== undefined ? <img src={image} alt="" width={40} height={40} style={{ objectFit: 'cover' }} /> : initialOf(title, lang)}
    </Box>
  );
}

/** Where to forward a message: saved messages first, then the conversations one may post in, searchable by name. */
export function ForwardMessageSheet({ conversations, onPick, onSaved, onClose }: { readonly conversations: readonly ConversationEntity[]; readonly onPick: (conversationId: string) => void; readonly onSaved: () => void; readonly onClose: () => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const [query, setQuery] = useState('');
  // Starts at 0.6 of the window. The drag handler updates it from the current value, so several
  // drag steps arriving before a redraw add up instead of overwriting each other.
  const [height, setHeight] = useState(0.6);
  const needle = searchForm(query);
  // Matches the raw name, not the fallback title, so typing the fallback word is not compared with
  // a nameless row's visible title. The saved-messages row follows the raw query instead: a single
  // typed space already hides it.
  const shown = conversations.filter((conversation) => matchesSearch(displayName(conversation), needle));
  const row = { width: '100%', justifyContent: 'flex-start', gap: '12px', px: '16px', py: '8px', fontFamily: 'inherit', textAlign: 'start' } as const;
  return (
    <SheetFrame
      open
      onClose={onClose}
      label={l10n.forwardTo}
      heightFraction={height}
      onHandleDrag={(up) => setHeight((current) => Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, current + up / window.innerHeight)))}
      testId="forward-sheet"
    >
      <Box sx={{ px: '16px', fontSize: 16, fontWeight: 600, color: cssColor(colors.textPrimary) }}>{l10n.forwardTo}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mx: '16px', my: '8px', px: '12px', borderRadius: '12px', backgroundColor: cssColor(colors.background) }}>
        <SearchIcon sx={{ fontSize: 20, color: cssColor(colors.textSecondary) }} />
        <InputBase value={query} onChange={(event) => setQuery(event.target.value)} placeholder={l10n.search} inputProps={{ 'data-testid': 'forward-search', 'aria-label': l10n.search, dir: 'auto' }} sx={{ flex: 1, py: '6px' }} />
      </Box>
      {query === '' && (
        <ButtonBase data-testid="forward-saved" onClick={onSaved} sx={row}>
          <Box sx={{ width: 40, height: 40, borderRadius: '50%', background: 'linear-gradient(135deg, #A855F7, #6366F1)', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF' }}>
            <BookmarkIcon />
          </Box>
          <Box>
            <Box sx={{ fontSize: 15, fontWeight: 600, color: cssColor(colors.textPrimary) }}>{l10n.savedMessages}</Box>
            <Box sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>{l10n.savedMessagesSubtitle}</Box>
          </Box>
        </ButtonBase>
      )}
      {shown.map((conversation) => {
        const name = displayName(conversation);
        // The replacement is for display only; the avatar below still gets the raw name, so its
        // id-based colour keeps working.
        const title = name === '' ? l10n.messages : name;
        return (
          <ButtonBase key={conversation.id} data-testid="forward-target" data-conversation={conversation.id} onClick={() => onPick(conversation.id)} sx={row}>
            <ConversationAvatar conversation={conversation} title={name} />
            <Box sx={{ fontSize: 15, color: cssColor(colors.textPrimary), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</Box>
          </ButtonBase>
        );
      })}
    </SheetFrame>
  );
}
