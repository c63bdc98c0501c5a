import type { CancelTimer, Clock } from '../../../core/kit/clock';
import { createLogger, describeError } from '../../../core/kit/logger';
import type { MeshForegroundService } from '../../../platform/mesh-foreground-service';
import type { MeshPeerEligibilityWatcher } from './mesh-peer-eligibility-watcher';

/** How long the service outlives the last reachable contact. */
export const MESH_FG_STOP_DELAY_MS = 300_000;

const log = createLogger('mesh-fg');

export interface MeshForegroundDeps {
  readonly watcher: Pick<MeshPeerEligibilityWatcher, 'reachabilityEvents' | 'reachableCount' | 'hasReachable'>;
  readonly service: Pick<MeshForegroundService, 'start' | 'stop'>;
  readonly clock: Clock;
  /** Offers the battery exemption; asked once per run, after the first start. */
  readonly prompt: () => Promise<unknown>;
}

/** Keeps the foreground service on while a contact is reachable, and for 300 s after the last one went. */
export class MeshForegroundController {
  private stopTimer: CancelTimer | undefined;
  private running = false;
  private promptScheduled = false;
  private listening = false;

  constructor(private readonly deps: MeshForegroundDeps) {}

  /** Each session's start-up calls this; the controller listens once for the whole run. */
  start(): void {
    if (this.listening) {
      if (this.deps.watcher.hasReachable) void this.startService();
      return;
    }
    this.listening = true;
    this.deps.watcher.reachabilityEvents.subscribe(() => this.onReachabilityChanged());
    if (this.deps.watcher.hasReachable) void this.startService();
  }

  private onReachabilityChanged(): void {
    if (this.deps.watcher.reachableCount === 0) {
      this.scheduleStop();
      return;
    }
    this.stopTimer?.();
    this.stopTimer = undefined;
    void this.startService();
  }

  private async startService(): Promise<void> {
    if (this.running) return;
    // Set before the call returns, so overlapping events start it once.
    this.running = true;
    try {
      await this.deps.service.start(this.deps.watcher.reachableCount);
    } catch (error) {
      this.running = false;
      log.warn(`service start failed: ${describeError(error)}`);
      return;
    }
    this.schedulePrompt();
  }

  private scheduleStop(): void {
    this.stopTimer?.();
    this.stopTimer = this.deps.clock.setTimeout(() => {
      this.stopTimer = undefined;
      void this.stopService();
    }, MESH_FG_STOP_DELAY_MS);
  }

  private async stopService(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    try {
      await this.deps.service.stop();
    } catch (error) {
      log.warn(`service stop failed: ${describeError(error)}`);
    }
  }

  private schedulePrompt(): void {
    if (this.promptScheduled) return;
    this.promptScheduled = true;
    // After the frame that is being drawn, so the dialog opens over a settled screen.
    this.deps.clock.setTimeout(() => {
      this.deps.prompt().catch((error: unknown) => log.warn(`battery prompt failed: ${describeError(error)}`));
    }, 0);
  }
}
