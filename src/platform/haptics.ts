/** The phone's haptic feedback. */
export type HapticKind = 'selectionClick' | 'lightImpact' | 'mediumImpact';

export interface Haptics {
  /** Plays the feedback where the device has it; never fails. */
  play(kind: HapticKind): void;
}

export const noHaptics: Haptics = { play: () => {} };
