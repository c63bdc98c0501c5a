/*
 * Draws a tappable strip for the ongoing calls and, when there are several, a sheet that lists
 * them. The call source publishes its lines; a change redraws the strip, and activeCallBarModel
 * turns the lines and the current room into counts and a tap action. A tap then goes to the call
 * page, opens the sheet or does nothing. A button in the sheet first closes it and then opens,
 * switches to or leaves the line, using the same source and go callback.
 */
import CallRounded from '@mui/icons-material/CallRounded';
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import PhonePausedRounded from '@mui/icons-material/PhonePausedRounded';
import SwapCallsRounded from '@mui/icons-material/SwapCallsRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';
import { useL10n } from '../../core/app-root/root-context';
import type { ReadonlyValueNotifier } from '../../core/kit/streams';
import type { RootNavigator } from '../../core/routing/root-navigator';
import { cssColor, useAppThemeColors } from '../../core/theme/app-theme';
import { activeCallBarModel, callLineLocation, type BarCallLine } from './active-call-bar-model';
import { AppIcons } from '../../core/ui/icons';

/** The call lines as the bar follows them. */
export interface ActiveCallSource {
  /**
   * The value must stay the same array until it really changes: useSyncExternalStore compares
   * snapshots by identity and would keep rendering if each read gave a new one.
   */
  readonly lineViews: ReadonlyValueNotifier<readonly BarCallLine[]>;
  /**
   * Read while the bar renders and again while the sheet is built, but not subscribed to; the bar
   * follows changes through lineViews.
   */
  readonly currentRoomName: string | undefined;
  switchToLine(roomName: string): Promise<void>;
  /** Leaves that line's room; nothing goes to the server. */
  removeLine(roomName: string): Promise<void>;
}

export interface ActiveCallBarProps {
  readonly calls: ActiveCallSource;
  readonly rootNavigator: RootNavigator;
  readonly go: (location: string) => void;
}

interface CallLinesSheetProps {
  readonly lines: readonly BarCallLine[];
  readonly currentRoomName: string | undefined;
  readonly onOpen: (line: BarCallLine) => void;
  readonly onSwitch: (line: BarCallLine) => void;
  readonly onHangUp: (line: BarCallLine) => void;
}

/**
 * Draws the rows and reports clicks; closing the sheet and acting on the line are left to the
 * callbacks. Rows are keyed by roomName, so a room may appear only once in the list. A held line
 * gets the switch button and a line not on hold the open button, whether or not it is the current
 * one.
 */
function CallLinesSheet({ lines, currentRoomName, onOpen, onSwitch, onHangUp }: CallLinesSheetProps) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }} data-testid="call-lines-sheet">
      <Box sx={{ width: 36, height: 4, borderRadius: '2px', mx: 'auto', mb: 2, backgroundColor: cssColor(colors.textSecondary, 0.3) }} />
      {lines.map((line) => {
        // Decides the highlight alone. A held line is not highlighted even in the current room,
        // and a line that is neither held nor current keeps the muted colours although its text
        // says it is active.
        const active = !line.onHold && line.roomName === currentRoomName;
        return (
          <Box key={line.roomName} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                backgroundColor: cssColor(active ? colors.accent : colors.textSecondary, 0.15),
                color: cssColor(active ? colors.accent : colors.textSecondary),
              }}
            >
              {line.onHold ? <PhonePausedRounded fontSize="small" /> : <CallRounded fontSize="small" />}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: active ? 700 : 500, color: cssColor(colors.textPrimary) }}>
                {line.displayName ?? line.roomName}
              </Typography>
              <Typography variant="body2" noWrap>
                {line.onHold ? l10n.onHold : l10n.callStateActive}
              </Typography>
            </Box>
            {line.onHold ? (
              <IconButton data-testid="call-line-switch" aria-label={line.displayName ?? line.roomName} onClick={() => onSwitch(line)} sx={{ color: cssColor(colors.accent) }}>
                <SwapCallsRounded />
              </IconButton>
            ) : (
              <IconButton data-testid="call-line-open" aria-label={line.displayName ?? line.roomName} onClick={() => onOpen(line)} sx={{ color: cssColor(colors.primary) }}>
                <AppIcons.forwardChevron />
              </IconButton>
            )}
            <IconButton data-testid="call-line-hang-up" aria-label={l10n.endCall} onClick={() => onHangUp(line)} sx={{ color: cssColor(colors.danger) }}>
              <CallEndRounded />
            </IconButton>
          </Box>
        );
      })}
    </Box>
  );
}

/** The strip above the dashboard page while a call is held; it takes no space without one. */
export function ActiveCallBar({ calls, rootNavigator, go }: ActiveCallBarProps) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const theme = useTheme();
  const lines = useSyncExternalStore(
    (onChange) => calls.lineViews.subscribe(onChange),
    () => calls.lineViews.value,
  );
  const model = activeCallBarModel(lines, calls.currentRoomName);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render, with or without a line.
  if (model === undefined) return null;
  const background = cssColor(colors.accent);
  // Derived from the accent background, so it follows the theme. The count badge uses the same two
  // colours swapped.
  const foreground = theme.palette.getContrastText(background);
  // With two lines held, the return text is followed by a dot, the number 2 and the lower-cased
  // on-hold text; with none held the return text stands alone.
  const caption = model.heldCount === 0 ? l10n.activeCallTapToReturn : `${l10n.activeCallTapToReturn} · ${model.heldCount} ${l10n.onHold.toLocaleLowerCase()}`;
  const onTap = () => {
    const { tap } = model;
    // The kind 'none' matches neither branch: the bar is still shown, but a tap has no effect.
    if (tap.kind === 'open') go(tap.location);
    else if (tap.kind === 'sheet') {
      // The sheet keeps the lines as they were at the tap; a later change redraws the bar but not
      // these rows.
      const shown = lines;
      void rootNavigator.showSheet((close) => (
        <CallLinesSheet
          lines={shown}
          currentRoomName={calls.currentRoomName}
          onOpen={(line) => {
            close();
            go(callLineLocation(line));
          }}
          onSwitch={(line) => {
            close();
            // The call page opens only after the switch has succeeded. If the switch fails, the
            // rejection is swallowed and the user stays on the present page.
            void calls.switchToLine(line.roomName).then(() => go(callLineLocation(line)), () => undefined);
          }}
          onHangUp={(line) => {
            close();
            // Hanging up does not navigate, and the bar changes only once lineViews publishes a
            // new list. A failure is dropped here so that it does not end as an unhandled
            // rejection.
            void calls.removeLine(line.roomName).catch(() => undefined);
          }}
        />
      ));
    }
  };
  return (
    <ButtonBase
      data-testid="active-call-bar"
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.25,
        px: 2,
        pb: 1.25,
        pt: 'calc(10px + env(safe-area-inset-top, 0px))',
        backgroundColor: background,
        color: foreground,
        boxShadow: `0 2px 10px ${cssColor(colors.accent, 0.35)}`,
      }}
    >
      <CallRounded sx={{ fontSize: 20 }} />
      <Typography noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'start', fontSize: 14, fontWeight: 600, color: 'inherit' }}>
        {caption}
      </Typography>
      {model.lineCount >= 2 && (
        <Box
          component="span"
          sx={{
            minWidth: 22,
            height: 22,
            px: '6px',
            borderRadius: '11px',
            display: 'grid',
            placeItems: 'center',
            fontSize: 12,
            fontWeight: 700,
            color: background,
            backgroundColor: foreground,
          }}
        >
          {model.lineCount}
        </Box>
      )}
    </ButtonBase>
  );
}
