/*
 * Collects a name and an optional description for a new channel and hands both to the caller,
 * which decides whether they are accepted.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { AppLocalizations } from '../../../../l10n';

export interface CreateChannelDialogProps {
  readonly l10n: AppLocalizations;
  /**
   * Also called after a successful create, so it has to mean "close the dialog" and not "undo
   * something".
   */
  readonly onCancel: () => void;
  /** False keeps the dialog open (a name of only spaces). */
  readonly onCreate: (name: string, description: string) => boolean;
}

/** The new-channel dialog; mount it to open it, so its fields start empty every time. */
export function CreateChannelDialog({ l10n, onCancel, onCreate }: CreateChannelDialogProps) {
  // Passed on exactly as typed; trimming or refusing the name is up to `onCreate`.
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // `open` is constant, so the dialog goes away when the parent unmounts it in `onCancel`. The
  // create button relies on `&&`: if `onCreate` returns false, as for a name of three spaces,
  // `onCancel` is skipped and the typed text stays; if it returns true, the dialog closes.
  return (
    <Dialog open onClose={onCancel} aria-labelledby="new-channel-title" fullWidth>
      <DialogTitle id="new-channel-title">{l10n.createChannel}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px !important' }}>
        <TextField label={l10n.nameFieldLabel} value={name} onChange={(event) => setName(event.target.value)} autoFocus />
        <TextField label={l10n.descriptionOptional} value={description} onChange={(event) => setDescription(event.target.value)} multiline maxRows={3} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{l10n.cancel}</Button>
        <Button color="primary" onClick={() => onCreate(name, description) && onCancel()}>
          {l10n.create}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
