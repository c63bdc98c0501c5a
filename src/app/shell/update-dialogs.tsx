/*
 * Renders the body of a dialog that tells why an update did not go in, with title and text picked
 * from the dialog's kind; the surrounding frame and what closing does are left to the caller.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../core/app-root/root-context';
import type { UpdateDialog } from './update-banner-controller';

/** The installer's answer, when it has something to say. */
export function UpdateResultDialog({ dialog, close }: { dialog: UpdateDialog; close: () => void }) {
  const l10n = useL10n();
  const title = dialog.kind === 'conflict' ? l10n.couldNotUpdateInPlace : l10n.installFailed;
  // A conflict has a fixed text, while any other kind puts the installer's reason and the display
  // name into the message.
  const text = dialog.kind === 'conflict' ? l10n.updateSignatureConflict : l10n.apkSavedToDownloads(dialog.reason, dialog.displayName);
  return (
    <div data-testid="update-result-dialog">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{l10n.updateDialogOk}</Button>
      </DialogActions>
    </div>
  );
}
