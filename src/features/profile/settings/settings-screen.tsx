import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useL10n, useRootBlocs } from '../../../core/app-root/root-context';
import { usePageContext } from '../../../core/routing/navigation-context';
import { withValues } from '../../../core/format/bidi-text';
import { PageScaffold } from '../../../core/routing/pages/page-scaffold';
import { BidiLine } from '../../../core/ui/bidi-line';
import { HeaderBalancePill } from '../../../core/ui/balance-pill-slot';
import { AuthBloc, type SecuritySettings } from '../../auth';
import { AccountSecurityRows } from './account-security-rows';
import { SecuritySection } from './security-section';
import { SignOutController } from './sign-out-controller';

/** "/dashboard/settings": for now the PIN and biometric switches, the sign-out with its confirmation, and the app's version. */
export function SettingsScreen({ security, appVersion }: { security: SecuritySettings; appVersion: string }) {
  const l10n = useL10n();
  const auth = useRootBlocs().get(AuthBloc);
  const page = usePageContext();
  const [controller] = useState(() => new SignOutController(auth, page));
  useEffect(() => controller.attach(), [controller]);
  const view = useSyncExternalStore(
    (onChange) => controller.view.subscribe(onChange),
    () => controller.view.value,
  );

  return (
    <PageScaffold title={l10n.settingsTitle} actions={<HeaderBalancePill />}>
      <SecuritySection security={security} />
      <AccountSecurityRows />
      <Button variant="text" sx={{ justifyContent: 'flex-start' }} onClick={() => void page.push('/billing/wallet')}>
        {l10n.walletAndBalance}
      </Button>
      <Button variant="text" sx={{ justifyContent: 'flex-start' }} onClick={() => void page.push('/settings/ai-toggles')}>
        {l10n.aiFeaturesTitle}
      </Button>
      <Button variant="outlined" onClick={() => controller.askToSignOut()} disabled={view.signingOut}>
        {view.signingOut ? <CircularProgress size={20} aria-label={l10n.signOut} /> : l10n.signOut}
      </Button>
      {view.failed && (
        <Alert
          severity="error"
          action={
            <Button color="inherit" size="small" onClick={() => void controller.confirm()}>
              {l10n.retry}
            </Button>
          }
        >
          {l10n.signOutFailed}
        </Alert>
      )}
      <Dialog open={view.confirming} onClose={() => controller.cancel()} aria-labelledby="sign-out-title">
        <DialogTitle id="sign-out-title">{l10n.signOutConfirmTitle}</DialogTitle>
        <DialogContent>{l10n.signOutConfirmMessage}</DialogContent>
        <DialogActions>
          <Button onClick={() => controller.cancel()}>{l10n.cancel}</Button>
          <Button color="error" onClick={() => void controller.confirm()}>
            {l10n.signOut}
          </Button>
        </DialogActions>
      </Dialog>
      <Typography data-testid="app-version-line" variant="body2" align="center" sx={{ fontSize: 12, mb: 3 }}>
        <BidiLine text={withValues((version) => l10n.appVersionLine(version), appVersion === '' ? '...' : appVersion)} />
      </Typography>
    </PageScaffold>
  );
}
