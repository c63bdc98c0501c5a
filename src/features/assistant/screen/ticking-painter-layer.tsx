import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { paintCanvas } from '../../../core/ui/painters/painter-canvas';
import type { PainterShape } from '../../../core/ui/painters/painter-shapes';
import type { FrameTicker } from './frame-ticker';

export interface TickingPainterLayerProps {
  readonly ticker: FrameTicker;
  /** The shapes for an area of that size at the ticker's elapsed ms. */
  readonly paint: (width: number, height: number, elapsedMs: number) => readonly PainterShape[];
  readonly sx?: SxProps<Theme>;
  /** Canvas pixels per CSS pixel; soft glows look the same at a fraction of the display's. */
  readonly resolution?: number;
}

/**
 * A canvas the frame clock repaints itself, from its tick: an animation that moves
 * every frame costs one canvas draw a frame, not a render of the components around it.
 */
export function TickingPainterLayer({ ticker, paint, sx, resolution }: TickingPainterLayerProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const latestPaint = useRef(paint);
  const size = useRef({ width: 0, height: 0 });
  const repaint = useRef((_elapsedMs: number) => {});
  useLayoutEffect(() => {
    latestPaint.current = paint;
    repaint.current = (elapsedMs) => paintCanvas(canvas.current, resolution, size.current, (width, height) => latestPaint.current(width, height, elapsedMs));
  });
  // A render means new shapes (a colour, a radius): drawn now rather than at the next tick.
  useEffect(() => repaint.current(ticker.elapsedMs));
  useEffect(() => {
    const element = canvas.current;
    if (element == null) return;
    const measure = () => {
      size.current = { width: element.clientWidth, height: element.clientHeight };
      repaint.current(ticker.elapsedMs);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    const unsubscribe = ticker.subscribe((elapsedMs) => repaint.current(elapsedMs));
    return () => {
      observer.disconnect();
      unsubscribe();
    };
  }, [ticker]);
  return <Box component="canvas" ref={canvas} aria-hidden sx={[{ display: 'block', pointerEvents: 'none' }, ...(Array.isArray(sx) ? sx : [sx])]} />;
}
