/*
 * Draws the sign-in form and passes every user action to a `LoginController`. Typed text goes to
 * the controller's setters, and the changed state comes back through useBlocState as the values
 * and errors the fields show. The component keeps no form data of its own; its one ref serves only
 * to move the focus. Navigation to registration and password recovery also goes through the
 * controller.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { GradientButton } from '../../../core/ui/gradient-button';
import { AuthBrandRow } from '../ui/auth-brand-row';
import { AuthPageFrame } from '../ui/auth-page-frame';
import { brandLogoDataUri } from './brand-logo';
import { LoginController } from './login-controller';
import { Accent, AuthSubtitle, AuthTitle, EmailField, PasswordField, TextLinkButton } from './sign-in-parts';
import { useAuthScreen } from './use-auth-screen-ports';

/** "/auth/login": e-mail and password. */
export function LoginScreen() {
  const l10n = useL10n();
  // The palette mode, 'light' or 'dark', picks the brand logo that matches the theme.
  const brightness = useTheme().palette.mode;
  // The hook supplies the ports, so the component never builds them itself; `loading` drives the
  // busy state of the sign-in button.
  const { controller, loading } = useAuthScreen((ports) => new LoginController(ports));
  const view = useBlocState(controller);
  // Lets Enter in the e-mail field move on to the password. The optional call at the point of use
  // covers the time when no input is mounted.
  const passwordInput = useRef<HTMLInputElement>(null);

  // The form element's own submission is cancelled, as it would reload the page. Sending therefore
  // happens only through controller.submit(), called by the button and by Enter in the password
  // field. `noValidate` turns off the browser's checks, so the messages shown are those from the
  // controller.
  return (
    <AuthPageFrame>
      <Box sx={{ minHeight: 'calc(100dvh - 48px - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <AuthBrandRow iconSrc={brandLogoDataUri(brightness)} />
        <Box sx={{ mt: '32px', mb: '28px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <AuthTitle>{l10n.signInTitle}</AuthTitle>
          <AuthSubtitle>{l10n.useEmailAndPassword}</AuthSubtitle>
        </Box>
        <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <EmailField value={view.email} onChange={(text) => controller.setEmail(text)} error={view.emailError} onEnter={() => passwordInput.current?.focus()} />
          <PasswordField
            label={l10n.password}
            name="password"
            inputRef={passwordInput}
            value={view.password}
            onChange={(text) => controller.setPassword(text)}
            error={view.passwordError}
            obscured={view.obscurePassword}
            onToggleObscured={() => controller.toggleObscurePassword()}
            autoComplete="current-password"
            onEnter={() => controller.submit()}
          />
          <Box sx={{ mt: '8px' }}>
            <GradientButton label={l10n.signIn} loading={loading} onClick={() => controller.submit()} />
          </Box>
        </Box>
        <Box sx={{ mt: '8px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <TextLinkButton align="end" onClick={() => controller.openPasswordRecovery()}>
            <Accent>{l10n.forgotPassword}</Accent>
          </TextLinkButton>
          <TextLinkButton onClick={() => controller.openRegistration()}>
            {l10n.dontHaveAccount} <Accent>{l10n.createOneLink}</Accent>
          </TextLinkButton>
        </Box>
      </Box>
    </AuthPageFrame>
  );
}
