import type { Clock } from '../../../core/kit/clock';
import { probeRelay } from '../relay-probe';

/** How long a connect waits for its media to have a path (a peer reached, or the relay answering when alone). */
const MEDIA_PATH_TIMEOUT_MS = 15_000;
/** How long the relay may take to hand out an allocation. */
const RELAY_PROBE_TIMEOUT_MS = 8_000;

/** A participant as the wait for a media path sees it. */
export interface PathEnd {
  readonly linked: boolean;
  readonly pathFailed: boolean;
}

/**
 * The wait of a connect for its media to have a path: done once a participant is
 * reached, or, with nobody to reach, once the relay hands out an allocation; it
 * fails when every peer's path failed, or in time.
 */
export class MediaPathWatch {
  private watch: { resolve(): void; reject(error: Error): void } | undefined;
  private probing = false;

  constructor(
    private readonly clock: Clock,
    private readonly ends: () => readonly PathEnd[],
    private readonly iceServers: () => RTCIceServer[],
  ) {}

  wait(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const settle = (error?: Error) => {
        if (this.watch !== watch) return;
        this.watch = undefined;
        cancel();
        if (error === undefined) resolve();
        else reject(error);
      };
      const watch = { resolve: () => settle(), reject: (error: Error) => settle(error) };
      const cancel = this.clock.setTimeout(() => settle(new Error('The call could not reach the others in time')), MEDIA_PATH_TIMEOUT_MS);
      this.watch = watch;
      this.check();
    });
  }

  /** Looks again, as a participant is reached, fails or leaves. */
  check(): void {
    const watch = this.watch;
    if (watch === undefined) return;
    const ends = this.ends();
    if (ends.some((end) => end.linked)) {
      watch.resolve();
      return;
    }
    if (ends.length > 0) {
      if (ends.every((end) => end.pathFailed)) watch.reject(new Error('No media path to the others in the call'));
      return;
    }
    if (this.probing) return;
    this.probing = true;
    probeRelay(this.iceServers(), this.clock, RELAY_PROBE_TIMEOUT_MS)
      .then(
        () => this.watch?.resolve(),
        (error: unknown) => this.watch?.reject(error instanceof Error ? error : new Error(String(error))),
      )
      .finally(() => (this.probing = false));
  }

  /** Ends the wait under way with this error. */
  abandon(error: Error): void {
    this.watch?.reject(error);
  }
}
