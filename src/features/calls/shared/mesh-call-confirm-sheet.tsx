/*
 * Shows two rows, mesh and server, and reports the tapped one through close as 'mesh' or 'lk';
 * placing the call is left to whoever opened the sheet. Reachability arrives as a plain value and
 * is not watched here, so the mesh row changes only if the parent renders it again with another
 * value.
 */
import CellTowerRounded from '@mui/icons-material/CellTowerRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';

/** The explicit choice between a mesh call (only while the peer is reachable) and a server call. */
export function MeshCallConfirmSheet({ reachable, close }: { reachable: boolean; close: (choice?: 'mesh' | 'lk') => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // An unreachable peer greys out the mesh row and adds the reason below its label, while the
  // server row stays enabled, so there is a choice to make either way.
  return (
    <Box data-testid="mesh-call-confirm-sheet" sx={{ pt: 2, px: 3, pb: 3 }}>
      <Typography variant="h6" sx={{ mb: 2 }}>
        {l10n.callVia}
      </Typography>
      <List disablePadding>
        <ListItemButton data-testid="chat-popup-mesh" disabled={!reachable} onClick={() => close('mesh')}>
          <ListItemIcon>
            <CellTowerRounded sx={{ color: reachable ? '#4CAF50' : '#9E9E9E' }} />
          </ListItemIcon>
          <ListItemText primary={l10n.callViaMesh} secondary={reachable ? undefined : l10n.meshContactUnreachable} />
        </ListItemButton>
        <ListItemButton data-testid="chat-popup-lk" onClick={() => close('lk')}>
          <ListItemIcon>
            <PhoneRounded sx={{ color: cssColor(colors.primary) }} />
          </ListItemIcon>
          <ListItemText primary={l10n.callViaServer} />
        </ListItemButton>
      </List>
    </Box>
  );
}
