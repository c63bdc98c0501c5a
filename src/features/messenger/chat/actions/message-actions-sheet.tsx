/*
 * Lays out the sheet for one message: a row of quick emoji when reactions are allowed, then one
 * entry per action. Which actions appear, and in what order, is decided by the caller's list; this
 * component only maps each kind to an icon and a translated title. The message itself is read just
 * for its reactions, to highlight the emoji the person has already used. Every tap is passed to a
 * callback, and the sheet never closes itself after one.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import EditIcon from '@mui/icons-material/Edit';
import ReplyIcon from '@mui/icons-material/Reply';
import ShortcutIcon from '@mui/icons-material/Shortcut';
import type { ReactNode } from 'react';
import { useL10n } from '../../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import type { MessageEntity } from '../../data/entities/message-entity';
import { SheetFrame } from '../../lists/chat-list/widgets/sheet-frame';
import type { MessageActionKind } from './message-action-entries';
import { hasOwnReaction, QUICK_REACTIONS } from './quick-reactions';
import { SheetEntry } from './sheet-entry';

/**
 * The entries must be free of duplicates, because each kind serves as the React key of its row.
 */
export interface MessageActionsSheetProps {
  readonly message: MessageEntity;
  readonly entries: readonly MessageActionKind[];
  /**
   * When undefined, no emoji is highlighted, even if the message has reactions, since ownership
   * cannot be told.
   */
  readonly currentUserId: string | undefined;
  /** None: the message takes no reactions. */
  readonly onReact: ((emoji: string) => void) | undefined;
  /**
   * Gets every kind alike, including delete; whether the sheet closes first or a further sheet
   * follows is the receiver's choice.
   */
  readonly onAction: (kind: MessageActionKind) => void;
  readonly onClose: () => void;
}

/** The sheet a bubble opens: the quick reactions, then what can be done with the message. */
export function MessageActionsSheet({ message, entries, currentUserId, onReact, onAction, onClose }: MessageActionsSheetProps) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // Typed as a Record over all action kinds, so adding a kind without an icon and title here fails
  // to compile. It is built inside the component because the titles come from the current
  // language.
  const looks: Record<MessageActionKind, { icon: ReactNode; title: string }> = {
    reply: { icon: <ReplyIcon />, title: l10n.replyToMessage },
    edit: { icon: <EditIcon />, title: l10n.editMessage },
    copy: { icon: <ContentCopyIcon />, title: l10n.copyMessageAction },
    save: { icon: <DownloadIcon />, title: l10n.saveToDevice },
    forward: { icon: <ShortcutIcon />, title: l10n.forwardMessage },
    delete: { icon: <DeleteOutlineIcon />, title: l10n.deleteMessage },
  };
  // The divider sits in the same condition as the emoji row, so without reactions the entries
  // start directly at the top. A tap on a highlighted emoji calls the same callback as on a plain
  // one; adding or removing is not distinguished here.
  return (
    <SheetFrame open onClose={onClose} label={l10n.messageActionsLabel} testId="message-actions">
      {onReact !== undefined && (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', px: '8px', pb: '8px' }}>
            {QUICK_REACTIONS.map((emoji) => (
              <ButtonBase
                key={emoji}
                data-testid="quick-reaction"
                aria-label={emoji}
                onClick={() => onReact(emoji)}
                sx={{
                  width: 44,
                  height: 44,
                  borderRadius: '50%',
                  fontSize: 24,
                  backgroundColor: hasOwnReaction(message.reactions, emoji, currentUserId) ? cssColor(colors.primary, 0.2) : cssColor(colors.card),
                }}
              >
                {emoji}
              </ButtonBase>
            ))}
          </Box>
          <Divider />
        </>
      )}
      {entries.map((kind) => (
        <SheetEntry key={kind} testId={`action-${kind}`} icon={looks[kind].icon} title={looks[kind].title} danger={kind === 'delete'} onTap={() => onAction(kind)} />
      ))}
    </SheetFrame>
  );
}
