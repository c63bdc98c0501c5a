import type { Clock } from '../../../core/kit/clock';
import { createLogger, describeError } from '../../../core/kit/logger';
import type { MediaRoom, MediaTrackPublication } from '../../../platform/media-room';
import type { PermissionStatus } from '../../../platform/permissions';
import { mediaRoomOptions } from '../state/voice-room-api';
import { applyCustomBackground, applyVideoEffect, reattachVideoEffects, stopVideoEffects, type CallVideoEffectState, type VideoEffect, type VideoEffectPorts } from '../effects/call-video-effects';
import type { CallCameraActions } from './call-screen-actions';
import type { AudioRoute, MediaState } from './voice-call-view';

const log = createLogger('VoiceCall');

const PERMISSION_SNACK_MS = 6_000;
const ERROR_SNACK_MS = 3_000;
/** After switching the camera on, its track should be there by then; else one off/on retry. */
export const TRACK_CHECK_MS = 500;
export const CAMERA_RETRY_GAP_MS = 200;
/** The new camera track settles before the effect follows it. */
export const REATTACH_AFTER_FLIP_MS = 300;

/** What the effects sheet is given; it reports one choice and is closed by the camera. */
export interface EffectsPickerProps {
  readonly currentEffect: VideoEffect;
  onSelect(effect: VideoEffect): void;
  onCustomImage(bytes: Uint8Array): void;
}

/** The device and the screen's overlays, as the camera controls use them. */
export interface CallCameraPorts {
  readonly effects: CallVideoEffectState;
  readonly effectPorts: VideoEffectPorts;
  requestCameraPermission(): Promise<PermissionStatus>;
  /** Where the person can allow the camera. */
  openAppSettings(): void;
  showSnackBar(message: string, options: { readonly durationMs: number; readonly action?: { readonly label: string; onPressed(): void } }): void;
  /** Opens the effects sheet; the returned function closes it. */
  openEffectsPicker(props: EffectsPickerProps): () => void;
  readonly texts: { readonly cameraPermission: string; readonly settings: string; cameraError(error: string): string };
  readonly clock: Clock;
}

/** What the camera reads of its call screen. */
export interface CallCameraScreen {
  audioRoute(): AudioRoute;
  room(): MediaRoom | undefined;
  /** The screen is still shown. */
  shown(): boolean;
  rebuild(): void;
  setAudioRoute(route: string): Promise<void>;
}

function localVideo(room: MediaRoom | undefined): MediaTrackPublication[] {
  return room?.localParticipant?.trackPublications.filter((publication) => publication.kind === 'video') ?? [];
}

/** The own camera of a call screen: on and off with its permission, the other camera, and its effects. */
export class CallCamera implements CallCameraActions {
  /** Effect changes run one after another, in the order chosen: a picture still loading never overtakes a later choice. */
  private effectChanges: Promise<void> = Promise.resolve();
  private readonly own: Pick<MediaState, 'cameraOn' | 'frontCamera'> = { cameraOn: false, frontCamera: true };

  constructor(
    private readonly screen: CallCameraScreen,
    private readonly ports: CallCameraPorts,
  ) {}

  get state(): Readonly<Pick<MediaState, 'cameraOn' | 'frontCamera'>> {
    return this.own;
  }

  get effectApplied(): boolean {
    return this.ports.effects.effect !== 'none';
  }

  async toggleCamera(): Promise<void> {
    const { screen, ports } = this;
    if (!this.own.cameraOn) {
      const status = await ports.requestCameraPermission().catch(() => 'denied' as const);
      log.info(`Camera permission: ${status}`);
      if (status !== 'granted') {
        if (screen.shown()) {
          ports.showSnackBar(ports.texts.cameraPermission, {
            durationMs: PERMISSION_SNACK_MS,
            action: { label: ports.texts.settings, onPressed: () => ports.openAppSettings() },
          });
        }
        return;
      }
    }
    const on = !this.own.cameraOn;
    const local = screen.room()?.localParticipant;
    log.info(`setCameraEnabled(${on}) start, localParticipant=${local?.identity ?? 'none'}`);
    try {
      if (!on && ports.effects.effect !== 'none') await stopVideoEffects(ports.effects, ports.effectPorts);
      if (local !== undefined) await local.setCameraEnabled(on);
      log.info(`setCameraEnabled(${on}) done, pubs=${localVideo(screen.room()).length}`);
      if (screen.shown()) {
        this.own.cameraOn = on;
        screen.rebuild();
      }
      if (on && screen.shown() && screen.audioRoute() === 'earpiece') void screen.setAudioRoute('speaker');
      if (on && screen.shown()) await this.checkTrack();
    } catch (error) {
      log.warn(`Camera toggle error: ${describeError(error)}`);
      if (on && screen.shown()) {
        this.own.cameraOn = false;
        screen.rebuild();
        ports.showSnackBar(ports.texts.cameraError(error instanceof Error ? error.message : String(error)), { durationMs: ERROR_SNACK_MS });
      }
    }
  }

  async flipCamera(): Promise<void> {
    const { screen, ports } = this;
    if (!this.own.cameraOn) return;
    const front = !this.own.frontCamera;
    try {
      const local = screen.room()?.localParticipant;
      if (localVideo(screen.room()).some((publication) => publication.hasTrack) && local?.restartCamera !== undefined) {
        await local.restartCamera({ ...mediaRoomOptions().camera, facing: front ? 'user' : 'environment' });
      }
      if (ports.effects.effect !== 'none') {
        await ports.clock.delay(REATTACH_AFTER_FLIP_MS);
        await reattachVideoEffects(ports.effects, ports.effectPorts);
      }
      if (screen.shown()) {
        this.own.frontCamera = front;
        screen.rebuild();
      }
    } catch (error) {
      log.warn(`flipCamera error: ${describeError(error)}`);
    }
  }

  openEffectsPicker(): void {
    const { screen, ports } = this;
    const trackId = localVideo(screen.room()).find((publication) => publication.hasTrack)?.trackId;
    if (trackId !== undefined) log.info(`Video track ID for effects: ${trackId}`);
    const done = () => {
      if (screen.shown()) screen.rebuild();
    };
    // A sheet may report before it is fully open: its closer is looked up when the choice comes.
    const sheet: { close?: () => void; chosen: boolean } = { chosen: false };
    const close = () => {
      sheet.chosen = true;
      sheet.close?.();
    };
    sheet.close = ports.openEffectsPicker({
      currentEffect: ports.effects.effect,
      onSelect: (effect) => {
        close();
        this.changeEffect(() => applyVideoEffect(ports.effects, ports.effectPorts, effect, trackId), 'Video effect error', done);
      },
      onCustomImage: (bytes) => {
        close();
        this.changeEffect(() => applyCustomBackground(ports.effects, ports.effectPorts, bytes, trackId), 'Custom background error', done);
      },
    });
    if (sheet.chosen) sheet.close();
  }

  private changeEffect(change: () => Promise<void>, failure: string, done: () => void): void {
    this.effectChanges = this.effectChanges
      .then(change)
      .catch((error: unknown) => log.warn(`${failure}: ${describeError(error)}`))
      .finally(done);
  }

  /** The screen closed: the processing stops (not awaited by the screen). */
  stopEffects(): Promise<void> {
    return stopVideoEffects(this.ports.effects, this.ports.effectPorts);
  }

  /** The room came back: the effect follows the camera track it has now. */
  reattachEffects(): Promise<void> {
    return reattachVideoEffects(this.ports.effects, this.ports.effectPorts);
  }

  // A camera that is enabled but has no track yet gets one off/on retry.
  private async checkTrack(): Promise<void> {
    const { screen, ports } = this;
    await ports.clock.delay(TRACK_CHECK_MS);
    const publications = localVideo(screen.room());
    const hasTrack = publications.some((publication) => publication.hasTrack);
    log.info(`Post-enable track check: hasTrack=${hasTrack}, pubs=${publications.length}`);
    if (hasTrack || !screen.shown()) return;
    log.info('No video track found, retrying setCameraEnabled');
    const local = screen.room()?.localParticipant;
    try {
      await local?.setCameraEnabled(false);
      await ports.clock.delay(CAMERA_RETRY_GAP_MS);
      await local?.setCameraEnabled(true);
    } catch (error) {
      log.warn(`Camera retry error: ${describeError(error)}`);
    }
    if (screen.shown()) screen.rebuild();
  }
}
