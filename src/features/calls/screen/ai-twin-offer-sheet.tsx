/*
 * Shows a sheet that offers a chat with the callee's AI twin while a call goes unanswered, and
 * reports the choice as a promise. The opening function passes the sheet's `close` to the
 * component, whose two buttons call it with `accepted` or `declined`. It also hands its caller a
 * separate way to close the sheet from outside, without an answer.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../core/app-root/root-context';
import type { RootNavigator } from '../../../core/routing/root-navigator';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { AiTwinOfferAnswer } from './call-ai-twin';

/** Offers to talk to the callee's AI twin instead of waiting. */
export function AiTwinOfferSheet({ calleeName, close }: { calleeName: string; close: (answer?: AiTwinOfferAnswer) => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // An empty name would leave a gap in the prompt, so the localized general word for a user takes
  // its place.
  const name = calleeName === '' ? l10n.user : calleeName;
  return (
    <Box sx={{ p: 2 }}>
      <Box
        data-testid="ai-twin-offer-sheet"
        sx={{ borderRadius: '20px', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, backgroundColor: cssColor(colors.surface), border: `1px solid ${cssColor(colors.accent, 0.3)}` }}
      >
        <Box sx={{ width: 64, height: 64, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: cssColor(colors.accent, 0.15) }}>
          <AutoAwesomeRounded sx={{ fontSize: 32, color: cssColor(colors.accent) }} />
        </Box>
        <Typography sx={{ fontSize: 22, fontWeight: 700, color: cssColor(colors.textPrimary) }}>{l10n.notAnswering}</Typography>
        <Typography sx={{ color: cssColor(colors.textSecondary) }}>{l10n.leaveMessageWithAiTwinPrompt(name)}</Typography>
        <Button
          data-testid="ai-twin-accept"
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<ChatRounded />}
          sx={{ color: '#FFFFFF', borderRadius: '12px', backgroundColor: cssColor(colors.accent), '&:hover': { backgroundColor: cssColor(colors.accent) } }}
          onClick={() => close('accepted')}
        >
          {l10n.yesLeaveMessage}
        </Button>
        <Button data-testid="ai-twin-decline" fullWidth sx={{ color: cssColor(colors.textSecondary) }} onClick={() => close('declined')}>
          {l10n.keepWaiting}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the sheet; `track` gets what closes it, so the sheet goes with the call screen. */
export function showAiTwinOfferSheet(root: RootNavigator, calleeName: string, track: (close: () => void) => void): Promise<AiTwinOfferAnswer> {
  // The promise is kept and not awaited here: waiting for the answer first would delay the
  // tracking below until the sheet had already closed.
  const answer = root.showSheet<AiTwinOfferAnswer>((close) => <AiTwinOfferSheet calleeName={calleeName} close={close} />);
  // Relies on `showSheet` having added its overlay by the time it returns, which makes the last
  // entry this sheet. The lookup must therefore follow directly, before another overlay can open
  // on top.
  const entry = root.state.overlays.at(-1);
  // Wrapping the call in a function hands over just the ability to close, not the overlay entry.
  // With no overlay present, `track` is not called at all, so the caller must cope with never
  // receiving a closer.
  if (entry !== undefined) track(() => entry.close());
  return answer;
}
