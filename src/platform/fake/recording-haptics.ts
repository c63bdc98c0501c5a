import type { HapticKind, Haptics } from '../haptics';

/** Records every feedback asked for, in order. */
export class RecordingHaptics implements Haptics {
  readonly played: HapticKind[] = [];
  play(kind: HapticKind): void {
    this.played.push(kind);
  }
}
