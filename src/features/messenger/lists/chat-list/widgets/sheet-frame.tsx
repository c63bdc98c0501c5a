/*
 * Provides the shared shell for bottom sheets: a drawer with a handle on top and a scrolling
 * content area below. It can report drags of the handle but does not resize or close itself by
 * them; the caller turns the reported distances into a new heightFraction or a close.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { cssColor, useAppThemeColors } from '../../../../../core/theme/app-theme';

export interface SheetFrameProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly children: ReactNode;
  /**
   * The accessible name of the sheet's surface; it is not drawn.
   */
  readonly label: string;
  /** Fixed height as a share of the screen; none: as high as the content. */
  readonly heightFraction?: number;
  /** Drags of the handle, in pixels moved up (negative: down). */
  readonly onHandleDrag?: (deltaUp: number) => void;
  readonly testId?: string;
}

/** A modal sheet from the bottom edge with rounded top corners and a drag handle. */
export function SheetFrame({ open, onClose, children, label, heightFraction, onHandleDrag, testId }: SheetFrameProps) {
  const colors = useAppThemeColors();
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (onHandleDrag === undefined) return;
    // Capturing the pointer keeps the moves coming to the handle after the finger has left its
    // narrow strip.
    event.currentTarget.setPointerCapture(event.pointerId);
    let last = event.clientY;
    // Kept in a variable because React resets currentTarget once the handler has returned, while
    // the listeners are removed later.
    const target = event.currentTarget;
    // Reports the step since the previous move, not the total: from y 600 to 580 gives 20, then to
    // 590 gives -10. The listener holds the onHandleDrag of the render in which the drag began, so
    // that callback should add up steps rather than rely on a height it captured.
    const move = (moveEvent: PointerEvent) => {
      onHandleDrag(last - moveEvent.clientY);
      last = moveEvent.clientY;
    };
    // Runs on release and on cancel alike; without the cancel case an interrupted drag would leave
    // its listeners behind and later moves would be reported twice.
    const end = () => {
      target.removeEventListener('pointermove', move);
      target.removeEventListener('pointerup', end);
      target.removeEventListener('pointercancel', end);
    };
    target.addEventListener('pointermove', move);
    target.addEventListener('pointerup', end);
    target.addEventListener('pointercancel', end);
  };
  // A heightFraction of 0.5 becomes 50dvh. The handle turns touch actions off, since the browser
  // would otherwise claim a vertical drag for scrolling and cancel the pointer. The content needs
  // minHeight 0 to scroll inside a fixed height instead of overflowing it.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': label,
          'data-testid': testId,
          sx: {
            maxWidth: 412,
            mx: 'auto',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            backgroundColor: cssColor(colors.surface),
            backgroundImage: 'none',
            height: heightFraction === undefined ? 'auto' : `${Math.round(heightFraction * 100)}dvh`,
            display: 'flex',
            flexDirection: 'column',
          },
        } as object,
      }}
    >
      <Box onPointerDown={onPointerDown} sx={{ py: '10px', display: 'flex', justifyContent: 'center', touchAction: 'none', cursor: onHandleDrag ? 'grab' : 'default' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: cssColor(colors.textSecondary, 0.4) }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '16px' }}>{children}</Box>
    </Drawer>
  );
}
