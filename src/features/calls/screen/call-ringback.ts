import type { Clock } from '../../../core/kit/clock';
import type { AssetPlayer } from '../../../platform/asset-player';
import type { CallScreenScope } from './call-session';
import type { RingbackState } from './voice-call-view';

export const RINGBACK_ASSET = 'audio/ringback.wav';
const RINGBACK_REARM_MS = 6_200;

/** The ring-back of an outgoing call until someone answers, and the short tone of a reconnect. */
export class CallRingback {
  private readonly own: RingbackState = { ringing: false, ringbackPlaying: false };
  private timer: (() => void) | undefined;

  constructor(
    private readonly player: AssetPlayer,
    private readonly clock: Clock,
    private readonly scope: CallScreenScope,
  ) {}

  get state(): Readonly<RingbackState> {
    return this.own;
  }

  /** The call rings at the other end: the screen says so and the ring-back plays. */
  ring(): void {
    this.own.ringing = true;
    this.scope.changed();
    this.start();
  }

  start(): void {
    this.own.ringbackPlaying = true;
    this.play();
  }

  private play(): void {
    if (!this.own.ringbackPlaying || !this.scope.shown()) return;
    this.player.play(RINGBACK_ASSET, 0.6).catch(() => undefined);
    this.timer = this.clock.setTimeout(() => this.play(), RINGBACK_REARM_MS);
  }

  stop(): void {
    this.own.ringbackPlaying = false;
    this.timer?.();
    this.timer = undefined;
    void this.player.stop().catch(() => undefined);
    if (this.own.ringing) {
      this.own.ringing = false;
      this.scope.changed();
    }
  }

  /** The ringing ends with nothing to publish: the caller shows the change itself. */
  silence(): void {
    this.own.ringing = false;
    this.stop();
  }

  async playReconnectTone(): Promise<void> {
    try {
      await this.player.stop();
      await this.player.play(RINGBACK_ASSET, 0.5);
      await this.clock.delay(300, this.scope.signal);
      await this.player.stop();
    } catch {
      // A tone is a courtesy.
    }
  }

  /** The screen closed. */
  dispose(): void {
    this.timer?.();
    this.timer = undefined;
    this.player.dispose();
  }
}
