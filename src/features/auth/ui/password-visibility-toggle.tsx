import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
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

/** True from the frame after the first one this component was painted in. */
function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setPainted(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}

/**
 * The eye button at the end of a password field. Its tooltip joins it once the page is painted:
 * the sign-in page is the first screen, and the tooltip is the costliest part of its fields to draw.
 */
export function PasswordVisibilityToggle({ obscured, onToggle, showLabel, hideLabel }: PasswordVisibilityToggleProps) {
  const colors = useAppThemeColors();
  const painted = usePaintedOnce();
  const label = obscured ? showLabel : hideLabel;
  const Icon = obscured ? AppIcons.showPassword : AppIcons.hidePassword;
  const button = (
    <IconButton onClick={onToggle} aria-label={label} edge="end" sx={{ color: cssColor(colors.textSecondary) }}>
      <Icon />
    </IconButton>
  );
  return painted ? <Tooltip title={label}>{button}</Tooltip> : button;
}
