/*
 * Shows whether the mesh runs and how many devices it sees, above a switch for its offline use.
 * Status and switch come from two separate services, each followed through its own subscription.
 * Where a service is not registered, a constant substitute takes its place, so the card renders
 * the same way and its hooks run unconditionally.
 */
import WifiTethering from '@mui/icons-material/WifiTethering';
import WifiTetheringOff from '@mui/icons-material/WifiTetheringOff';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState, useSyncExternalStore } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { serviceLocator } from '../../../core/kit/service-locator';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { REACHABLE_GREEN } from '../../../core/ui/reachability-dot';
import { MeshOfflineFallback, MeshStatus, MeshStatusBloc } from '../../mesh';
import { SwitchRow } from './settings-rows';

/**
 * Kept at module level so that the state object and the source keep one identity across renders;
 * subscribe returns an unsubscriber that has nothing to undo.
 */
const noStatus = { state: MeshStatus.EMPTY, subscribe: () => () => {} };
const noSwitch = new MeshOfflineFallback(undefined);

/** The mesh's state, the number of devices it sees, and the switch "Use mesh offline". */
export function MeshSettingsCard() {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const inactive = cssColor(colors.textSecondary);
  // The lookup runs once per mount, so a service registered later is picked up when the card
  // mounts again, not while it is shown.
  const [bloc] = useState(() => serviceLocator.maybeGet(MeshStatusBloc) ?? noStatus);
  const [fallback] = useState(() => serviceLocator.maybeGet(MeshOfflineFallback) ?? noSwitch);
  const status = useBlocState(bloc);
  // The switch shows what the service holds, not what was tapped: it moves once changes fires and
  // enabled reads differently.
  const enabled = useSyncExternalStore(
    (onChange) => fallback.changes.subscribe(() => onChange()),
    () => fallback.enabled,
  );
  const StatusIcon = status.running ? WifiTethering : WifiTetheringOff;
  return (
    <Box data-testid="mesh-settings-card" sx={{ my: 1 }}>
      <Box sx={{ p: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <StatusIcon sx={{ fontSize: 20, color: status.running ? REACHABLE_GREEN : inactive }} />
          <Typography variant="subtitle1">{status.running ? l10n.meshStatusActive : l10n.meshStatusInactive}</Typography>
        </Box>
        <Typography sx={{ mt: '4px', fontSize: 13, color: inactive }}>{l10n.meshPeersVisibleNearby(status.visiblePeerCount)}</Typography>
      </Box>
      <Box sx={{ mt: 3 }}>
        <SwitchRow title={l10n.meshUseOffline} description={l10n.meshUseOfflineDescription} checked={enabled} onChange={(on) => void fallback.setEnabled(on)} />
      </Box>
    </Box>
  );
}
