import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { type MouseEvent, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { systemClock, type CancelTimer } from '../../../../core/kit/clock';
import { cssColor } from '../../../../core/theme/app-theme';
import type { Argb } from '../../../../core/theme/app-theme-colors';
import type { AppIcon } from '../../../../core/ui/icons';

export type SwipeDirection = 'startToEnd' | 'endToStart';

/** What a swipe in one direction reveals under the row. */
export interface SwipeAction {
  readonly icon: AppIcon;
  readonly label: string;
  /** Colour of the icon and the label. */
  readonly color: Argb;
  readonly background: Argb;
}

export interface SwipeableRowProps {
  readonly children: ReactNode;
  /** Revealed at the start side by a swipe from the start edge; none: that direction does not move. */
  readonly startToEnd?: SwipeAction;
  /** Revealed at the end side by a swipe from the end edge. */
  readonly endToStart?: SwipeAction;
  /** A swipe passed the threshold; the row always springs back. */
  readonly onSwipe: (direction: SwipeDirection) => void;
  readonly onLongPress?: () => void;
  readonly testId?: string;
}

/** Share of the row's width a swipe must pass. */
const THRESHOLD = 0.4;
const DRAG_SLOP_PX = 10;
const LONG_PRESS_MS = 500;

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  dragging: boolean;
  longPressed: boolean;
  cancelLongPress: CancelTimer | undefined;
}

function ActionBackground({ action, side }: { action: SwipeAction; side: 'start' | 'end' }) {
  const Icon = action.icon;
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: side === 'start' ? 'flex-start' : 'flex-end',
        gap: '8px',
        px: '24px',
        backgroundColor: cssColor(action.background),
        color: cssColor(action.color),
        fontSize: 13,
        fontWeight: 600,
        flexDirection: side === 'start' ? 'row' : 'row-reverse',
      }}
    >
      <Icon sx={{ fontSize: 22, color: cssColor(action.color) }} />
      <span>{action.label}</span>
    </Box>
  );
}

/**
 * A row that can be swiped sideways to reveal an action and pressed long. The
 * gesture never removes the row: past the threshold it reports the direction and
 * springs back, and the owner's next render moves or hides it. Vertical drags stay
 * with the scrolling list.
 */
export function SwipeableRow({ children, startToEnd, endToStart, onSwipe, onLongPress, testId }: SwipeableRowProps) {
  const rtl = useTheme().direction === 'rtl';
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const press = useRef<Press | undefined>(undefined);
  const suppressClick = useRef(false);
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => () => press.current?.cancelLongPress?.(), []);

  // A positive offset moves the row towards the end edge, whatever the reading direction.
  const toward = (dx: number) => (rtl ? -dx : dx);
  const allowed = (value: number) => (value > 0 ? startToEnd !== undefined : value < 0 ? endToStart !== undefined : true);

  const endPress = () => {
    press.current?.cancelLongPress?.();
    press.current = undefined;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || press.current !== undefined) return;
    suppressClick.current = false;
    const current: Press = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, dragging: false, longPressed: false, cancelLongPress: undefined };
    if (onLongPress !== undefined) {
      current.cancelLongPress = systemClock.setTimeout(() => {
        current.longPressed = true;
        current.cancelLongPress = undefined;
        suppressClick.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    }
    press.current = current;
    setSettling(false);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === undefined || current.pointerId !== event.pointerId || current.longPressed) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (!current.dragging) {
      if (Math.abs(dx) < DRAG_SLOP_PX && Math.abs(dy) < DRAG_SLOP_PX) return;
      current.cancelLongPress?.();
      current.cancelLongPress = undefined;
      if (Math.abs(dx) <= Math.abs(dy) || !allowed(toward(dx))) {
        endPress();
        return;
      }
      current.dragging = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    const next = toward(dx);
    setOffset(allowed(next) ? next : 0);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    endPress();
    if (!current.dragging) return;
    suppressClick.current = true;
    const width = root.current?.offsetWidth ?? 0;
    const moved = toward(event.clientX - current.x);
    setSettling(true);
    setOffset(0);
    if (width > 0 && Math.abs(moved) >= width * THRESHOLD && allowed(moved)) onSwipe(moved > 0 ? 'startToEnd' : 'endToStart');
  };

  const onPointerCancel = () => {
    endPress();
    setSettling(true);
    setOffset(0);
  };

  // A drag or a long press ends with a click on the row; it must not open the conversation.
  const onClickCapture = (event: MouseEvent) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const onContextMenu = (event: MouseEvent) => {
    if (onLongPress === undefined) return;
    event.preventDefault();
    // A touch that already fired the long press brings the browser's own long-press menu too.
    if (press.current?.longPressed === true || suppressClick.current) return;
    endPress();
    suppressClick.current = true;
    onLongPress();
  };

  const shown = offset > 0 ? startToEnd : offset < 0 ? endToStart : undefined;
  return (
    <Box ref={root} data-testid={testId} sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}>
      {shown !== undefined && <ActionBackground action={shown} side={offset > 0 ? 'start' : 'end'} />}
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={onClickCapture}
        onContextMenu={onContextMenu}
        onTransitionEnd={() => setSettling(false)}
        sx={{
          position: 'relative',
          transform: offset === 0 ? 'none' : `translateX(${rtl ? -offset : offset}px)`,
          transition: settling ? 'transform 200ms ease-out' : 'none',
          backgroundColor: 'background.default',
          userSelect: 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
