import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AppIcons } from './icons';
import type { ReactNode } from 'react';

export interface PageTitleBarProps {
  readonly title: string;
  /** The back arrow's name; the arrow shows only with `onBack`. */
  readonly backLabel: string;
  readonly onBack?: () => void;
  /** Shown at the bar's end. */
  readonly actions?: ReactNode;
}

/** A page's title bar; a title too long for one line wraps rather than running under the arrow. */
export function PageTitleBar({ title, backLabel, onBack, actions }: PageTitleBarProps) {
  return (
    <AppBar position="static" color="transparent" elevation={0}>
      <Toolbar>
        {onBack !== undefined && (
          <IconButton edge="start" color="inherit" aria-label={backLabel} onClick={onBack}>
            <AppIcons.back />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={{ minWidth: 0, flex: 1, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
