import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { serviceLocator } from '../../../core/kit/service-locator';
import { AccountCacheStore } from '../data/account-cache-store';
import { ProfileApi } from '../data/profile-api';
import { UsernamePromptController } from '../username/username-prompt-controller';
import { usernameErrorText } from '../username/username-error-text';

/** The details card's username change, held to the same rule and filter as the prompt. */
export function UsernameDialog({ current, signal, onSaved, onClose }: { current: string | undefined; signal: AbortSignal; onSaved: () => void; onClose: () => void }) {
  const l10n = useL10n();
  const [controller] = useState(() => new UsernamePromptController(serviceLocator.get(ProfileApi), serviceLocator.get(AccountCacheStore), signal, onSaved, current ?? ''));
  const view = useBlocState(controller);
  const error = usernameErrorText(l10n, view.error);
  return (
    <Dialog open onClose={onClose} aria-labelledby="username-dialog-title" fullWidth>
      <DialogTitle id="username-dialog-title">{l10n.changeNickname}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          value={view.text}
          onChange={(event) => controller.setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void controller.save();
          }}
          placeholder="username"
          error={error !== undefined}
          helperText={error ?? l10n.usernameRulesHint}
          slotProps={{
            htmlInput: { 'aria-label': 'username', autoCapitalize: 'none', spellCheck: false },
            input: { startAdornment: <InputAdornment position="start">@</InputAdornment>, sx: { borderRadius: '12px' } },
          }}
        />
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
