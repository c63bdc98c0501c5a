/*
 * Draws a row of bar heights on a canvas and colours the bars that progress has reached.
 * `waveformBars` supplies the geometry both for the drawing and for the lit count in the markup,
 * so the two agree.
 */
import { memo, useEffect, useRef } from 'react';
import { waveformBars } from './waveform';

export interface WaveformPainterProps {
  /**
   * Compared by reference, so a new array with equal heights still causes a repaint.
   */
  readonly bars: readonly number[];
  readonly progress: number;
  readonly activeColor: string;
  readonly inactiveColor: string;
  readonly width: number;
  readonly height: number;
}

/** The bars of a voice message on a canvas; memo keeps it from repainting unless progress or a colour changed. */
export const WaveformPainter = memo(function WaveformPainter({ bars, progress, activeColor, inactiveColor, width, height }: WaveformPainterProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // With 14 bars and progress 0.5, bars 0 to 7 are lit, which makes 8, because 7/14 equals 0.5.
  // Progress 0 still lights the first bar.
  const lit = waveformBars(bars, progress, width, height).filter((bar) => bar.active).length;
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (element == null || context == null) return;
    const ratio = window.devicePixelRatio || 1;
    // Setting the size clears the canvas and resets its transform, so the scale must be set
    // afterwards. A width of 100 at ratio 2 gives 200 device pixels, while the drawing keeps using
    // CSS units.
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    for (const bar of waveformBars(bars, progress, width, height)) {
      context.fillStyle = bar.active ? activeColor : inactiveColor;
      context.beginPath();
      context.roundRect(bar.x, bar.y, bar.width, bar.height, 2);
      context.fill();
    }
  }, [bars, progress, activeColor, inactiveColor, width, height]);
  return <canvas ref={canvas} data-testid="waveform" data-lit-bars={lit} style={{ width, height, display: 'block' }} />;
});
