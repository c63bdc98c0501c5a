import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { useAppNavigation, usePageContext } from '../../../core/routing/navigation-context';
import { SNACK_BAR_DURATION_MS } from '../../../core/routing/root-navigator';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { localizeMessageKey } from '../../../l10n';
import { PIN_SETUP_LOCATION, type SecuritySettings, useLatest } from '../../auth';
import { SecuritySwitchesController } from './security-switches-controller';

function SwitchRow({ title, description, checked, disabled, onChange }: { title: string; description: string; checked: boolean; disabled: boolean; onChange: (on: boolean) => void }) {
  const id = useId();
  return (
    <ListItem
      disableGutters
      secondaryAction={
        <Switch edge="end" checked={checked} disabled={disabled} onChange={(_event, on) => onChange(on)} slotProps={{ input: { 'aria-labelledby': id } }} />
      }
    >
      <ListItemText id={id} primary={title} secondary={description} />
    </ListItem>
  );
}

/** The settings page's security section: the biometric switch (where the device offers it) and the PIN switch. */
export function SecuritySection({ security }: { security: SecuritySettings }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const app = useAppNavigation();
  const texts = useLatest({
    biometricReason: l10n.confirmBiometricsToEnableQuickLogin,
    biometricFailed: l10n.biometricsEnableFailed,
    failed: localizeMessageKey(l10n, 'error.general'),
  });
  const [controller] = useState(
    () =>
      new SecuritySwitchesController({
        security,
        openPinSetup: () => page.push(PIN_SETUP_LOCATION),
        showMessage: (text) => app.rootNavigator.showSnackBar(text, { tone: 'error', durationMs: SNACK_BAR_DURATION_MS }),
        texts,
        signal: page.signal,
      }),
  );
  const view = useBlocState(controller);
  useEffect(() => {
    void controller.load();
  }, [controller]);

  return (
    <Box component="section" aria-label={l10n.settingsSecurity}>
      <Typography variant="subtitle2" component="h2" sx={{ color: cssColor(colors.textSecondary), fontWeight: 600 }}>
        {l10n.settingsSecurity}
      </Typography>
      <List dense>
        {view.biometricAvailable && (
          <SwitchRow
            title={l10n.biometrics}
            description={l10n.quickLoginWithBiometrics}
            checked={view.biometricEnabled}
            disabled={!controller.biometricSwitchable}
            onChange={(on) => void controller.toggleBiometric(on)}
          />
        )}
        <SwitchRow title={l10n.pinCode} description={l10n.pinQuickLoginHint} checked={view.pinEnabled} disabled={view.busy} onChange={(on) => void controller.togglePin(on)} />
      </List>
    </Box>
  );
}
