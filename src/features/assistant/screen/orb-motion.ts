/** How the ring's release feels under the finger. */
export type ReleaseHaptic = 'light' | 'medium';

const SETTLED_VELOCITY = 0.07;
const FLING_LIMIT = 0.14;
const MAX_FRAME_GAP_S = 0.5;

/**
 * The turning of the assistant's tile ring: it coasts at its velocity, a fling slows
 * by 3 % a frame until it is slow, then it eases to a steady 0.07 rad/s clockwise.
 * It lives with the page's session, so it keeps turning while other views show.
 */
export class OrbMotion {
  phase = 0;
  velocity = 0.2;
  dragging = false;
  /** Elapsed time of the frame clock at the last frame, in ms; 0 before the first. */
  lastTickMs = 0;

  /** One frame at the clock's elapsed time; true when the frame moved the ring (the page redraws). */
  tick(elapsedMs: number): boolean {
    const dt = this.lastTickMs === 0 ? 1 / 60 : (elapsedMs - this.lastTickMs) / 1000;
    this.lastTickMs = elapsedMs;
    if (dt <= 0 || dt > MAX_FRAME_GAP_S) return false;
    if (!this.dragging) {
      this.phase += this.velocity * dt;
      this.velocity = Math.abs(this.velocity) > FLING_LIMIT ? this.velocity * 0.97 : this.velocity + (SETTLED_VELOCITY - this.velocity) * 0.02;
    }
    return true;
  }

  dragStart(): void {
    this.dragging = true;
  }

  /** The pointer at `p` moved by `d` since the last update, both relative to the ring's centre. */
  dragUpdate(px: number, py: number, dx: number, dy: number): void {
    const prevX = px - dx;
    const prevY = py - dy;
    const delta = Math.atan2(prevX * py - prevY * px, prevX * px + prevY * py);
    this.phase += delta;
    this.velocity = delta * 60;
  }

  dragEnd(): ReleaseHaptic {
    this.dragging = false;
    this.velocity *= 1.5;
    return Math.abs(this.velocity) > 0.5 ? 'medium' : 'light';
  }
}
