/** Frames lost in a row after which a concealed frame is silence. */
const FADE_FRAMES = 5;

/**
 * A stand-in for lost frames where the decoder cannot conceal them itself: the last
 * frame heard again, at half the loudness for each frame lost in a row.
 */
export class LastFrameConcealment {
  private last: Int16Array | undefined;
  private lost = 0;

  heard(pcm: Int16Array): void {
    this.last = pcm;
    this.lost = 0;
  }

  conceal(frameSize: number): Int16Array {
    this.lost++;
    const out = new Int16Array(frameSize);
    const last = this.last;
    if (last === undefined || last.length === 0 || this.lost > FADE_FRAMES) return out;
    const gain = 0.5 ** this.lost;
    for (let i = 0; i < frameSize; i++) out[i] = Math.round(last[i % last.length]! * gain);
    return out;
  }
}
