/*
 * Holds what this participant sends in a dev room: a microphone it opens itself, a camera run by
 * DevCamera, and a shared track set from outside. A microphone switch records the wish, waits for
 * the one open in progress if it needs it, then applies the latest wish and has the room announce
 * the tracks. Camera switches go through DevCamera, whose `on` is copied back into
 * `isCameraEnabled`. After `stop()`, a microphone capture that still arrives is ended instead of
 * kept.
 */
import type { CameraCaptureOptions, LocalMediaParticipant, MediaTrackPublication } from '../../media-room';
import { DevCamera, type CameraSink } from './dev-camera';
import { DevPublication, MICROPHONE_TRACK, SCREEN_SHARE_TRACK } from './dev-publication';

export type { CameraSink } from './dev-camera';

/** What the local participant needs of its room. */
export interface MicrophoneSink {
  /**
   * Awaited while opening, so a switch-on resolves after the room has taken the track, and a
   * rejection reaches its caller.
   */
  useMicrophone(track: MediaStreamTrack): Promise<void>;
  announceTracks(): void;
}

export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export class DevLocalParticipant implements LocalMediaParticipant {
  isMicrophoneEnabled = false;
  isCameraEnabled = false;
  microphone: MediaStreamTrack | undefined;
  /** A track shared as this participant's screen or camera (development and tests). */
  shared: { readonly track: MediaStreamTrack } | undefined;
  /** The last switch asked for: it wins over the ones still opening the microphone. */
  private wanted = false;
  /**
   * The open in progress, shared by concurrent switch-ons. It is cleared once settled, so a failed
   * open can be tried again.
   */
  private opening: Promise<void> | undefined;
  private stopped = false;

  /**
   * Undefined without a camera sink: switching the camera then throws, while a restart resolves
   * and does nothing.
   */
  private readonly camera: DevCamera | undefined;

  constructor(
    readonly identity: string,
    readonly name: string,
    private readonly room: MicrophoneSink,
    cameraSink?: CameraSink,
    /** A microphone opened while the room connected: the first switch-on takes it. */
    private warmMicrophone?: Promise<MediaStream>,
  ) {
    this.camera = cameraSink === undefined ? undefined : new DevCamera(cameraSink);
  }

  /**
   * Rebuilt on each read. An opened microphone stays listed while switched off, marked as muted.
   */
  get trackPublications(): readonly MediaTrackPublication[] {
    const microphone = this.microphone === undefined ? [] : [new DevPublication(this.microphone.id, MICROPHONE_TRACK, 'audio', !this.isMicrophoneEnabled)];
    const camera = this.camera?.publication;
    const withCamera = camera === undefined ? microphone : [...microphone, camera];
    return this.shared === undefined ? withCamera : [...withCamera, new DevPublication(this.shared.track.id, SCREEN_SHARE_TRACK, 'video', false)];
  }

  /** What goes out on the video senders now. */
  get sentCamera(): MediaStreamTrack | null {
    return this.camera?.sent ?? null;
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.wanted = enabled;
    if (enabled && this.microphone === undefined) {
      this.opening ??= this.openMicrophone().finally(() => (this.opening = undefined));
      await this.opening;
    }
    if (this.stopped) return;
    // Uses `wanted`, not the argument: with on, then off during the open, the first call resumes
    // here and applies false. A disabled track stays captured, so switching on again needs no new
    // capture.
    if (this.microphone !== undefined) this.microphone.enabled = this.wanted;
    this.isMicrophoneEnabled = this.wanted && this.microphone !== undefined;
    this.room.announceTracks();
  }

  async setCameraEnabled(enabled: boolean): Promise<void> {
    if (this.stopped) throw new Error('The room was left');
    if (this.camera === undefined) throw new Error('This room has no camera');
    await this.camera.enable(enabled);
    this.isCameraEnabled = this.camera.on;
    this.room.announceTracks();
  }

  /** Development and tests: sends this track as the camera, or ends a track sent so. */
  async useCameraTrack(track: MediaStreamTrack | undefined): Promise<void> {
    if (this.camera === undefined) throw new Error('This room has no camera');
    // A captured camera is not ended by this call, just a track that was handed over.
    if (track === undefined && !this.camera.given) return;
    await this.camera.enable(track !== undefined, track);
    this.isCameraEnabled = this.camera.on;
    this.room.announceTracks();
  }

  restartCamera(capture: CameraCaptureOptions): Promise<void> {
    return this.camera?.restart(capture) ?? Promise.resolve();
  }

  stop(): void {
    this.camera?.stop();
    this.isCameraEnabled = false;
    this.stopped = true;
    this.microphone?.stop();
    this.microphone = undefined;
    this.isMicrophoneEnabled = false;
    // A warm capture nobody took would keep the device open. The second handler absorbs a capture
    // that failed.
    void this.warmMicrophone?.then(stopStream, () => undefined);
    this.warmMicrophone = undefined;
  }

  private async openMicrophone(): Promise<void> {
    const warm = this.warmMicrophone;
    // Cleared before the await, so the warm stream is used once and any later open captures anew.
    this.warmMicrophone = undefined;
    const stream = await (warm ?? navigator.mediaDevices.getUserMedia({ audio: true }));
    // A room left meanwhile keeps no microphone open.
    if (this.stopped) {
      stopStream(stream);
      throw new Error('The room was left');
    }
    const track = stream.getAudioTracks()[0];
    if (track === undefined) throw new Error('No microphone');
    // Read after the wait and set before the room gets the track, so a mute asked for meanwhile
    // already holds when sending starts.
    track.enabled = this.wanted;
    this.microphone = track;
    await this.room.useMicrophone(track);
  }
}
