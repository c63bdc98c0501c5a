/*
 * Draws the registration form over a `RegisterController`, which holds all the values and errors.
 * Every field reports its text through controller.set() under its own field name and is redrawn
 * from the view that useBlocState returns. The action button submits, while the header arrow and
 * the footer link both go back. The component itself holds no state and makes no checks.
 */
import Box from '@mui/material/Box';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { GradientButton } from '../../../core/ui/gradient-button';
import { AppIcons } from '../../../core/ui/icons';
import { AuthPageFrame } from '../ui/auth-page-frame';
import { RegisterController } from './register-controller';
import { BackHeader } from './back-header';
import { Accent, AuthSubtitle, AuthTitle, EmailField, PasswordField, SignInTextField, TextLinkButton } from './sign-in-parts';
import { useAuthScreen } from './use-auth-screen-ports';

/** "/auth/register": one form creates the account. */
export function RegisterScreen() {
  const l10n = useL10n();
  // The controller is built from the ports the hook hands in; `loading` puts the action button
  // into its busy state.
  const { controller, loading } = useAuthScreen((ports) => new RegisterController(ports));
  // Reads the controller's state for rendering, so typed text and new errors appear without any
  // local copy.
  const view = useBlocState(controller);

  // The two name fields come from one small table, and `as const` keeps 'firstName' and 'lastName'
  // as literal types that fit both view[field] and controller.set(). They take no error, since the
  // controller has no rule for names. The form's own submission is cancelled to avoid a page
  // reload, which leaves the button's click as the one call to submit(). The 'new-password' hint
  // tells password managers to offer a fresh password rather than fill in a saved one.
  return (
    <AuthPageFrame>
      <BackHeader icon={AppIcons.backChevron} onBack={() => controller.back()} />
      <Box sx={{ mt: '12px', mb: '28px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <AuthTitle>{l10n.createAccount}</AuthTitle>
        <AuthSubtitle>{l10n.oneAccountForEcosystem}</AuthSubtitle>
      </Box>
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
          {(
            [
              ['firstName', l10n.firstName, 'given-name'],
              ['lastName', l10n.lastName, 'family-name'],
            ] as const
          ).map(([field, label, autoComplete]) => (
            <SignInTextField
              key={field}
              label={label}
              icon={AppIcons.person}
              name={field}
              value={view[field]}
              onChange={(text) => controller.set(field, text)}
              autoComplete={autoComplete}
              autoCapitalize="words"
            />
          ))}
        </Box>
        <SignInTextField
          label={l10n.usernameOptionalLabel}
          icon={AppIcons.username}
          hint="username"
          name="username"
          value={view.username}
          onChange={(text) => controller.set('username', text)}
          error={view.usernameError}
          autoComplete="username"
          autoCapitalize="none"
        />
        <EmailField value={view.email} onChange={(text) => controller.set('email', text)} error={view.emailError} />
        <PasswordField
          label={l10n.password}
          name="password"
          value={view.password}
          onChange={(text) => controller.set('password', text)}
          error={view.passwordError}
          obscured={view.obscurePassword}
          onToggleObscured={() => controller.toggleObscurePassword()}
          autoComplete="new-password"
        />
        <Box sx={{ mt: '8px' }}>
          <GradientButton label={l10n.createAccount} loading={loading} onClick={() => controller.submit()} />
        </Box>
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column' }}>
        <TextLinkButton onClick={() => controller.back()}>
          {l10n.alreadyHaveAccount} <Accent>{l10n.signIn}</Accent>
        </TextLinkButton>
      </Box>
    </AuthPageFrame>
  );
}
