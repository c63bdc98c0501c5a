/*
 * Shows the two-stage PIN set-up and leaves its rules to a PinSetupController made once per mount.
 * Keypad taps go to the controller, and its `confirming` flag switches the icon and texts between
 * the stages while the dots and error follow the same state. When the PIN is stored, the
 * controller calls back, and the screen shows a message and closes with `true`; the back button
 * closes it without a result.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { useL10n } from '../../../../core/app-root/root-context';
import { useBlocState } from '../../../../core/app-root/use-bloc-state';
import type { Clock } from '../../../../core/kit/clock';
import { useAppNavigation, usePageContext } from '../../../../core/routing/navigation-context';
import { SNACK_BAR_DURATION_MS } from '../../../../core/routing/root-navigator';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { AppIcons } from '../../../../core/ui/icons';
import { localizeMessageKey } from '../../../../l10n';
import { BackHeader } from '../../screens/back-header';
import { AuthSubtitle, AuthTitle, StepTile } from '../../screens/sign-in-parts';
import { AuthPageFrame } from '../../ui/auth-page-frame';
import { PIN_LENGTH } from '../pin-code';
import { PinSetupController, type PinSetupPorts } from '../pin-setup-controller';
import { PinDots } from './pin-dots';
import { PinKeypad } from './pin-keypad';
import { useLatest } from './use-latest';

/** Where the set-up belongs when it was opened on its own rather than pushed by the settings switch. */
const SETTINGS_LOCATION = '/dashboard/settings';

/** "/auth/pin-setup": a new PIN, twice. Closes with `true` once it is stored. */
export function PinSetupScreen({ pins, clock }: { readonly pins: PinSetupPorts['pins']; readonly clock: Clock }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const app = useAppNavigation();
  // One getter serves two readers: the controller takes the mismatch and failure texts from it,
  // and the done callback below takes `pinSet`.
  const texts = useLatest({ pinsDoNotMatch: l10n.pinsDoNotMatch, failed: localizeMessageKey(l10n, 'error.general'), pinSet: l10n.pinSetSuccessfully });
  // The result tells the opener how the screen ended: `true` after storing, undefined when the
  // person went back.
  const close = (result?: boolean) => {
    // A falsy pop means the page could not be popped, as when it was opened directly by its
    // address, so the screen navigates to the settings instead.
    if (!page.pop(result)) void page.go(SETTINGS_LOCATION);
  };
  // The lazy initialiser keeps one controller across renders. A new one would forget the first PIN
  // and put the person back at the first stage.
  const [controller] = useState(
    () =>
      new PinSetupController({
        pins,
        clock,
        signal: page.signal,
        texts,
        // Runs only after setPin has succeeded and while the page is still there, as the
        // controller checks the signal first. Leaving during the write therefore causes no second
        // navigation.
        done: () => {
          // Shown through the root navigator, since this page is about to close. The text is read
          // now, so it is in the current language.
          app.rootNavigator.showSnackBar(texts().pinSet, { tone: 'success', durationMs: SNACK_BAR_DURATION_MS });
          close(true);
        },
      }),
  );
  // Re-renders the screen on each controller update; without it the dots and the stage would stay
  // at their first values.
  const view = useBlocState(controller);

  return (
    <AuthPageFrame>
      <BackHeader icon={AppIcons.backChevron} onBack={() => close()} title={l10n.setUpPin} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', mt: '24px', mb: '28px' }}>
        <StepTile icon={view.confirming ? AppIcons.lock : AppIcons.codeEntry} />
        <AuthTitle level="h2" centred>
          {view.confirming ? l10n.confirmPin : l10n.setUpPin}
        </AuthTitle>
        <AuthSubtitle centred>{view.confirming ? l10n.confirmPin : l10n.pinQuickLoginHint}</AuthSubtitle>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '24px' }}>
        <PinDots count={PIN_LENGTH} filled={view.filled} />
        <Box role="alert" sx={{ minHeight: 20, textAlign: 'center', fontSize: 14, color: cssColor(colors.danger) }}>
          {view.error}
        </Box>
        <PinKeypad onDigit={(digit) => controller.digit(digit)} onBackspace={() => controller.backspace()} />
      </Box>
    </AuthPageFrame>
  );
}
