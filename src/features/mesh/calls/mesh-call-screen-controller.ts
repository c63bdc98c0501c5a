import type { CancelTimer, Clock } from '../../../core/kit/clock';
import { describeError, createLogger } from '../../../core/kit/logger';
import { ValueNotifier, type ReadonlyValueNotifier, type Subscribable, type Unsubscribe } from '../../../core/kit/streams';
import { ActiveState, EndedState, IdleState, type MeshCallState } from '../voice/mesh-call-state';

export const MESH_CALL_CLOSE_DELAY_MS = 1_500;
const TICK_MS = 1_000;
const log = createLogger('mesh');

export interface MeshCallScreenView {
  readonly state: MeshCallState;
  /** Time since audio started; zero before. */
  readonly elapsedMs: number;
  /** What is being sent: the icon shows muted only once sending stopped. */
  readonly muted: boolean;
  readonly closed: boolean;
}

export interface MeshCallScreenPorts {
  readonly states: Subscribable<MeshCallState>;
  readonly first: MeshCallState;
  readonly clock: Clock;
  /** Turns sending off or on; answers whether it is now off. */
  readonly mute: (muted: boolean) => Promise<boolean>;
  readonly hangUp: () => Promise<void>;
  /** Closes the screen (once, after the end). */
  readonly close: () => void;
}

/** Minutes (not padded, not wrapped) and two-digit seconds: 0:07, 12:30, 120:00. */
export function formatMeshCallElapsed(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The call screen's logic: follows the call's states, counts the elapsed time while it is active, keeps the end on
 * screen through the idle state that follows it, and closes itself once, a moment after the end.
 */
export class MeshCallScreenController {
  private readonly notifier: ValueNotifier<MeshCallScreenView>;
  private readonly abort = new AbortController();
  private subscription: Unsubscribe | undefined;
  private ticker: CancelTimer | undefined;
  private closeTimer: CancelTimer | undefined;
  private activeSinceMs: number | undefined;

  constructor(private readonly ports: MeshCallScreenPorts) {
    this.notifier = new ValueNotifier<MeshCallScreenView>({ state: IdleState.instance, elapsedMs: 0, muted: false, closed: false });
  }

  get view(): ReadonlyValueNotifier<MeshCallScreenView> {
    return this.notifier;
  }

  start(): void {
    if (this.subscription !== undefined || this.abort.signal.aborted) return;
    this.subscription = this.ports.states.subscribe((state) => this.onState(state));
    this.onState(this.ports.first);
  }

  async toggleMute(): Promise<void> {
    const signal = this.abort.signal;
    try {
      const muted = await this.ports.mute(!this.notifier.value.muted);
      if (!signal.aborted) this.update({ muted });
    } catch (error) {
      log.warn(`mute failed: ${describeError(error)}`);
    }
  }

  async hangUp(): Promise<void> {
    try {
      await this.ports.hangUp();
    } catch (error) {
      log.warn(`hang-up failed: ${describeError(error)}`);
    }
  }

  dispose(): void {
    this.abort.abort();
    this.subscription?.();
    this.stopTicker();
    this.closeTimer?.();
    this.closeTimer = undefined;
  }

  private onState(state: MeshCallState): void {
    if (this.abort.signal.aborted) return;
    const shown = this.notifier.value;
    if (shown.state instanceof EndedState && state instanceof IdleState) return;
    this.update({ state });
    if (state instanceof ActiveState) {
      this.activeSinceMs ??= state.since.epochMs;
      this.ticker ??= this.ports.clock.setInterval(() => this.tick(), TICK_MS);
    } else if (state instanceof EndedState && !shown.closed) {
      this.stopTicker();
      this.closeTimer ??= this.ports.clock.setTimeout(() => {
        if (this.abort.signal.aborted || this.notifier.value.closed) return;
        this.update({ closed: true });
        this.ports.close();
      }, MESH_CALL_CLOSE_DELAY_MS);
    }
  }

  private tick(): void {
    if (this.abort.signal.aborted || this.activeSinceMs === undefined) return;
    this.update({ elapsedMs: this.ports.clock.nowMs() - this.activeSinceMs });
  }

  private stopTicker(): void {
    this.ticker?.();
    this.ticker = undefined;
  }

  private update(change: Partial<MeshCallScreenView>): void {
    this.notifier.value = { ...this.notifier.value, ...change };
  }
}
