/*
 * Shows an incoming call inside the app and passes the user's choice to the call answering code.
 * The sheet keeps no state of its own: the invite supplies the texts and ids, and `openRoom`
 * decides how long it stays. Accept and Decline do not call `close` themselves; the sheet closes
 * once `openRoom` stops naming the invite's room. That way an answer here and a call that ends
 * elsewhere take the same way out.
 */
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useSyncExternalStore } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import type { ReadonlyValueNotifier } from '../../../core/kit/streams';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { acceptFromSheet, declineFromSheet } from '../call-kit/call-answering';
import type { SheetInvite } from '../dashboard-call-shell';
import type { DashboardCallShell } from '../dashboard-call-shell';

const ACCEPT_GREEN = '#16A34A';

export interface IncomingCallSheetProps {
  readonly invite: SheetInvite;
  readonly shell: DashboardCallShell;
  /** The room whose sheet the shell wants open; the sheet closes once it names another. */
  readonly openRoom: ReadonlyValueNotifier<string | undefined>;
  /**
   * A dependency of the closing effect, so a new function on each render makes the effect run
   * again. It should stay harmless when called more than once.
   */
  readonly close: () => void;
}

/**
 * The label serves both as the visible caption and as the button's accessible name, since the icon
 * alone carries no text. The hover colour repeats the normal one to override the icon button's own
 * hover background.
 */
function RoundButton({ label, color, onClick, testId, children }: { label: string; color: string; onClick: () => void; testId: string; children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <IconButton data-testid={testId} aria-label={label} onClick={onClick} sx={{ width: 64, height: 64, color: '#FFFFFF', backgroundColor: color, '&:hover': { backgroundColor: color } }}>
        {children}
      </IconButton>
      <Typography variant="body2">{label}</Typography>
    </Box>
  );
}

/** The in-app incoming-call sheet: who calls, with Decline and Accept. */
export function IncomingCallSheet({ invite, shell, openRoom, close }: IncomingCallSheetProps) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // `subscribe` has to return its unsubscribe function, which React calls when the sheet unmounts.
  const room = useSyncExternalStore(
    (onChange) => openRoom.subscribe(onChange),
    () => openRoom.value,
  );
  // A sheet for "r1" closes when the value becomes undefined or "r2", and also right after
  // mounting if the value has already moved on. It runs as an effect because closing must not
  // happen during rendering.
  useEffect(() => {
    if (room !== invite.roomName) close();
  }, [room, invite.roomName, close]);
  return (
    <Box data-testid="incoming-call-sheet" sx={{ px: 3, pt: 3, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <CallRounded sx={{ fontSize: 48, color: cssColor(colors.accent) }} />
      <Typography variant="body2" sx={{ color: cssColor(colors.textSecondary) }}>
        {l10n.incomingCall}
      </Typography>
      <Typography data-testid="incoming-call-name" sx={{ fontSize: 22, fontWeight: 700, color: cssColor(colors.textPrimary), textAlign: 'center' }}>
        {invite.callerName}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', width: '100%', mt: 2 }}>
        <RoundButton testId="incoming-call-decline" label={l10n.declineCall} color={cssColor(colors.danger)} onClick={() => declineFromSheet(shell, invite.roomName, invite.conversationId)}>
          <CallEndRounded />
        </RoundButton>
        <RoundButton testId="incoming-call-accept" label={l10n.acceptCall} color={ACCEPT_GREEN} onClick={() => void acceptFromSheet(shell, invite)}>
          <CallRounded />
        </RoundButton>
      </Box>
    </Box>
  );
}
