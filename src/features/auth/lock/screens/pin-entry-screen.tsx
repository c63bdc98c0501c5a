/*
 * Shows the PIN lock and connects its keypad to a PinEntryController, which holds the state and
 * makes the decisions. Key taps go to the controller, its state comes back through useBlocState,
 * and the dots, the error line and the biometric key are drawn from that. The controller is made
 * once per mount and started by an effect after the first render.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useL10n } from '../../../../core/app-root/root-context';
import { useBlocState } from '../../../../core/app-root/use-bloc-state';
import type { Clock } from '../../../../core/kit/clock';
import { usePageContext } from '../../../../core/routing/navigation-context';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { localizeMessageKey } from '../../../../l10n';
import { brandLogoDataUri } from '../../screens/brand-logo';
import { TextLinkButton } from '../../screens/sign-in-parts';
import { AuthPageFrame } from '../../ui/auth-page-frame';
import { PIN_LENGTH } from '../pin-code';
import { PinEntryController, type PinEntryPorts } from '../pin-entry-controller';
import { PinDots } from './pin-dots';
import { PinKeypad } from './pin-keypad';
import { useLatest } from './use-latest';

/** "/auth/pin-entry": the lock at start; the PIN, or biometrics when they are on. */
export function PinEntryScreen({ lock, clock }: { readonly lock: PinEntryPorts['lock']; readonly clock: Clock }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  // Passed to the controller as a getter, since it outlives the render that made it; after a
  // language change it reads the new texts instead of those of the first render.
  const texts = useLatest({ incorrectPin: l10n.incorrectPin, biometricReason: l10n.signInToZunelId, failed: localizeMessageKey(l10n, 'error.general') });
  // The initialiser runs only on mount, so the entry in progress survives re-renders. A later
  // change of the `lock` or `clock` prop doesn't reach the controller.
  const [controller] = useState(() => new PinEntryController({ lock, page, clock, texts }));
  const view = useBlocState(controller);
  // Selects the logo variant that suits the light or dark theme.
  const brightness = useTheme().palette.mode;

  // Starting belongs in an effect because rendering must stay free of side effects. The controller
  // keeps its identity, so re-renders don't start it again.
  useEffect(() => {
    void controller.start();
  }, [controller]);

  // The alert box keeps a minimum height of 20px while there is no error, so the keypad doesn't
  // jump when a one-line message appears. The biometric handler is spread in only while available,
  // as its absence is what hides the key.
  return (
    <AuthPageFrame>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '24px', pt: '24px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
          <Box component="img" src={brandLogoDataUri(brightness)} alt="" sx={{ width: 64, height: 64, borderRadius: '16px' }} />
          <Box component="h1" sx={{ m: 0, fontSize: 24, fontWeight: 700, color: cssColor(colors.textPrimary) }}>
            Zunel ID
          </Box>
          <Box component="p" sx={{ m: 0, fontSize: 15, color: cssColor(colors.textSecondary) }}>
            {l10n.enterPin}
          </Box>
        </Box>
        <PinDots count={PIN_LENGTH} filled={view.filled} />
        <Box role="alert" sx={{ minHeight: 20, textAlign: 'center', fontSize: 14, color: cssColor(colors.danger) }}>
          {view.error}
        </Box>
        <PinKeypad
          onDigit={(digit) => controller.digit(digit)}
          onBackspace={() => controller.backspace()}
          {...(view.biometricAvailable && { onBiometric: () => void controller.biometricUnlock() })}
        />
        <TextLinkButton onClick={() => void controller.signInInstead()}>{l10n.signIn}</TextLinkButton>
      </Box>
    </AuthPageFrame>
  );
}
