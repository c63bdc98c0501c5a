import type { HapticKind, Haptics } from '../haptics';

const PULSE_MS: Record<HapticKind, number> = { selectionClick: 5, lightImpact: 10, mediumImpact: 20 };

/** Short vibrations where the browser offers them; nothing elsewhere. */
export const vibrateHaptics: Haptics = {
  play(kind) {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(PULSE_MS[kind]);
  },
};
