/*
 * Funnels two buttons and a ring timer into one private method guarded by a flag, so whichever
 * comes first wins and later ones resolve without effect.
 */
import type { CancelTimer, Clock } from '../../../core/kit/clock';
import { createLogger, describeError } from '../../../core/kit/logger';

export const MESH_INCOMING_RING_MS = 30_000;
const log = createLogger('mesh');

export interface MeshIncomingCallPorts {
  readonly clock: Clock;
  readonly accept: () => Promise<void>;
  readonly decline: () => Promise<void>;
}

/** The incoming call's answer: exactly one of accept, decline and the 30 s time-out (a decline) reaches the call. */
export class MeshIncomingCallController {
  private timer: CancelTimer | undefined;
  private handled = false;

  constructor(private readonly ports: MeshIncomingCallPorts) {}

  get isHandled(): boolean {
    return this.handled;
  }

  start(): void {
    // A second start neither adds a timer nor extends the running one, and an answered call cannot
    // ring again.
    if (this.handled || this.timer !== undefined) return;
    this.timer = this.ports.clock.setTimeout(() => {
      this.timer = undefined;
      void this.answer(this.ports.decline, 'time-out');
    }, MESH_INCOMING_RING_MS);
  }

  accept(): Promise<void> {
    return this.answer(this.ports.accept, 'accept');
  }

  decline(): Promise<void> {
    return this.answer(this.ports.decline, 'decline');
  }

  dispose(): void {
    this.timer?.();
    this.timer = undefined;
  }

  /**
   * The flag is set before the first await, so two taps in the same tick cannot both pass. A
   * failed action is logged, not thrown, and still counts as the answer.
   */
  private async answer(action: () => Promise<void>, what: string): Promise<void> {
    if (this.handled) return;
    this.handled = true;
    this.dispose();
    try {
      await action();
    } catch (error) {
      log.warn(`incoming call ${what} failed: ${describeError(error)}`);
    }
  }
}
