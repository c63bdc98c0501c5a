import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { cssColor } from '../../theme/app-theme';
import type { PainterShape } from './painter-shapes';

/** Draws the shapes on a 2D context in CSS pixels. */
export function drawShapes(context: CanvasRenderingContext2D, shapes: readonly PainterShape[]): void {
  for (const shape of shapes) {
    switch (shape.kind) {
      case 'glow': {
        const fill = context.createRadialGradient(shape.x, shape.y, 0, shape.x, shape.y, shape.radius);
        fill.addColorStop(0, cssColor(shape.color, shape.centreOpacity));
        fill.addColorStop(1, cssColor(shape.color, shape.edgeOpacity));
        context.fillStyle = fill;
        context.beginPath();
        context.arc(shape.x, shape.y, shape.radius, 0, 2 * Math.PI);
        context.fill();
        break;
      }
      case 'dot':
        context.fillStyle = cssColor(shape.color, shape.opacity);
        context.beginPath();
        context.arc(shape.x, shape.y, shape.radius, 0, 2 * Math.PI);
        context.fill();
        break;
      case 'ring':
        context.strokeStyle = cssColor(shape.color, shape.opacity);
        context.lineWidth = shape.stroke;
        context.beginPath();
        context.arc(shape.x, shape.y, shape.radius, 0, 2 * Math.PI);
        context.stroke();
        break;
      case 'arc': {
        const sweep = context.createConicGradient(0, shape.x, shape.y);
        shape.colors.forEach((color, i) => sweep.addColorStop(i / (shape.colors.length - 1), cssColor(color)));
        context.strokeStyle = sweep;
        context.lineWidth = shape.stroke;
        context.lineCap = 'round';
        context.beginPath();
        context.arc(shape.x, shape.y, shape.radius, 0, shape.sweep);
        context.stroke();
        context.lineCap = 'butt';
        break;
      }
    }
  }
}

export interface PainterLayerProps {
  /** The shapes for an area of that size; called again only when `inputs` or the size change. */
  readonly paint: (width: number, height: number) => readonly PainterShape[];
  readonly inputs: readonly unknown[];
  readonly sx?: SxProps<Theme>;
  readonly testId?: string;
  /** Canvas pixels per CSS pixel; soft glows look the same at a fraction of the display's. */
  readonly resolution?: number;
}

/** Sizes the canvas to its box of `size` CSS pixels at `resolution` canvas pixels each (the display's by default) and draws the shapes on it, cleared. */
export function paintCanvas(element: HTMLCanvasElement | null, resolution: number | undefined, size: { readonly width: number; readonly height: number }, shapes: (width: number, height: number) => readonly PainterShape[]): void {
  const context = element?.getContext('2d');
  if (element == null || context == null) return;
  const ratio = resolution ?? (window.devicePixelRatio || 1);
  const { width, height } = size;
  if (element.width !== Math.round(width * ratio) || element.height !== Math.round(height * ratio)) {
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
  }
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  drawShapes(context, shapes(width, height));
}

/** A canvas that repaints only when its painter's inputs or its size change; it ignores touches. */
export function PainterLayer({ paint, inputs, sx, testId, resolution }: PainterLayerProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const latestPaint = useRef(paint);
  latestPaint.current = paint;
  const size = useRef({ width: 0, height: 0 });
  const repaint = useRef<() => void>(() => {});
  repaint.current = () => paintCanvas(canvas.current, resolution, size.current, latestPaint.current);
  useEffect(() => {
    const element = canvas.current;
    if (element == null) return;
    const measure = () => {
      size.current = { width: element.clientWidth, height: element.clientHeight };
      repaint.current();
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the painter's own inputs decide when it repaints
  useEffect(() => repaint.current(), inputs);
  return <Box component="canvas" ref={canvas} aria-hidden data-testid={testId} sx={[{ display: 'block', pointerEvents: 'none' }, ...(Array.isArray(sx) ? sx : [sx])]} />;
}
