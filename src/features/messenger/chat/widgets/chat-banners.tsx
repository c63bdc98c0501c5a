/*
 * Two coloured strips for a chat, one reporting a lost connection and one offering to join a
 * running call. Neither decides when it is shown; the parent does that by rendering it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CallIcon from '@mui/icons-material/Call';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { useL10n } from '../../../../core/app-root/root-context';

/**
 * Shared by both banners, which add just their background colour.
 */
const strip = { display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '6px', color: '#FFFFFF', fontSize: 13 } as const;

/** Shown while the realtime socket is down. */
export function ConnectionBanner() {
  const l10n = useL10n();
  // The "status" role is a polite live region, so a screen reader can announce the text without
  // moving focus.
  return (
    <Box role="status" data-testid="connection-banner" sx={{ ...strip, backgroundColor: '#B71C1C' }}>
      <CloudOffIcon sx={{ fontSize: 18 }} />
      {l10n.noInternetConnection}
    </Box>
  );
}

/** A group call runs in this group; the button joins it. */
export function GroupCallBanner({ onJoin }: { readonly onJoin: () => void }) {
  const l10n = useL10n();
  // The text takes the free width, which pushes the join button to the far end.
  return (
    <Box role="status" data-testid="group-call-banner" sx={{ ...strip, backgroundColor: '#2E7D32' }}>
      <CallIcon sx={{ fontSize: 18 }} />
      <Box component="span" sx={{ flex: 1 }}>
        {l10n.callInProgress}
      </Box>
      <Button size="small" onClick={onJoin} sx={{ color: '#FFFFFF', fontWeight: 700, minWidth: 0 }}>
        {l10n.join}
      </Button>
    </Box>
  );
}
