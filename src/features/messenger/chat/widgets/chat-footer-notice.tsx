/*
 * Bars for the bottom of a chat: a notice that writing is not possible, a join button for a
 * channel, and a subscribed notice with a leave button. They share the theme's card background and
 * get their texts from the caller. None of them keeps state; the two channel bars just pass the
 * click on.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';

/** The strip in place of the composer when the user cannot write here. */
export function ChatFooterNotice({ kind, text }: { readonly kind: 'blocked' | 'notInContacts'; readonly text: string }) {
  const colors = useAppThemeColors();
  // The kind changes the icon and the wrapping, but not the text, which the caller must match to
  // it.
  const Icon = kind === 'blocked' ? BlockIcon : PersonOffIcon;
  // A blocked notice may wrap over several lines so it can be read in full. The other kind stays
  // on one line and is cut with an ellipsis.
  return (
    <Box data-testid="chat-footer-notice" sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '14px', backgroundColor: cssColor(colors.card), color: cssColor(colors.textSecondary), fontSize: 13 }}>
      <Icon sx={{ fontSize: 16 }} />
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: kind === 'blocked' ? 'normal' : 'nowrap' }}>
        {text}
      </Box>
    </Box>
  );
}

/** A channel the user has not joined: one button to subscribe. */
export function ChannelJoinBar({ label, onSubscribe }: { readonly label: string; readonly onSubscribe: () => void }) {
  const colors = useAppThemeColors();
  // The top border sets the bar off from the messages, since its background is a plain theme
  // colour.
  return (
    <Box data-testid="channel-join-bar" sx={{ px: '16px', py: '12px', backgroundColor: cssColor(colors.card), borderTop: `1px solid ${cssColor(colors.border)}` }}>
      <Button fullWidth variant="contained" startIcon={<AddIcon />} onClick={onSubscribe} sx={{ borderRadius: '24px', py: '14px', fontSize: 15, fontWeight: 600, color: '#FFFFFF' }}>
        {label}
      </Button>
    </Box>
  );
}

/** A subscriber's bar: the subscribed notice and a button to leave the channel. */
export function ChannelSubscribedBar({ text, leaveLabel, onLeave }: { readonly text: string; readonly leaveLabel: string; readonly onLeave: () => void }) {
  const colors = useAppThemeColors();
  // Used for both the text and the outline of the leave button, so the two stay the same.
  const danger = cssColor(colors.danger);
  // `flex: 1` with `minWidth: 0` lets the notice shrink below its text width and end in an
  // ellipsis. Without it a long text would push the leave button out of the bar.
  return (
    <Box data-testid="channel-subscribed-bar" sx={{ display: 'flex', alignItems: 'center', px: '16px', py: '10px', backgroundColor: cssColor(colors.card), borderTop: `1px solid ${cssColor(colors.border)}` }}>
      <CheckCircleIcon sx={{ fontSize: 18, color: cssColor(colors.textSecondary) }} />
      <Box component="span" sx={{ flex: 1, minWidth: 0, ml: '8px', mr: '12px', fontSize: 13, color: cssColor(colors.textSecondary), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {text}
      </Box>
      <Button data-testid="channel-leave" variant="outlined" onClick={onLeave} sx={{ color: danger, borderColor: danger, borderWidth: 1, borderRadius: '20px', px: '14px', py: '8px', minWidth: 0 }}>
        {leaveLabel}
      </Button>
    </Box>
  );
}
