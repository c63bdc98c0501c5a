/*
 * Draws password recovery as one page whose body changes with the controller's step. Fields pass
 * each edit to the controller and buttons call its methods; the resulting view comes back through
 * the state hook and is rendered again. The component keeps no state of its own, so typed text
 * survives moving between steps even though the fields of the other steps are not mounted.
 */
import Box from '@mui/material/Box';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { withValues } from '../../../core/format/bidi-text';
import { BidiLine } from '../../../core/ui/bidi-line';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { GradientButton } from '../../../core/ui/gradient-button';
import { AppIcons } from '../../../core/ui/icons';
import { AuthPageFrame } from '../ui/auth-page-frame';
import { ForgotPasswordController } from './forgot-password-controller';
import { BackHeader } from './back-header';
import { Accent, AuthSubtitle, AuthTitle, CodeField, EmailField, PasswordField, StepTile, StepView, TextLinkButton } from './sign-in-parts';
import { useAuthScreen } from './use-auth-screen-ports';

/** "/auth/forgot-password": the address, the mailed code, the new password. */
export function ForgotPasswordScreen() {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // The loading flag drives the main button of every step and disables resending, so one running
  // request is reflected on whichever step is showing.
  const { controller, loading } = useAuthScreen((ports) => new ForgotPasswordController(ports));
  const view = useBlocState(controller);

  // The array order must match the controller's step numbers, as the step is used directly as the
  // index. Distinct keys make React mount a fresh view on each step change instead of reusing the
  // previous one. On step 0 the form's submit is cancelled because the browser would otherwise
  // reload the page; the code is requested by the button, which sits outside the form. On step 1 a
  // sixth character already sends the code, so Verify serves to send the same code again.
  const steps = [
    <StepView key="step0" stepKey="step0">
      <StepTile icon={AppIcons.email} />
      <AuthSubtitle>{l10n.enterEmailForResetCode}</AuthSubtitle>
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
        <EmailField value={view.emailText} onChange={(text) => controller.setEmailText(text)} error={view.emailError} />
      </Box>
      <GradientButton label={l10n.sendCode} loading={loading} onClick={() => controller.sendCode()} />
    </StepView>,
    <StepView key="step1" stepKey="step1">
      <StepTile icon={AppIcons.codeEntry} />
      <AuthSubtitle><BidiLine text={withValues((email) => l10n.resetCodeSentTo(email), view.email)} /></AuthSubtitle>
      <CodeField value={view.code} onChange={(text) => controller.setCode(text)} label={l10n.enterTheCode} autoFocus oneTimeCode />
      <GradientButton label={l10n.verify} loading={loading} onClick={() => controller.verifyCode()} />
      <TextLinkButton onClick={() => controller.resendCode()} disabled={loading}>
        <Accent>{l10n.resendCode('', '')}</Accent>
      </TextLinkButton>
    </StepView>,
    <StepView key="step2" stepKey="step2">
      <StepTile icon={AppIcons.newPassword} />
      <AuthTitle level="h2">{l10n.resetPassword}</AuthTitle>
      <PasswordField
        label={l10n.newPassword}
        name="new-password"
        value={view.newPassword}
        onChange={(text) => controller.setNewPassword(text)}
        obscured={view.obscureNew}
        onToggleObscured={() => controller.toggleObscureNew()}
        autoComplete="new-password"
      />
      <PasswordField
        label={l10n.confirmNewPassword}
        name="confirm-password"
        value={view.confirmPassword}
        onChange={(text) => controller.setConfirmPassword(text)}
        obscured={view.obscureConfirm}
        onToggleObscured={() => controller.toggleObscureConfirm()}
        autoComplete="new-password"
      />
      <Box component="p" sx={{ m: 0, mt: '-4px', fontSize: 13, color: cssColor(colors.textSecondary) }}>
        {l10n.minimumEightCharacters}
      </Box>
      <GradientButton label={l10n.resetPassword} loading={loading} onClick={() => controller.submitNewPassword()} />
    </StepView>,
  ];

  // The header stays outside the changing body, so one arrow serves all steps: from step 2 it
  // leads to 1, then 0, and from there it closes the page.
  return (
    <AuthPageFrame>
      <BackHeader icon={AppIcons.back} onBack={() => controller.back()} title={l10n.resetPasswordTitle} />
      <Box sx={{ mt: '24px' }}>{steps[view.step]}</Box>
    </AuthPageFrame>
  );
}
