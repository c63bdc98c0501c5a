/*
 * Keeps an ordered log of start and stop calls in place of a real foreground service, so a test
 * can check what was asked and in what order.
 */
import type { MeshForegroundService } from '../mesh-foreground-service';

export type MeshForegroundCall = { readonly method: 'start'; readonly args: { readonly peerCount: number } } | { readonly method: 'stop' };

/** Records the channel calls; a call fails while `failing` is set. */
export class FakeMeshForegroundService implements MeshForegroundService {
  readonly calls: MeshForegroundCall[] = [];
  readonly hasBatteryExemption = true;
  exemptionRequests = 0;
  failing = false;

  start(peerCount: number): Promise<void> {
    // Tested before the log is written, so a refused start leaves no entry in `calls`; the flag
    // stays set until a test clears it.
    if (this.failing) return Promise.reject(new Error('foreground service refused to start'));
    this.calls.push({ method: 'start', args: { peerCount } });
    return Promise.resolve();
  }

  stop(): Promise<void> {
    if (this.failing) return Promise.reject(new Error('foreground service refused to stop'));
    this.calls.push({ method: 'stop' });
    return Promise.resolve();
  }

  requestBatteryExemption(): Promise<void> {
    this.exemptionRequests += 1;
    return Promise.resolve();
  }
}
