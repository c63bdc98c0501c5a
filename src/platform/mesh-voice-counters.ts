import type { MeshVoiceMeter } from './mesh-audio';

/** Frames of about one second: the level is the loudest of them, so short beeps still show. */
const LEVEL_WINDOW = 50;

export interface MeshVoiceCounts {
  readonly decoded: number;
  readonly concealed: number;
  /** Root mean square of the loudest recent frame, 0 (silence) to 1 (full scale). */
  readonly level: number;
}

/** Counts what the current call played out, for pages that measure a call instead of waiting on it. */
export class MeshVoiceCounters implements MeshVoiceMeter {
  private decoded = 0;
  private concealed = 0;
  private recent: number[] = [];

  reset(): void {
    this.decoded = 0;
    this.concealed = 0;
    this.recent = [];
  }

  played(kind: 'decoded' | 'concealed', pcm: Int16Array): void {
    if (kind === 'decoded') this.decoded++;
    else this.concealed++;
    this.recent.push(rms(pcm));
    if (this.recent.length > LEVEL_WINDOW) this.recent.shift();
  }

  get counts(): MeshVoiceCounts {
    return { decoded: this.decoded, concealed: this.concealed, level: Math.max(0, ...this.recent) };
  }
}

export function rms(pcm: Int16Array): number {
  if (pcm.length === 0) return 0;
  let sum = 0;
  for (const sample of pcm) sum += sample * sample;
  return Math.sqrt(sum / pcm.length) / 32768;
}
