/*
 * Draws the meeting room parts of the calls tab: the card of the personal room, a gradient tile
 * and the bottom sheet of a temporary room. The components keep no state of their own; the room,
 * the loading flag and the callbacks come in as props, and what is shown follows from them. The
 * card and the sheet share one link box and one button row, and the row reports presses through
 * RoomActions. An undefined room means a spinner or an error in the card, but a closed drawer in
 * the sheet.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import MeetingRoomRounded from '@mui/icons-material/MeetingRoomRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { AppLocalizations } from '../../../l10n';
import type { MeetingRoom } from './calls-tab-api';

/**
 * The button row does nothing itself beyond calling these: copy and share receive the room's link,
 * while join receives its code. The anchor given to share is the button that was pressed.
 */
export interface RoomActions {
  copy(link: string): void;
  share(link: string, anchor: Element): void;
  join(code: string): void;
}

/**
 * A link has no spaces to wrap at, so break-all lets it break at any character instead of pushing
 * the box wider than its parent.
 */
function RoomLinkBox({ link }: { link: string }) {
  const colors = useAppThemeColors();
  return (
    <Box data-testid="room-link" sx={{ my: 1.5, p: 1.5, borderRadius: 2, border: `1px solid ${cssColor(colors.border)}`, color: cssColor(colors.primary), fontSize: 14, wordBreak: 'break-all', minHeight: 20 }}>
      {link}
    </Box>
  );
}

// Each button is at least as wide as its longest word and the row wraps: a long label ("நகலெடு") moves a
// button to the next line instead of breaking inside a word.
const ROOM_BUTTON = { flex: '1 1 auto', minWidth: 'min-content', overflowWrap: 'normal' } as const;

/**
 * Share passes currentTarget, which is the button itself; target could be the icon inside it.
 * React sets currentTarget only while the handler runs, so it is read at once and not kept in the
 * event for later.
 */
function RoomButtons({ room, l10n, actions }: { room: MeetingRoom; l10n: AppLocalizations; actions: RoomActions }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      <Button sx={ROOM_BUTTON} variant="outlined" startIcon={<ContentCopy />} onClick={() => actions.copy(room.link)}>
        {l10n.copyButton}
      </Button>
      <Button sx={ROOM_BUTTON} variant="outlined" startIcon={<ShareRounded />} onClick={(event) => actions.share(room.link, event.currentTarget)}>
        {l10n.share}
      </Button>
      <Button sx={ROOM_BUTTON} variant="contained" startIcon={<VideocamRounded />} onClick={() => actions.join(room.code)}>
        {l10n.join}
      </Button>
    </Box>
  );
}

/** The user's own meeting room: loading, failed with Retry, or its link with Copy, Share and Join. */
export function PersonalRoomCard({ room, loadFinished, l10n, actions, onRetry }: { room: MeetingRoom | undefined; loadFinished: boolean; l10n: AppLocalizations; actions: RoomActions; onRetry: () => void }) {
  const colors = useAppThemeColors();
  let content: ReactNode;
  // The two props give three cases: no room and not finished is loading, no room but finished is a
  // failure, and a room is shown whatever loadFinished says. Testing the flag alone would hide a
  // room that is already there.
  if (room === undefined && !loadFinished) {
    content = (
      <Box sx={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={20} />
      </Box>
    );
  } else if (room === undefined) {
    // Retry only calls back. The spinner returns when the parent sets loadFinished to false again,
    // since the card does not remember the press.
    content = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ErrorOutline sx={{ color: cssColor(colors.danger) }} />
        <Typography sx={{ flex: 1 }}>{l10n.yourRoomLoadFailed}</Typography>
        <Button onClick={onRetry}>{l10n.retry}</Button>
      </Box>
    );
  } else {
    // Both earlier branches cover an undefined room, so here the compiler knows it is present and
    // room.link can be read without a check.
    content = (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <MeetingRoomRounded sx={{ color: cssColor(colors.primary) }} />
          <Typography sx={{ fontWeight: 600 }}>{l10n.yourRoom}</Typography>
        </Box>
        <RoomLinkBox link={room.link} />
        <RoomButtons room={room} l10n={l10n} actions={actions} />
      </>
    );
  }
  return (
    <Box data-testid="personal-room-card" sx={{ p: 2, borderRadius: 3, backgroundColor: cssColor(colors.card), color: cssColor(colors.textPrimary) }}>
      {content}
    </Box>
  );
}

/** A tile of the calls tab: gradient icon, title, chevron; the whole tile is the button. */
export function CallsTabTile({ icon, title, gradient, busy = false, onClick, testId }: { icon: ReactNode; title: string; gradient: readonly [string, string]; busy?: boolean; onClick: () => void; testId: string }) {
  const colors = useAppThemeColors();
  // While busy the button is disabled and a spinner takes the icon's place, so a second press
  // cannot start the action again. ButtonBase centres its content by default, hence the explicit
  // start alignment. The two gradient colours run from the top left to the bottom right corner,
  // and the chevron is mirrored in right-to-left layouts so that it keeps pointing forward.
  return (
    <ButtonBase data-testid={testId} disabled={busy} onClick={onClick} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, borderRadius: 3, backgroundColor: cssColor(colors.card), textAlign: 'start' }}>
      <Box sx={{ width: 36, height: 36, borderRadius: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', background: `linear-gradient(135deg, ${gradient[0]}, ${gradient[1]})` }}>
        {busy ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : icon}
      </Box>
      <Typography sx={{ flex: 1, fontWeight: 600, color: cssColor(colors.textPrimary) }}>{title}</Typography>
      <ChevronRight sx={{ color: cssColor(colors.textSecondary), '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
    </ButtonBase>
  );
}

/**
 * Callers take the tile's icon under this name, so replacing it here changes it wherever the name
 * is used.
 */
export const TemporaryRoomIcon = AddRounded;

/** A new temporary room: its only place in the app; once closed, its code is gone. */
export function TemporaryRoomSheet({ room, l10n, actions, onClose }: { room: MeetingRoom | undefined; l10n: AppLocalizations; actions: RoomActions; onClose: () => void }) {
  const colors = useAppThemeColors();
  // The room itself is the open flag: the sheet opens when the parent supplies one and closes when
  // the parent clears it, so onClose must lead to that. The inner check is needed as well, because
  // the children are evaluated on every render, even with the drawer closed, and room.link would
  // then fail on undefined.
  return (
    <Drawer anchor="bottom" open={room !== undefined} onClose={onClose} slotProps={{ paper: { sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, p: 2, backgroundColor: cssColor(colors.surface), color: cssColor(colors.textPrimary) } } }}>
      {room !== undefined && (
        <Box data-testid="temporary-room-sheet">
          <Box sx={{ width: 40, height: 4, borderRadius: 2, mx: 'auto', mb: 2, backgroundColor: cssColor(colors.border) }} />
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{l10n.temporaryMeeting}</Typography>
          <RoomLinkBox link={room.link} />
          <RoomButtons room={room} l10n={l10n} actions={actions} />
        </Box>
      )}
    </Drawer>
  );
}
