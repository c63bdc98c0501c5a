import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import type { InputHTMLAttributes, ReactNode } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { onEnterKey } from '../../../core/ui/enter-key';
import { OutlinedTextField, type OutlinedTextFieldProps } from '../../../core/ui/outlined-text-field';
import { type AppIcon, AppIcons } from '../../../core/ui/icons';
import { type AuthInputDecoration, authInputDecoration } from '../ui/auth-input-decoration';
import { PasswordVisibilityToggle } from '../ui/password-visibility-toggle';
import { type FieldMessage, fieldMessageText } from './field-message';
import { CODE_LENGTH } from './code-field';

/**
 * The field look with attributes for the input element itself (keyboard, autofill). What people type
 * takes its own direction: a Latin address reads from the left in a right-to-left interface.
 */
function withInputAttributes(decoration: AuthInputDecoration, htmlInput: InputHTMLAttributes<HTMLInputElement> & { enterKeyHint?: string }) {
  return { ...decoration, slotProps: { ...decoration.slotProps, htmlInput: { dir: 'auto', ...htmlInput } } };
}

/** A form's title; `h2` where the page header already carries the page's name. */
export function AuthTitle({ children, centred = false, level = 'h1' }: { children: ReactNode; centred?: boolean; level?: 'h1' | 'h2' }) {
  const colors = useAppThemeColors();
  return (
    <Box component={level} sx={{ m: 0, fontSize: 28, fontWeight: 700, lineHeight: 1.2, letterSpacing: '-0.3px', color: cssColor(colors.textPrimary), textAlign: centred ? 'center' : 'start' }}>
      {children}
    </Box>
  );
}

export function AuthSubtitle({ children, centred = false }: { children: ReactNode; centred?: boolean }) {
  const colors = useAppThemeColors();
  return (
    <Box component="p" sx={{ m: 0, fontSize: 15, lineHeight: 1.5, color: cssColor(colors.textSecondary), textAlign: centred ? 'center' : 'start' }}>
      {children}
    </Box>
  );
}

/** A rounded tile tinted with the primary colour, holding a step's icon. */
export function StepTile({ icon: Icon, size = 72 }: { icon: AppIcon; size?: number }) {
  const colors = useAppThemeColors();
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: `${Math.round(size * 0.28)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: cssColor(colors.primary, 0.12),
        border: `1px solid ${cssColor(colors.primary, 0.25)}`,
        color: cssColor(colors.primary),
      }}
    >
      <Icon sx={{ fontSize: size * 0.5 }} />
    </Box>
  );
}

/** A flat text button; `accent` parts are drawn in the primary colour. */
export function TextLinkButton({ onClick, children, disabled = false, align = 'center' }: { onClick: () => void; children: ReactNode; disabled?: boolean; align?: 'center' | 'end' }) {
  const colors = useAppThemeColors();
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      sx={{
        alignSelf: align === 'end' ? 'flex-end' : 'center',
        minHeight: 44,
        px: '8px',
        borderRadius: '10px',
        fontFamily: 'inherit',
        fontSize: 14,
        fontWeight: 500,
        color: cssColor(colors.textSecondary),
        opacity: disabled ? 0.45 : 1,
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(colors.primary)}` },
      }}
    >
      {/* A flex box drops bare spaces; the span keeps the one between the two parts. */}
      <span>{children}</span>
    </ButtonBase>
  );
}

export function Accent({ children }: { children: ReactNode }) {
  const colors = useAppThemeColors();
  return (
    <Box component="span" sx={{ color: cssColor(colors.primary), fontWeight: 600 }}>
      {children}
    </Box>
  );
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** One step of a multi-step form; a new step fades in over 200 ms. */
export function StepView({ stepKey, children }: { stepKey: string; children: ReactNode }) {
  return (
    <Box key={stepKey} data-step={stepKey} sx={{ display: 'flex', flexDirection: 'column', gap: '16px', animation: `${fadeIn} 200ms ease-out` }}>
      {children}
    </Box>
  );
}

export interface CodeFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly label?: string;
  readonly hint?: string;
  readonly onDone?: () => void;
  readonly autoFocus?: boolean;
  /** Offers the one-time code the device received. */
  readonly oneTimeCode?: boolean;
}

/** The six-character code field: centred, large, widely spaced digits on the sign-in field look. */
export function CodeField({ value, onChange, label, hint, onDone, autoFocus = false, oneTimeCode = false }: CodeFieldProps) {
  const colors = useAppThemeColors();
  const outline = '.MuiOutlinedInput-notchedOutline';
  return (
    <OutlinedTextField
      value={value}
      onChange={(event) => onChange(event.target.value)}
      label={label}
      placeholder={hint}
      autoFocus={autoFocus}
      fullWidth
      variant="outlined"
      onKeyDown={onDone === undefined ? undefined : onEnterKey(onDone)}
      slotProps={{
        htmlInput: {
          maxLength: CODE_LENGTH,
          inputMode: 'numeric',
          enterKeyHint: 'done',
          autoComplete: oneTimeCode ? 'one-time-code' : 'off',
          'aria-label': label ?? hint,
          spellCheck: false,
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          backgroundColor: cssColor(colors.card),
          borderRadius: '12px',
          [`& ${outline}`]: { borderColor: cssColor(colors.border), borderWidth: 1 },
          [`&:hover:not(.Mui-focused) ${outline}`]: { borderColor: cssColor(colors.border) },
          [`&.Mui-focused ${outline}`]: { borderColor: cssColor(colors.primary), borderWidth: 2 },
        },
        '& .MuiInputLabel-root:not(.Mui-focused)': { color: cssColor(colors.textSecondary) },
        '& .MuiOutlinedInput-input': {
          textAlign: 'center',
          fontSize: 28,
          fontWeight: 600,
          letterSpacing: '12px',
          // The spacing also follows the last digit; this keeps the digits centred.
          textIndent: '12px',
          py: '18px',
          color: cssColor(colors.textPrimary),
          fontVariantNumeric: 'tabular-nums',
        },
        '& .MuiOutlinedInput-input::placeholder': { color: cssColor(colors.textSecondary), opacity: 0.6 },
      }}
    />
  );
}

interface SignInFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The message of the field's rule at the last press of the action button. */
  readonly error?: FieldMessage | undefined;
  /** What the keyboard's action key does; the page's own submit is never implied. */
  readonly onEnter?: () => void;
  readonly name?: string;
  readonly inputRef?: OutlinedTextFieldProps['inputRef'];
}

function useRuleMessage(error: FieldMessage | undefined): Pick<OutlinedTextFieldProps, 'error' | 'helperText'> {
  const l10n = useL10n();
  return error === undefined ? { error: false } : { error: true, helperText: fieldMessageText(l10n, error) };
}

/** The e-mail field of the sign-in forms: e-mail keyboard and autofill, no capitals or spell-checking. */
export function EmailField({ value, onChange, error, onEnter, name = 'email' }: SignInFieldProps) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  return (
    <OutlinedTextField
      {...withInputAttributes(authInputDecoration(colors, { label: l10n.emailLabel, prefixIcon: AppIcons.email }), {
        inputMode: 'email',
        autoComplete: 'email',
        enterKeyHint: onEnter === undefined ? undefined : 'next',
        autoCapitalize: 'none',
        spellCheck: false,
      })}
      type="email"
      name={name}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={onEnter === undefined ? undefined : onEnterKey(onEnter)}
      {...useRuleMessage(error)}
    />
  );
}

export interface PasswordFieldProps extends SignInFieldProps {
  readonly label: string;
  readonly obscured: boolean;
  readonly onToggleObscured: () => void;
  readonly autoComplete: 'current-password' | 'new-password';
}

/** A password field with the show/hide button at its end. */
export function PasswordField({ label, value, onChange, error, onEnter, name, inputRef, obscured, onToggleObscured, autoComplete }: PasswordFieldProps) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const toggle = <PasswordVisibilityToggle obscured={obscured} onToggle={onToggleObscured} showLabel={l10n.showPassword} hideLabel={l10n.hidePassword} />;
  return (
    <OutlinedTextField
      {...withInputAttributes(authInputDecoration(colors, { label, prefixIcon: AppIcons.lock, suffix: toggle }), {
        autoComplete,
        enterKeyHint: onEnter === undefined ? undefined : 'done',
      })}
      type={obscured ? 'password' : 'text'}
      name={name}
      inputRef={inputRef}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={onEnter === undefined ? undefined : onEnterKey(onEnter)}
      {...useRuleMessage(error)}
    />
  );
}

/** A plain text field of the sign-in look, with a rule message under it. */
export function SignInTextField({
  label,
  icon,
  hint,
  value,
  onChange,
  error,
  name,
  autoComplete,
  autoCapitalize,
}: SignInFieldProps & { label: string; icon: AppIcon; hint?: string; autoComplete: string; autoCapitalize: 'none' | 'words' }) {
  const colors = useAppThemeColors();
  return (
    <OutlinedTextField
      {...withInputAttributes(authInputDecoration(colors, { label, prefixIcon: icon, hint }), { autoComplete, autoCapitalize, spellCheck: autoCapitalize === 'words' })}
      name={name}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      {...useRuleMessage(error)}
    />
  );
}
