/*
 * Draws the page for the authenticator code and leaves the decisions to its controller: typing,
 * the button and the back arrow each call one of its methods. The code flows back from the
 * controller's state into the field, which is why a refused code vanishes once the controller
 * empties it. The button repeats a send that the sixth character already triggers, and its loading
 * look comes from the shared sign-in state.
 */
import Box from '@mui/material/Box';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { usePageExtra } from '../../../core/routing/navigation-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { GradientButton } from '../../../core/ui/gradient-button';
import { AppIcons } from '../../../core/ui/icons';
import { AuthPageFrame } from '../ui/auth-page-frame';
import { BackHeader } from './back-header';
import { AuthSubtitle, AuthTitle, CodeField } from './sign-in-parts';
import { TwoFactorController } from './two-factor-controller';
import { useAuthScreen } from './use-auth-screen-ports';

/** "/auth/2fa": the authenticator app's code, second step of a sign-in. */
export function TwoFactorScreen() {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const extra = usePageExtra();
  // The factory runs only on the first render, so the controller keeps the page arguments read
  // then.
  const { controller, loading } = useAuthScreen((ports) => new TwoFactorController(ports, extra));
  const view = useBlocState(controller);
  // JSX treats a capitalised name as a component, a lower-case one as an HTML tag.
  const TwoFactorIcon = AppIcons.twoFactor;

  return (
    <AuthPageFrame>
      <BackHeader icon={AppIcons.backChevron} onBack={() => controller.back()} />
      <Box sx={{ mt: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <TwoFactorIcon aria-hidden sx={{ fontSize: 48, color: cssColor(colors.primary) }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <AuthTitle>{l10n.twoFactorAuthTitle}</AuthTitle>
          <AuthSubtitle>{l10n.twoFactorCodeHint}</AuthSubtitle>
        </Box>
        <Box sx={{ mt: '8px' }}>
          <CodeField value={view.code} onChange={(text) => controller.setCode(text)} hint="000000" autoFocus oneTimeCode />
        </Box>
        <GradientButton label={l10n.verify} loading={loading} onClick={() => controller.submit()} />
      </Box>
    </AuthPageFrame>
  );
}
