import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { AppIcons } from '../../../core/ui/icons';

export interface PasswordVisibilityToggleProps {
  /** True while the password is shown as dots. */
  readonly obscured: boolean;
  readonly onToggle: () => void;
  /** Tooltip and name while hidden, e.g. "Show password". */
  readonly showLabel: string;
  /** Tooltip and name while shown, e.g. "Hide password". */
  readonly hideLabel: string;
}

/** The eye button at the end of a password field. */
export function PasswordVisibilityToggle({ obscured, onToggle, showLabel, hideLabel }: PasswordVisibilityToggleProps) {
  const colors = useAppThemeColors();
  const label = obscured ? showLabel : hideLabel;
  const Icon = obscured ? AppIcons.showPassword : AppIcons.hidePassword;
  return (
    <Tooltip title={label}>
      <IconButton onClick={onToggle} aria-label={label} edge="end" sx={{ color: cssColor(colors.textSecondary) }}>
        <Icon />
      </IconButton>
    </Tooltip>
  );
}
