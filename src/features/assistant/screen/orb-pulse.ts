/** y of the cubic Bézier (0,0) (x1,y1) (x2,y2) (1,1) at x, found by bisection on x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

const PULSE_MS = 1400;

/** The orb's pulse: 1.0 to 1.18 and back, 1400 ms each way, eased in and out. */
export function pulseScale(elapsedMs: number): number {
  const cycle = (elapsedMs % (2 * PULSE_MS)) / PULSE_MS;
  const u = cycle <= 1 ? cycle : 2 - cycle;
  return 1 + 0.18 * cubicBezier(0.42, 0, 0.58, 1, u);
}
