/*
 * Draws the bar of parallel calls and two bottom sheets, one for ending calls and one for choosing
 * the audio output. The components keep no state: lines, outputs and the current choice come in as
 * props, and a tap goes back out through a callback. The bar reports the room name of the tapped
 * line, while the sheets hand their result to `close`. Switching lines, ending calls and moving
 * the sound are therefore left to the caller.
 */
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { CallLineView } from '../state/call-line';
import type { AudioOutput } from './call-audio-sequences';
import { routeOfOutput } from './call-audio-sequences';
import { NORMAL_GREEN, ON_HOLD_ORANGE, routeIcon } from './call-control-panel';

/** What a chip calls a line: its name, else the start of its room name. */
export function lineLabel(line: CallLineView): string {
  // An empty name counts as no name. With `displayName` '' and room 'abcdefghij' the label is
  // 'abcdefgh'; a room name of eight characters or fewer is shown whole.
  return line.displayName !== undefined && line.displayName !== '' ? line.displayName : line.roomName.slice(0, 8);
}

/** One chip per parallel call; a tap on a held one switches to it. */
export function CallLinesBar({ lines, currentRoomName, onSelect }: { lines: readonly CallLineView[]; currentRoomName: string | undefined; onSelect: (roomName: string) => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // Chips do not shrink, so when they are wider than the bar it scrolls sideways instead of
  // squeezing their labels.
  return (
    <Box data-testid="call-lines-bar" sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1, backgroundColor: cssColor(colors.surface) }}>
      {lines.map((line) => {
        // Lines are matched by room name. While `currentRoomName` is undefined no chip matches, so
        // each one is drawn as held and can be tapped.
        const current = line.roomName === currentRoomName;
        // The current chip stays a button but swallows its tap, so `onSelect` hears of held lines
        // only. The room name is also the React key, so it has to be unique among the lines.
        return (
          <ButtonBase
            key={line.roomName}
            data-testid="call-line-chip"
            data-current={current ? 'true' : 'false'}
            onClick={() => !current && onSelect(line.roomName)}
            sx={{
              flexShrink: 0,
              gap: 1,
              px: 1.5,
              py: 0.75,
              borderRadius: 99,
              transition: 'all 200ms',
              backgroundColor: current ? cssColor(colors.accent, 0.15) : cssColor(colors.card),
              border: `1px solid ${current ? cssColor(colors.accent) : cssColor(colors.textSecondary, 0.15)}`,
            }}
          >
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: cssColor(current ? NORMAL_GREEN : ON_HOLD_ORANGE) }} />
            <Typography variant="body2" sx={{ fontWeight: current ? 600 : 400, color: cssColor(current ? colors.accent : colors.textSecondary) }}>
              {lineLabel(line)}
            </Typography>
            {!current && (
              <Typography variant="caption" sx={{ color: cssColor(colors.textSecondary) }}>
                {l10n.onHold}
              </Typography>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * A purely visual handle shared by both sheets; it has no gesture of its own.
 */
function GrabBar() {
  const colors = useAppThemeColors();
  return <Box sx={{ mx: 'auto', mt: 1.5, mb: 2, width: 40, height: 4, borderRadius: 0.5, backgroundColor: cssColor(colors.textSecondary, 0.3) }} />;
}

/** End this call or all of them. */
export function CallLinesSheet({ close }: { close: (choice?: 'this' | 'all') => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // Marks both icons and the label that ends all calls. The label for ending this call keeps the
  // default text colour, which sets the wider choice apart.
  const danger = cssColor(colors.danger);
  // A tap only reports 'this' or 'all' through `close`. The signature also allows closing without
  // a choice, so a caller has to treat undefined as ending nothing.
  return (
    <Box data-testid="call-lines-sheet" sx={{ pb: 2 }}>
      <GrabBar />
      <List disablePadding>
        <ListItemButton onClick={() => close('this')}>
          <ListItemIcon sx={{ color: danger }}>
            <CallEndRounded />
          </ListItemIcon>
          <ListItemText primary={l10n.endThisCall} />
        </ListItemButton>
        <ListItemButton onClick={() => close('all')}>
          <ListItemIcon sx={{ color: danger }}>
            <CallEndRounded />
          </ListItemIcon>
          <ListItemText primary={l10n.endAllCalls} slotProps={{ primary: { sx: { color: danger, fontWeight: 600 } } }} />
        </ListItemButton>
      </List>
    </Box>
  );
}

/** The outputs the sound can go to; the current one is checked. */
export function AudioOutputSheet({ outputs, current, close }: { outputs: readonly AudioOutput[]; current: string; close: (route?: string) => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  return (
    <Box data-testid="audio-output-sheet" sx={{ pb: 1 }}>
      <GrabBar />
      <Typography sx={{ px: 2, fontSize: 16, fontWeight: 700 }}>{l10n.audioOutput}</Typography>
      <List>
        {outputs.map((output, index) => {
          // The route is what counts here: it is compared with `current`, picks the icon, stands
          // in for a missing name and is the value handed to `close`.
          const route = routeOfOutput(output);
          const selected = route === current;
          // Tints the icon only. An unselected label uses the primary text colour instead, so it
          // stays easier to read than its icon.
          const tint = cssColor(selected ? colors.accent : colors.textSecondary);
          // The index is part of the key because two outputs may map to the same route, and React
          // needs distinct keys among siblings.
          return (
            <ListItemButton key={`${route}-${index}`} data-testid="audio-output-row" onClick={() => close(route)}>
              <ListItemIcon sx={{ color: tint }}>{routeIcon(route)}</ListItemIcon>
              <ListItemText primary={output.name ?? route} slotProps={{ primary: { sx: { color: cssColor(selected ? colors.accent : colors.textPrimary), fontWeight: selected ? 600 : 400 } } }} />
              {selected && <CheckRounded sx={{ color: cssColor(colors.accent) }} />}
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}
