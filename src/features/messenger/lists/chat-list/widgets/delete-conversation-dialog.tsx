/*
 * Shows a confirmation question for deleting a conversation and reports the answer through two
 * callbacks. It deletes nothing and does not close itself: it stays open until the caller sets the
 * name back to undefined, after a confirmation as well as after a cancel.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { withValues } from '../../../../../core/format/bidi-text';
import { cssColor, useAppThemeColors } from '../../../../../core/theme/app-theme';
import { BidiLine } from '../../../../../core/ui/bidi-line';
import type { AppLocalizations } from '../../../../../l10n';

export interface DeleteConversationDialogProps {
  /** The conversation's display name; undefined: the dialog is closed. */
  readonly name: string | undefined;
  readonly l10n: AppLocalizations;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/** Asks before a chat is deleted; cancelling changes nothing. */
export function DeleteConversationDialog({ name, l10n, onCancel, onConfirm }: DeleteConversationDialogProps) {
  const colors = useAppThemeColors();
  // Escape and a click on the backdrop count as cancelling, because onClose leads to the same
  // callback as the cancel button. The labelledby value must stay equal to the title's id, or the
  // dialog loses its accessible name. The empty fallback only satisfies the text builder while the
  // dialog is closed.
  return (
    <Dialog open={name !== undefined} onClose={onCancel} aria-labelledby="delete-chat-title">
      <DialogTitle id="delete-chat-title">{l10n.deleteChatQuestion}</DialogTitle>
      <DialogContent>
        <BidiLine text={withValues((shown) => l10n.deleteChatWithUserConfirm(shown), name ?? '')} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{l10n.cancel}</Button>
        <Button onClick={onConfirm} sx={{ color: cssColor(colors.danger) }}>
          {l10n.delete}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
