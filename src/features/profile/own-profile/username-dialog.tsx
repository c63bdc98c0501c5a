/*
 * Lets the user change their username in a modal dialog. One controller holds the edited text and
 * the saving state; the field edits through it, the save button calls it, and its state re-renders
 * the dialog. The dialog is open for as long as it is mounted, so the parent closes it by removing
 * it when told to.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { serviceLocator } from '../../../core/kit/service-locator';
import { AccountCacheStore } from '../data/account-cache-store';
import { ProfileApi } from '../data/profile-api';
import { UsernamePromptController } from '../username/username-prompt-controller';
import { UsernameField } from '../username/username-field';

/** The details card's username change, held to the same rule and filter as the prompt. */
export function UsernameDialog({ current, signal, onSaved, onClose }: { current: string | undefined; signal: AbortSignal; onSaved: () => void; onClose: () => void }) {
  const l10n = useL10n();
  // Created once per mount, so typed text survives re-renders. Later values of the props do not
  // reach it; a missing username starts as empty text.
  const [controller] = useState(() => new UsernamePromptController(serviceLocator.get(ProfileApi), serviceLocator.get(AccountCacheStore), signal, onSaved, current ?? ''));
  // Subscribes to the controller, so the save button is disabled while a save runs and a second
  // tap cannot start another.
  const view = useBlocState(controller);
  return (
    <Dialog open onClose={onClose} aria-labelledby="username-dialog-title" fullWidth>
      <DialogTitle id="username-dialog-title">{l10n.changeNickname}</DialogTitle>
      <DialogContent sx={{ pt: 1 }}>
        <UsernameField controller={controller} hint={l10n.usernameRulesHint} autoFocus />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l10n.cancel}</Button>
        <Button onClick={() => void controller.save()} disabled={view.saving}>
          {l10n.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
