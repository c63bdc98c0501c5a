import type { Clock } from '../../../core/kit/clock';
import { isJsonObject } from '../../../core/kit/json-reader';
import { createLogger, describeError } from '../../../core/kit/logger';
import type { AssetPlayer } from '../../../platform/asset-player';
import type { CallAudio } from '../../../platform/call-audio';
import type { MediaRoom } from '../../../platform/media-room';
import type { AudioRoute } from './voice-call-view';

const log = createLogger('VoiceCall');

export const EARPIECE_DELAYS_MS = [100, 300, 700, 1_500, 3_000] as const;
export const CALL_KIT_RESTORE_DELAYS_MS = [0, 500, 1_000, 2_000] as const;
export const INTERRUPTION_RESTORE_DELAYS_MS = [0, 500, 1_200, 2_500] as const;
export const ROUTE_REAPPLY_DELAYS_MS = [200, 600, 1_500] as const;
export const INTERRUPTION_BEEP_ASSET = 'audio/ringback.wav';
const BEEP_MS = 180;
const BEEP_PAUSE_MS = 350;

/** One output the native side offers. */
export interface AudioOutput {
  readonly id?: string;
  readonly name?: string;
  readonly type?: string;
}

/** A Bluetooth event's route: connected → "bluetooth", gone → "earpiece"; anything else, none. */
export function audioRouteFromEvent(event: unknown): string | undefined {
  if (!isJsonObject(event)) return undefined;
  if (event.event === 'bluetoothConnected') return 'bluetooth';
  if (event.event === 'bluetoothDisconnected') return 'earpiece';
  return undefined;
}

/** A "getAudioOutputs" answer as outputs, or the defaults when it is not a list of text maps. */
export function audioOutputsFrom(answer: unknown, defaults: readonly AudioOutput[]): readonly AudioOutput[] {
  if (!Array.isArray(answer)) return defaults;
  const outputs: AudioOutput[] = [];
  for (const element of answer) {
    if (!isJsonObject(element)) return defaults;
    const output: Record<string, string> = {};
    for (const key of ['id', 'name', 'type'] as const) {
      const value = element[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') return defaults;
      output[key] = value;
    }
    outputs.push(output);
  }
  return outputs;
}

/** The route an output stands for: its type, else its id. */
export function routeOfOutput(output: AudioOutput): string {
  return output.type ?? output.id ?? '';
}

/** A native audio step whose failure is only logged. */
export async function invokeQuietly(callAudio: CallAudio, method: string, argument?: string): Promise<void> {
  try {
    await callAudio.invoke(method, argument);
  } catch (error) {
    createLogger('CallAudio').warn(`${method} error (ignored): ${describeError(error)}`);
  }
}

/** What the sequences read of the call screen at each step. */
export interface CallAudioHost {
  shown(): boolean;
  leaving(): boolean;
  micMuted(): boolean;
  room(): MediaRoom | undefined;
  rebuild(): void;
}

/**
 * The call screen's sound steering: keeping the earpiece while a call starts,
 * the restores after the system call screen and after an interruption, the
 * interruption beeps, and switching the route. Every native call is best effort.
 */
export class CallAudioSequences {
  private route: AudioRoute = 'earpiece';

  constructor(
    private readonly host: CallAudioHost,
    private readonly callAudio: CallAudio,
    private readonly clock: Clock,
    private readonly endAllCallKitCalls: () => Promise<void>,
    private readonly beepPlayer: AssetPlayer,
    private readonly signal: AbortSignal,
  ) {}

  private async wait(ms: number): Promise<boolean> {
    if (ms > 0) await this.clock.delay(ms, this.signal).catch(() => undefined);
    return this.host.shown();
  }

  private async invoke(method: string, argument?: string): Promise<void> {
    try {
      await this.callAudio.invoke(method, argument);
    } catch {
      // The native side's failures never stop a call.
    }
  }

  private async speakerphone(on: boolean): Promise<void> {
    await this.host.room()?.setSpeakerphoneOn(on).catch(() => undefined);
  }

  private async microphone(enabled: boolean): Promise<void> {
    await this.host.room()?.localParticipant?.setMicrophoneEnabled(enabled);
  }

  async enforceEarpiece(): Promise<void> {
    for (const delay of EARPIECE_DELAYS_MS) {
      if (!(await this.wait(delay))) return;
      if (this.route !== 'earpiece') continue;
      await this.speakerphone(false);
      await this.invoke('setAudioOutput', 'earpiece');
    }
  }

  /** Back in the foreground during a call. */
  async onResumedAudio(): Promise<void> {
    await this.invoke('requestAudioFocus');
    await this.microphone(!this.host.micMuted()).catch(() => undefined);
    if (this.route === 'earpiece') void this.enforceEarpiece();
  }

  /** A call answered on the system call screen is taken over; a mute the user chose meanwhile holds. */
  async restoreAudioAfterCallKit(): Promise<void> {
    log.info('_restoreAudioAfterCallKit: starting');
    try {
      await this.endAllCallKitCalls();
      log.info('_restoreAudioAfterCallKit: endAllCalls done');
    } catch (error) {
      log.warn(`_restoreAudioAfterCallKit: endAllCalls error: ${String(error)}`);
    }
    const going = () => !this.host.shown() || this.host.leaving();
    if (!(await this.wait(1_000)) || going()) return;
    for (const delay of CALL_KIT_RESTORE_DELAYS_MS) {
      if (delay > 0 && (!(await this.wait(delay)) || going())) return;
      await this.invoke('requestAudioFocus');
      await this.microphone(!this.host.micMuted()).catch(() => undefined);
    }
    if (!(await this.wait(500)) || going()) return;
    await this.invoke('setAudioOutput', 'earpiece');
    await this.speakerphone(false);
    this.host.rebuild();
    log.info('_restoreAudioAfterCallKit: complete');
  }

  /** The sound is back after another app or a phone call took it. */
  async restoreAudioAfterInterruption(): Promise<void> {
    log.info('_restoreAudioAfterInterruption: starting');
    const going = () => !this.host.shown() || this.host.leaving();
    for (const delay of INTERRUPTION_RESTORE_DELAYS_MS) {
      if (delay > 0 && (!(await this.wait(delay)) || going())) return;
      await this.invoke('requestAudioFocus');
      try {
        await this.microphone(false);
        await this.clock.delay(100, this.signal);
        await this.microphone(!this.host.micMuted());
      } catch {
        // The next attempt tries again.
      }
      for (const participant of this.host.room()?.remoteParticipants ?? []) {
        for (const publication of participant.trackPublications) {
          if (publication.kind !== 'audio') continue;
          try {
            await publication.setSubscribed(false);
            await this.clock.delay(50, this.signal);
            await publication.setSubscribed(true);
          } catch {
            // That track stays as it is.
          }
        }
      }
    }
    if (this.host.shown() && !this.host.leaving()) {
      const route = this.route;
      await this.invoke('setAudioOutput', route);
      if (route === 'earpiece') await this.speakerphone(false);
      else if (route === 'speaker') await this.speakerphone(true);
      this.host.rebuild();
    }
    log.info('_restoreAudioAfterInterruption: complete');
  }

  /** Three short beeps mark an interruption. */
  async playInterruptionBeeps(): Promise<void> {
    for (let beep = 0; beep < 3; beep++) {
      if (!this.host.shown()) return;
      try {
        await this.beepPlayer.play(INTERRUPTION_BEEP_ASSET, 0.7);
        await this.clock.delay(BEEP_MS, this.signal);
        await this.beepPlayer.stop();
        if (beep < 2) await this.clock.delay(BEEP_PAUSE_MS, this.signal);
      } catch {
        // On to the next beep.
      }
    }
  }

  /** The route in use. */
  get audioRoute(): AudioRoute {
    return this.route;
  }

  /** The native side reported another route: shown, not applied. */
  onRouteReported(route: AudioRoute): void {
    if (route === this.route) return;
    this.route = route;
    this.host.rebuild();
  }

  /** Switches the route and applies it again 200, 600 and 1500 ms later while it stays chosen. */
  async setAudioRoute(route: string): Promise<void> {
    this.route = route;
    this.host.rebuild();
    const apply = async () => {
      await this.speakerphone(route === 'speaker');
      await this.invoke('setAudioOutput', route);
    };
    await apply();
    for (const delay of ROUTE_REAPPLY_DELAYS_MS) {
      if (!(await this.wait(delay)) || this.route !== route) return;
      await apply();
    }
  }

  /** The outputs for the output sheet: the native list, or the two defaults. */
  async audioOutputs(defaults: readonly AudioOutput[]): Promise<readonly AudioOutput[]> {
    try {
      return audioOutputsFrom(await this.callAudio.invoke('getAudioOutputs'), defaults);
    } catch {
      return defaults;
    }
  }

  /** Calls from the native side on the audio channel. */
  async onAudioChannelCall(method: string): Promise<void> {
    if (method === 'audioInterrupted') void this.playInterruptionBeeps();
    else if (method === 'audioResumed') await this.restoreAudioAfterInterruption();
  }
}
