/*
 * Renders two settings rows: one pushes the sessions page, the other mounts a password dialog over
 * the list. The dialog view holds the typed text and the markup, while the checks, the request and
 * the choice of message belong to a ChangePasswordDialog object built once per mount. That
 * object's busy notifier flows back into the view and locks its buttons and its closing.
 * Unmounting aborts a signal that submit checks after the request, so a late answer neither closes
 * nor shows anything.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { serviceLocator } from '../../../core/kit/service-locator';
import { useAppNavigation, usePageContext } from '../../../core/routing/navigation-context';
import { SNACK_BAR_DURATION_MS } from '../../../core/routing/root-navigator';
import { AuthApi, SESSIONS_LOCATION, useLatest } from '../../auth';
import { ChangePasswordDialog } from './change-password-dialog';

function ChangePasswordDialogView({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  const { rootNavigator } = useAppNavigation();
  const [fields, setFields] = useState({ current: '', next: '', confirmation: '' });
  // The dialog object outlives single renders, so it gets a getter instead of the first render's
  // strings; submit calls it once per attempt.
  const texts = useLatest({
    mismatch: l10n.passwordsDontMatch,
    tooWeak: l10n.passwordTooWeak,
    wrongCurrent: l10n.wrongCurrentPassword,
    failed: l10n.failedToChangePassword,
    changed: l10n.passwordChanged,
  });
  const [shown] = useState(() => new AbortController());
  // Built in a state initializer so that re-renders, one per keystroke, keep the same busy state.
  // The ports hold the onClose and rootNavigator of the first render, so onClose must not rely on
  // values that change later.
  const [dialog] = useState(
    () =>
      new ChangePasswordDialog({
        changePassword: (current, next) => serviceLocator.get(AuthApi).changePassword(current, next),
        showMessage: (text, tone) => rootNavigator.showSnackBar(text, { tone, durationMs: SNACK_BAR_DURATION_MS }),
        close: onClose,
        texts,
        signal: shown.signal,
      }),
  );
  useEffect(() => () => shown.abort(), [shown]);
  const busy = useSyncExternalStore(
    (onChange) => dialog.busy.subscribe(onChange),
    () => dialog.busy.value,
  );
  // Called as a function, not rendered as a component: a component type created anew in each
  // render would remount its input at every keystroke and lose the focus.
  const field = (key: keyof typeof fields, label: string, autoComplete: string) => (
    <TextField
      type="password"
      label={label}
      autoComplete={autoComplete}
      value={fields[key]}
      onChange={(event) => setFields((before) => ({ ...before, [key]: event.target.value }))}
      fullWidth
      margin="dense"
    />
  );
  return (
    <Dialog open onClose={busy ? undefined : onClose} aria-labelledby="change-password-title">
      <DialogTitle id="change-password-title">{l10n.changePassword}</DialogTitle>
      <DialogContent>
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page.
            event.preventDefault();
            void dialog.submit(fields);
          }}
          id="change-password-form"
        >
          {field('current', l10n.currentPassword, 'current-password')}
          {field('next', l10n.newPassword, 'new-password')}
          {field('confirmation', l10n.confirmNewPassword, 'new-password')}
        </form>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          {l10n.cancel}
        </Button>
        <Button type="submit" form="change-password-form" variant="contained" disabled={busy}>
          {busy ? <CircularProgress size={20} aria-label={l10n.changePassword} /> : l10n.changePassword}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The settings rows that lead to the device sessions and to the change-password dialog. */
export function AccountSecurityRows() {
  const l10n = useL10n();
  const page = usePageContext();
  // The dialog is mounted only while this is true, so closing it drops the typed passwords, and
  // the next opening starts with empty fields and a fresh signal.
  const [changing, setChanging] = useState(false);
  return (
    <>
      <List dense disablePadding>
        <ListItemButton disableGutters onClick={() => void page.push(SESSIONS_LOCATION)}>
          <ListItemText primary={l10n.activeSessions} />
          <ChevronRight />
        </ListItemButton>
        <ListItemButton disableGutters onClick={() => setChanging(true)}>
          <ListItemText primary={l10n.changePassword} />
          <ChevronRight />
        </ListItemButton>
      </List>
      {changing && <ChangePasswordDialogView onClose={() => setChanging(false)} />}
    </>
  );
}
