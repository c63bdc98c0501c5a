import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useL10n } from '../../app-root/root-context';
import { useCanPop, usePageContext } from '../navigation-context';

/** A page with a title bar and, when there is a page below, a back arrow. */
export function PageScaffold({ title, children }: { title: string; children: ReactNode }) {
  const page = usePageContext();
  const canPop = useCanPop();
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          {canPop && (
            <IconButton edge="start" color="inherit" aria-label={l10n.backLabel} onClick={() => page.pop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Box>
    </Box>
  );
}
