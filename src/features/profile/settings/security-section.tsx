/*
 * Draws the PIN and biometric switches from the state of one controller and places the caller's
 * rows below them. Taps go to the controller, which talks to the lock settings and publishes a new
 * state that re-renders the section. The stored values are read after the first render, so until
 * then both switches show off.
 */
import Fingerprint from '@mui/icons-material/Fingerprint';
import Pin from '@mui/icons-material/Pin';
import { type ReactNode, useEffect, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { useAppNavigation, usePageContext } from '../../../core/routing/navigation-context';
import { SNACK_BAR_DURATION_MS } from '../../../core/routing/root-navigator';
import { localizeMessageKey } from '../../../l10n';
import { PIN_SETUP_LOCATION, type SecuritySettings, useLatest } from '../../auth';
import { SecuritySwitchesController } from './security-switches-controller';
import { SettingsSection, SwitchRow } from './settings-rows';

/** The settings page's security section: the biometric switch (where the device offers it), the PIN switch, then the rows given. */
export function SecuritySection({ security, children }: { security: SecuritySettings; children?: ReactNode }) {
  const l10n = useL10n();
  const page = usePageContext();
  const app = useAppNavigation();
  // Handed over as a getter because the controller is created once, while these strings can change
  // with a later render.
  const texts = useLatest({
    biometricReason: l10n.confirmBiometricsToEnableQuickLogin,
    biometricFailed: l10n.biometricsEnableFailed,
    failed: localizeMessageKey(l10n, 'error.general'),
  });
  // One controller per mount keeps its busy flag across renders. It takes the page's signal, so a
  // set-up or prompt that ends after the page has left updates nothing here.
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
  // The promise can be dropped because load catches a failed read itself and logs it; the switches
  // then keep their initial values.
  useEffect(() => {
    void controller.load();
  }, [controller]);

  return (
    <SettingsSection title={l10n.settingsSecurity}>
      {view.biometricAvailable && (
        <SwitchRow
          icon={<Fingerprint />}
          title={l10n.biometrics}
          description={l10n.quickLoginWithBiometrics}
          checked={view.biometricEnabled}
          disabled={!controller.biometricSwitchable}
          onChange={(on) => void controller.toggleBiometric(on)}
        />
      )}
      <SwitchRow icon={<Pin />} title={l10n.pinCode} description={l10n.pinQuickLoginHint} checked={view.pinEnabled} disabled={view.busy} onChange={(on) => void controller.togglePin(on)} />
      {children}
    </SettingsSection>
  );
}
