/*
 * Draws a transport state as a small coloured icon with a tooltip, adding the visible share for a
 * group mesh. Colour and wording come from the state module, and the tooltip text is also the
 * accessible name.
 */
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import HubIcon from '@mui/icons-material/Hub';
import ScheduleSendIcon from '@mui/icons-material/ScheduleSend';
import { TRANSPORT_BADGE_COLORS, transportBadgeTooltip, type TransportBadgeState } from './transport-badge-state';

/** How a message would travel now: server, mesh (one peer or a group's visible share) or queued. */
export function TransportBadge({ state }: { readonly state: TransportBadgeState }) {
  const color = TRANSPORT_BADGE_COLORS[state.kind];
  // Both mesh kinds end in the last branch, as would a newly added kind, without a type error
  // here.
  const Icon = state.kind === 'server' ? CloudDoneIcon : state.kind === 'queued' ? ScheduleSendIcon : HubIcon;
  const tooltip = transportBadgeTooltip(state);
  return (
    <Tooltip title={tooltip}>
      <Box data-testid="transport-badge" data-state={state.kind} aria-label={tooltip} role="img" sx={{ display: 'inline-flex', alignItems: 'center', px: '4px', color, flexShrink: 0 }}>
        <Icon sx={{ fontSize: 18 }} />
        {state.kind === 'meshGroup' && <Box component="span" sx={{ ml: '4px', fontSize: 12, color }}>{`${state.visible}/${state.total}`}</Box>}
      </Box>
    </Tooltip>
  );
}
