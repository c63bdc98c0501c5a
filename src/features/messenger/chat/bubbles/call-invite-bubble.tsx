/*
 * Draws a call invitation as a centred card with a title row and two buttons. It holds no state
 * and does no routing: each button only calls the handler its parent passed in, so joining and
 * declining happen outside. The title arrives from callInviteTitle as separate pieces, which
 * BidiLine renders, so a caller's name in another writing direction stays apart from the words
 * beside it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CallIcon from '@mui/icons-material/Call';
import { useL10n } from '../../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { BidiLine } from '../../../../core/ui/bidi-line';
import { callInviteTitle, type CallInviteRecord } from './call-invite';

/** A pending call invitation in the conversation, with Decline and Join. */
export function CallInviteBubble({ invite, onJoin, onDecline }: { readonly invite: CallInviteRecord; readonly onJoin: () => void; readonly onDecline: () => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // The title's span needs minWidth 0: a flex child otherwise refuses to get narrower than its
  // text, and a long caller name would be clipped by the row without an ellipsis.
  return (
    <Box data-testid="call-invite" sx={{ display: 'flex', justifyContent: 'center', py: '6px' }}>
      <Box sx={{ px: '16px', py: '12px', borderRadius: '16px', maxWidth: '85%', background: `linear-gradient(135deg, ${cssColor(colors.primary, 0.18)}, ${cssColor(colors.primary, 0.06)})`, border: `1px solid ${cssColor(colors.primary, 0.5)}` }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px', fontWeight: 700, fontSize: 14, color: cssColor(colors.textPrimary), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          <CallIcon sx={{ fontSize: 18, color: cssColor(colors.primary) }} />
          <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            <BidiLine text={callInviteTitle(l10n.incomingCall, invite)} />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', mt: '10px', justifyContent: 'center' }}>
          <Button data-testid="call-invite-decline" variant="outlined" color="error" size="small" onClick={onDecline}>
            {l10n.declineCall}
          </Button>
          <Button data-testid="call-invite-join" variant="contained" size="small" onClick={onJoin}>
            {l10n.join}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
