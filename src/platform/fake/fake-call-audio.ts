import type { Clock } from '../../core/kit/clock';
import type { CallAudio } from '../call-audio';

export interface CallAudioLogEntry {
  /** Milliseconds on the clock when the call was made. */
  readonly atMs: number;
  readonly method: string;
  readonly argument?: unknown;
}

/**
 * Native call audio as tests drive it: every call is logged with its time,
 * "getAudioOutputs" answers what `outputs` holds, and interruptions and
 * Bluetooth events arrive on demand.
 */
export class FakeCallAudio implements CallAudio {
  readonly log: CallAudioLogEntry[] = [];
  /** The answer of "getAudioOutputs"; an Error fails the call. */
  outputs: unknown = undefined;
  private readonly routeListeners = new Set<(event: unknown) => void>();
  private readonly nativeListeners = new Set<(method: string) => void>();

  constructor(private readonly clock: Pick<Clock, 'nowMs'>) {}

  invoke(method: string, argument?: Readonly<Record<string, unknown>> | string): Promise<unknown> {
    this.log.push(argument === undefined ? { atMs: this.clock.nowMs(), method } : { atMs: this.clock.nowMs(), method, argument });
    if (method !== 'getAudioOutputs') return Promise.resolve(undefined);
    return this.outputs instanceof Error ? Promise.reject(this.outputs) : Promise.resolve(this.outputs);
  }

  onRouteEvent(listener: (event: unknown) => void): () => void {
    this.routeListeners.add(listener);
    return () => this.routeListeners.delete(listener);
  }

  onNativeCall(listener: (method: string) => void): () => void {
    this.nativeListeners.add(listener);
    return () => this.nativeListeners.delete(listener);
  }

  /** Another app takes the sound ("audioInterrupted"). */
  interrupt(): void {
    for (const listener of [...this.nativeListeners]) listener('audioInterrupted');
  }

  /** The sound is back ("audioResumed"). */
  resume(): void {
    for (const listener of [...this.nativeListeners]) listener('audioResumed');
  }

  bluetooth(connected: boolean): void {
    this.routeEvent({ event: connected ? 'bluetoothConnected' : 'bluetoothDisconnected' });
  }

  routeEvent(event: unknown): void {
    for (const listener of [...this.routeListeners]) listener(event);
  }
}
