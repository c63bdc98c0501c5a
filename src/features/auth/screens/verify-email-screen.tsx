/*
 * Draws the page on which the signed-in person verifies their email address, in two steps: a
 * button that has a code mailed, then a field that takes the code back. The component keeps no
 * step or text itself. Taps and typing go to the controller, and the view it publishes comes back
 * through the subscription and picks the step to draw.
 */
import Box from '@mui/material/Box';
import { useL10n, useRootBlocs } from '../../../core/app-root/root-context';
import { ProfileBloc, ProfileLoadRequested } from '../../profile';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { withValues } from '../../../core/format/bidi-text';
import { BidiLine } from '../../../core/ui/bidi-line';
import { usePageExtra } from '../../../core/routing/navigation-context';
import { GradientButton } from '../../../core/ui/gradient-button';
import { AppIcons } from '../../../core/ui/icons';
import { AuthPageFrame } from '../ui/auth-page-frame';
import { BackHeader } from './back-header';
import { Accent, AuthSubtitle, CodeField, StepTile, StepView, TextLinkButton } from './sign-in-parts';
import { useAuthScreen } from './use-auth-screen-ports';
import { VerifyEmailController } from './verify-email-controller';


/** "/dashboard/profile/verify-email": mails a code to the signed-in person's address and takes it back. */
export function VerifyEmailScreen() {
  const l10n = useL10n();
  const extra = usePageExtra();
  const profile = useRootBlocs().get(ProfileBloc);
  // The callback runs when the controller finishes, both after a correct code and when the address
  // turns out to be verified already, so the profile is loaded again before the page closes.
  const { controller, loading } = useAuthScreen((ports) => new VerifyEmailController(ports, extra, () => profile.add(new ProfileLoadRequested())));
  const view = useBlocState(controller);

  // The done key and the button share `confirm`, which ignores a trimmed code shorter than four
  // characters: "123" sends nothing, "1234" is sent. The code step appears only once the mail is
  // reported as sent, not on the tap itself.
  return (
    <AuthPageFrame>
      <BackHeader icon={AppIcons.back} onBack={() => controller.back()} title={l10n.verifyEmailTitle} />
      <Box sx={{ mt: '24px' }}>
        {view.step === 'send' ? (
          <StepView stepKey="verify-step-send">
            <StepTile icon={AppIcons.emailVerifySend} />
            <AuthSubtitle><BidiLine text={withValues((email) => l10n.willSendCodeToEmail(email), controller.email)} /></AuthSubtitle>
            <GradientButton label={l10n.sendCode} loading={loading} onClick={() => controller.send()} />
          </StepView>
        ) : (
          <StepView stepKey="verify-step-code">
            <StepTile icon={AppIcons.codeEntry} />
            <AuthSubtitle><BidiLine text={withValues((email) => l10n.emailCodeSentEnterBelow(email), controller.email)} /></AuthSubtitle>
            <CodeField value={view.code} onChange={(text) => controller.setCode(text)} hint="••••••" onDone={() => controller.confirm()} autoFocus oneTimeCode />
            <GradientButton label={l10n.verify} loading={loading} onClick={() => controller.confirm()} />
            <TextLinkButton onClick={() => controller.resend()} disabled={loading}>
              <Accent>{l10n.resendEmailCode('', '')}</Accent>
            </TextLinkButton>
          </StepView>
        )}
      </Box>
    </AuthPageFrame>
  );
}
