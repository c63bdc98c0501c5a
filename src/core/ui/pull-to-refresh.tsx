import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor, useAppThemeColors } from '../theme/app-theme';

/** How far the finger travels, in logical pixels, before letting go refreshes. */
const TRIGGER_DISTANCE = 72;
/** The indicator follows the finger at half its speed, up to this height. */
const MAX_PULL = 96;

function scrollParentOf(element: HTMLElement): HTMLElement | undefined {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : undefined;
}

/**
 * A pull-down gesture at the top of a scrolled page. `onRefresh` runs when the pull passes the trigger
 * distance; the spinner stays until what it returns settles (at once for a plain function). A pull that
 * begins below the top of the page scrolls it as usual.
 */
export function PullToRefresh({ onRefresh, label, children }: { onRefresh: () => unknown; label: string; children: ReactNode }) {
  const colors = useAppThemeColors();
  const root = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };

  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    let startY: number | undefined;
    let distance = 0;
    const alive = { current: true };

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      const parent = scrollParentOf(element);
      startY = touch !== undefined && event.touches.length === 1 && !latest.current.refreshing && (parent?.scrollTop ?? 0) <= 0 ? touch.clientY : undefined;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === undefined || touch === undefined) return;
      const dy = touch.clientY - startY;
      if (dy <= 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // The page is at its top and the finger goes down: the gesture is ours, not the page's.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(dy / 2, MAX_PULL);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      setPull(0);
      if (distance * 2 < TRIGGER_DISTANCE) return;
      distance = 0;
      setRefreshing(true);
      void Promise.resolve()
        .then(() => latest.current.onRefresh())
        .catch(() => undefined)
        .finally(() => {
          if (alive.current) setRefreshing(false);
        });
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      alive.current = false;
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const height = refreshing ? 48 : pull;
  return (
    <Box ref={root} data-testid="pull-to-refresh" sx={{ display: 'flex', flexDirection: 'column', gap: 'inherit', minHeight: '100%' }}>
      <Box aria-hidden={height === 0} sx={{ height, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, transition: pull === 0 ? 'height 150ms ease-out' : 'none' }}>
        {height > 0 && (
          <CircularProgress
            size={28}
            aria-label={label}
            data-testid="refresh-indicator"
            sx={{ color: cssColor(colors.accent) }}
            {...(refreshing ? {} : { variant: 'determinate' as const, value: Math.min(100, ((pull * 2) / TRIGGER_DISTANCE) * 100) })}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
