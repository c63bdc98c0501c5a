/*
 * Renders a sample sign-in page from the real layout pieces, so their look can be tried without a
 * bloc or a server. The frame asks for the full viewport height, so the box around it overrides
 * that to 560 px through the `auth-page-frame` class; renaming the class in the frame would break
 * this. What is typed stays in the page and is submitted nowhere.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { GradientButton } from '../../../core/ui/gradient-button';
import { AppIcons } from '../../../core/ui/icons';
import { AuthBrandRow } from './auth-brand-row';
import { authInputDecoration } from './auth-input-decoration';
import { AuthPageFrame } from './auth-page-frame';
import { PasswordVisibilityToggle } from './password-visibility-toggle';

/** The sign-in layout pieces, for the development gallery (mount inside `UiGallery`). */
export function AuthUiGallerySection() {
  // Read once here and passed on, because `authInputDecoration` is a plain function that takes the
  // colours as an argument instead of calling the hook.
  const colors = useAppThemeColors();
  // Email and password are controlled fields. The username field is not: it starts as `a.` and
  // keeps its error look whatever is typed, since `error` is fixed there.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Drives both the input's `type` and the toggle's icon and label, which must agree: `true` gives
  // dots and "Show password", `false` gives plain text and "Hide password".
  const [obscured, setObscured] = useState(true);
  // The main button only sets this to true and no request ever ends it, so the loading look stays
  // until "Stop loading" is pressed.
  const [loading, setLoading] = useState(false);
  return (
    <Box component="section" aria-label="Sign-in layout" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 12, fontWeight: 600, letterSpacing: '0.8px', textTransform: 'uppercase', color: cssColor(colors.textSecondary) }}>
        AuthPageFrame, brand row, authInputDecoration
      </Box>
      <Box sx={{ borderRadius: '16px', overflow: 'hidden', border: `1px solid ${cssColor(colors.border)}`, '& .auth-page-frame': { height: 560 } }}>
        <AuthPageFrame>
          <AuthBrandRow />
          <Box component="h1" sx={{ m: 0, mt: '28px', fontSize: 28, fontWeight: 700 }}>
            Sign In
          </Box>
          <Box component="p" sx={{ m: 0, mt: '6px', mb: '24px', color: cssColor(colors.textSecondary), fontSize: 14 }}>
            Use email and password
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <TextField
              {...authInputDecoration(colors, { label: 'Email', prefixIcon: AppIcons.email })}
              type="email"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
            />
            <TextField
              {...authInputDecoration(colors, {
                label: 'Password',
                prefixIcon: AppIcons.lock,
                suffix: <PasswordVisibilityToggle obscured={obscured} onToggle={() => setObscured(!obscured)} showLabel="Show password" hideLabel="Hide password" />,
              })}
              type={obscured ? 'password' : 'text'}
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
            <TextField
              {...authInputDecoration(colors, { label: 'Username (optional)', prefixIcon: AppIcons.username, hint: 'username' })}
              defaultValue="a."
              error
              helperText="Only letters, digits and _"
            />
            <GradientButton label="Sign In" loading={loading} onClick={() => setLoading(true)} />
            <Box component="button" type="button" onClick={() => setLoading(false)} sx={{ alignSelf: 'flex-end', border: 0, background: 'none', color: cssColor(colors.primary), font: 'inherit', fontSize: 14, cursor: 'pointer' }}>
              Stop loading
            </Box>
          </Box>
        </AuthPageFrame>
      </Box>
    </Box>
  );
}
