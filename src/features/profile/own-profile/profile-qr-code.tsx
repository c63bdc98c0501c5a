/*
 * Draws a text as a QR code in SVG and lays a small badge over its middle. The matrix is turned
 * into one path string, rebuilt only when the text changes, and the SVG view box scales its module
 * units to pixels. The badge hides some modules, which the matrix's high error correction makes up
 * for.
 */
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { qrMatrix } from '../qr/qr-matrix';

const SIZE = 180;
const QUIET_ZONE = 10;
/**
 * Side of the centre badge, border included; a larger one hides more modules and leaves less error
 * correction to spare.
 */
const ICON = 44;

/** The personal link as a QR code: black square modules on white, a quiet zone of 10, the app's mark in the centre. */
export function ProfileQrCode({ text }: { text: string }) {
  const colors = useAppThemeColors();
  const path = useMemo(() => {
    const matrix = qrMatrix(text);
    const parts: string[] = [];
    for (let row = 0; row < matrix.size; row++) {
      // One unit square per dark module, with the column as x and the row as y: row 2, column 5
      // becomes "M5 2h1v1h-1z".
      for (let column = 0; column < matrix.size; column++) if (matrix.isDark(row, column)) parts.push(`M${column} ${row}h1v1h-1z`);
    }
    return { d: parts.join(''), size: matrix.size };
  }, [text]);
  // The code gets what the quiet zone leaves: 180 - 2 * 10 = 160 pixels.
  const inner = SIZE - 2 * QUIET_ZONE;
  return (
    <Box role="img" aria-label="qr code" data-payload={text} sx={{ position: 'relative', width: SIZE, height: SIZE, bgcolor: '#fff', borderRadius: '8px' }}>
      <svg width={inner} height={inner} viewBox={`0 0 ${path.size} ${path.size}`} shapeRendering="crispEdges" style={{ position: 'absolute', left: QUIET_ZONE, top: QUIET_ZONE }}>
        <path d={path.d} fill="#000" />
      </svg>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: (SIZE - ICON) / 2,
          top: (SIZE - ICON) / 2,
          width: ICON,
          height: ICON,
          borderRadius: '10px',
          bgcolor: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: cssColor(colors.primary),
          fontWeight: 800,
          fontSize: 24,
          border: `3px solid #fff`,
          boxShadow: `inset 0 0 0 2px ${cssColor(colors.primary)}`,
        }}
      >
        Z
      </Box>
    </Box>
  );
}
