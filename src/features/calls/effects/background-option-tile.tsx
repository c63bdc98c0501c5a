/*
 * Draws one selectable background and tells a tap from a long press. A press starts a timer; if it
 * runs out, the long-press callback fires and a flag makes the click that follows the release
 * count for nothing. Both timer and flag are refs, so they survive re-renders without causing any.
 * Selection and colours come from the caller.
 */
import BlurOnRounded from '@mui/icons-material/BlurOnRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef, type ReactNode } from 'react';

export interface BackgroundOptionTileProps {
  /** What the square shows: an icon for none and blur, else the picture. */
  readonly preview: { readonly kind: 'none' | 'blur' } | { readonly kind: 'picture'; readonly picture: ReactNode | undefined };
  readonly label: string;
  readonly selected: boolean;
  readonly accentColor: string;
  readonly textColor: string;
  readonly iconColor: string;
  /** The text colour at 20 % and 10 %. */
  readonly borderColor: string;
  readonly fillColor: string;
  onTap(): void;
  /**
   * Left out, the tile gets no pointer handlers at all, and each click is a tap.
   */
  onLongPress?(): void;
  readonly testId?: string;
}

/**
 * Released after 300 ms, the timer is cancelled and the click taps; held for 700 ms, the long
 * press fires at 500 and the click on release is ignored.
 */
const LONG_PRESS_MS = 500;

/** One choice of the backgrounds sheet: a 64 × 64 preview with its label; the chosen one is outlined in the accent. */
export function BackgroundOptionTile({ preview, label, selected, accentColor, textColor, iconColor, borderColor, fillColor, onTap, onLongPress, testId }: BackgroundOptionTileProps) {
  const pressTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const longPressed = useRef(false);
  const pressHandlers =
    onLongPress === undefined
      ? {}
      : {
          onPointerDown: () => {
            // Reset at the start of each press, or one long press would silence the taps after it.
            longPressed.current = false;
            pressTimer.current = setTimeout(() => {
              // Set before the callback runs, so the flag is already in place when the release
              // produces its click.
              longPressed.current = true;
              onLongPress();
            }, LONG_PRESS_MS);
          },
          onPointerUp: () => clearTimeout(pressTimer.current),
          // Sliding off the tile, for example while scrolling the row, cancels a long press that
          // has not fired yet.
          onPointerLeave: () => clearTimeout(pressTimer.current),
          // Holding a finger down can open the browser's context menu, which would get in the way
          // of the long press.
          onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
        };
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      aria-label={label}
      onClick={() => {
        if (!longPressed.current) onTap();
      }}
      {...pressHandlers}
      sx={{ flexDirection: 'column', alignItems: 'center', flexShrink: 0, borderRadius: '12px' }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          boxSizing: 'border-box',
          borderRadius: '12px',
          border: selected ? `2.5px solid ${accentColor}` : `1px solid ${borderColor}`,
          transition: 'border 200ms',
          overflow: 'hidden',
        }}
      >
        <Box sx={{ width: '100%', height: '100%', borderRadius: '10px', overflow: 'hidden', backgroundColor: fillColor, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {preview.kind === 'none' && <BlockRounded sx={{ fontSize: 28, color: iconColor, opacity: 0.5 }} />}
          {preview.kind === 'blur' && <BlurOnRounded sx={{ fontSize: 28, color: iconColor }} />}
          {preview.kind === 'picture' && preview.picture}
        </Box>
      </Box>
      <Box component="span" sx={{ mt: '6px', fontSize: 11, color: selected ? accentColor : textColor, fontWeight: selected ? 600 : 400 }}>
        {label}
      </Box>
    </ButtonBase>
  );
}
