import type { Clock } from '../../../core/kit/clock';
import { createLogger } from '../../../core/kit/logger';
import type { MediaRoom } from '../../../platform/media-room';
import type { CallScreenScope } from './call-session';
import type { MediaState } from './voice-call-view';

const log = createLogger('VoiceCall');

const MIC_REASSERT_DELAYS_MS = [800, 2_000, 4_000];

export interface CallMicrophoneHost {
  readonly scope: CallScreenScope;
  readonly clock: Clock;
  room(): MediaRoom | undefined;
  leaving(): boolean;
  /** Asks the native side for the audio focus (best effort). */
  requestAudioFocus(): Promise<void>;
}

/** The call's own microphone: the button's mute, which the room's microphone follows. */
export class CallMicrophone {
  private readonly own: Pick<MediaState, 'micMuted'> = { micMuted: false };

  constructor(private readonly host: CallMicrophoneHost) {}

  get state(): Readonly<Pick<MediaState, 'micMuted'>> {
    return this.own;
  }

  muted(): boolean {
    return this.own.micMuted;
  }

  /** Takes a mute that is already in effect in the room (a line's own, the assistant's). */
  adopt(muted: boolean): void {
    this.own.micMuted = muted;
  }

  /** The room's microphone follows the mute (best effort). */
  applyTo(room: MediaRoom | undefined): Promise<void> {
    return room?.localParticipant?.setMicrophoneEnabled(!this.own.micMuted).catch(() => undefined) ?? Promise.resolve();
  }

  /** A choice made while connecting holds through the set-up. */
  async setMicMuted(muted: boolean): Promise<void> {
    this.own.micMuted = muted;
    this.host.scope.changed();
    await this.applyTo(this.host.room());
  }

  /** The microphone button: the room's microphone follows first, then the button. */
  async toggle(): Promise<void> {
    const muted = !this.own.micMuted;
    const local = this.host.room()?.localParticipant;
    if (local !== undefined) {
      try {
        await local.setMicrophoneEnabled(!muted);
      } catch (error) {
        log.error('microphone toggle error: ', error);
        return;
      }
    }
    if (!this.host.scope.shown()) return;
    this.own.micMuted = muted;
    this.host.scope.changed();
  }

  /** After a connect the microphone is switched on again a few times, unless muted meanwhile. */
  async reassert(): Promise<void> {
    const { scope, clock } = this.host;
    for (const delay of MIC_REASSERT_DELAYS_MS) {
      await clock.delay(delay, scope.signal).catch(() => undefined);
      if (!scope.shown() || this.host.leaving()) return;
      if (this.own.micMuted) continue;
      await this.host.requestAudioFocus();
      await this.host.room()?.localParticipant?.setMicrophoneEnabled(true).catch(() => undefined);
    }
  }
}
