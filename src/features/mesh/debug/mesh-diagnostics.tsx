/*
 * Draws the pieces of the mesh debug page: the status card, a peer's row and a line of the log.
 * Each piece is a plain function of its props and keeps no state; actions come in as callbacks.
 * Card, border and secondary text follow the app theme, while colours that carry meaning are
 * fixed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CircleIcon from '@mui/icons-material/Circle';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { MeshDebugLogRow, MeshDebugPeerRow, MeshDebugStatus } from './mesh-debug-controller';

const MONO = 'ui-monospace, SFMono-Regular, Menlo, monospace';
/**
 * Pads to two digits, so 7 becomes "07" and the log's times line up.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The mesh counters, one labelled row each. */
export function MeshStatusCard({ status }: { status: MeshDebugStatus }) {
  const colors = useAppThemeColors();
  // Pairs in display order. The label is also the React key and the `data-row` value, so labels
  // must stay unique.
  const rows: [string, string][] = [
    ['BLE', 'off'],
    ['Me', status.ownKey],
    ['Peers', String(status.peerCount)],
    ['Pending', String(status.pendingCount)],
    ['Resets', `${status.resetCount} (60s)`],
    ['Reinits', String(status.reinitCount)],
  ];
  // The label column is 80 px wide and may not shrink, so values start at the same offset even
  // beside a long key.
  return (
    <Box component="section" aria-label="Mesh status" sx={{ p: 2, borderRadius: 2, bgcolor: cssColor(colors.card), border: `1px solid ${cssColor(colors.border)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <CircleIcon fontSize="small" sx={{ color: status.running ? '#22C55E' : '#9CA3AF' }} />
        <Typography variant="subtitle1">{status.running ? 'Running' : 'Stopped'}</Typography>
      </Box>
      {rows.map(([label, value]) => (
        <Box key={label} data-row={label} sx={{ display: 'flex', gap: 1 }}>
          <Typography component="span" variant="body2" sx={{ width: 80, flexShrink: 0, color: cssColor(colors.textSecondary) }}>
            {label}
          </Typography>
          <Typography component="span" variant="body2" sx={{ fontFamily: MONO }}>
            {value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** One discovered device; "Send test" only when it advertised a full key. */
export function MeshPeerTile({ row, onSendTest }: { row: MeshDebugPeerRow; onSendTest?: () => void }) {
  const colors = useAppThemeColors();
  // Presence of the attribute decides, not its value: without it a peer is shown as "W" and
  // "Bonjour".
  const ble = row.attributes.has('ble_prefix');
  // Sixteen hex digits are the first 8 bytes of the key, so peers sharing them look alike here.
  // `pre` keeps the double spaces around the dot, which would otherwise collapse.
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: ble ? '#3B82F6' : '#F97316', color: '#FFFFFF', display: 'grid', placeItems: 'center', fontWeight: 700 }}>{ble ? 'B' : 'W'}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontFamily: MONO }}>
          {row.peer.toHex().slice(0, 16)}
        </Typography>
        <Typography variant="caption" sx={{ color: cssColor(colors.textSecondary), whiteSpace: 'pre' }}>
          {`${ble ? 'BLE' : 'Bonjour'}  ·  ${row.host}:${row.port}`}
        </Typography>
      </Box>
      {onSendTest === undefined ? (
        <Typography variant="caption" sx={{ color: '#9CA3AF' }}>
          no pk
        </Typography>
      ) : (
        <Button size="small" variant="outlined" onClick={onSendTest}>
          Send test
        </Button>
      )}
    </Box>
  );
}

/** One row of the message log: its time, then the text, coloured by what happened. */
export function MeshLogLine({ row }: { row: MeshDebugLogRow }) {
  // The markers in the text choose the colour, the warning sign first: a line with both "⚠" and
  // "←" is red. A line with neither is green.
  const color = row.text.includes('⚠') ? '#EF4444' : row.text.includes('←') ? '#7DD3FC' : '#86EFAC';
  return (
    <Box role="listitem" sx={{ display: 'flex', gap: 1.5 }}>
      <Typography component="span" variant="caption">
        {`${two(row.at.hour)}:${two(row.at.minute)}:${two(row.at.second)}`}
      </Typography>
      <Typography component="span" variant="caption" sx={{ fontFamily: MONO, color, overflowWrap: 'anywhere' }}>
        {row.text}
      </Typography>
    </Box>
  );
}
