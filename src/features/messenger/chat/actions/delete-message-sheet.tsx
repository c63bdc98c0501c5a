/*
 * Asks for the scope of a deletion and reports it as a boolean: false for the person alone, true
 * for everyone. The rows come from the shared scope rule, so which choices exist is decided there
 * and this component only gives each its icon and text. It neither deletes nor closes after a
 * choice; both are left to the callbacks it receives.
 */
import Box from '@mui/material/Box';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import { useL10n } from '../../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { SheetFrame } from '../../lists/chat-list/widgets/sheet-frame';
import { deleteScopes } from './message-action-entries';
import { SheetEntry } from './sheet-entry';

/** Chooses whom a deletion is for; for everyone only on one's own messages. */
export function DeleteMessageSheet({ isMine, onDelete, onClose }: { readonly isMine: boolean; readonly onDelete: (forEveryone: boolean) => void; readonly onClose: () => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // With isMine false the scope list is just "me", so one row appears; with true, "me" comes first
  // and "everyone" second.
  return (
    <SheetFrame open onClose={onClose} label={l10n.deleteMessage} testId="delete-message-sheet">
      <Box sx={{ px: '20px', pb: '8px', fontSize: 16, fontWeight: 600, color: cssColor(colors.textPrimary) }}>{l10n.deleteMessage}</Box>
      {deleteScopes(isMine).map((scope) =>
        scope === 'me' ? (
          <SheetEntry key={scope} testId="delete-for-me" danger icon={<DeleteOutlineIcon />} title={l10n.deleteForMe} onTap={() => onDelete(false)} />
        ) : (
          <SheetEntry key={scope} testId="delete-for-everyone" danger icon={<DeleteForeverIcon />} title={l10n.deleteForEveryone} onTap={() => onDelete(true)} />
        ),
      )}
    </SheetFrame>
  );
}
