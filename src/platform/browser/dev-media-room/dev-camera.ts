import type { CameraCaptureOptions } from '../../media-room';
import type { LocalCameras, ProcessableCamera } from '../local-cameras';
import { CAMERA_TRACK, DevPublication } from './dev-publication';

/** Where the local camera goes: every peer's video sender, and the effects while it is on. */
export interface CameraSink {
  useCamera(track: MediaStreamTrack | null): Promise<void>;
  readonly cameraOptions: CameraCaptureOptions;
  readonly cameras?: LocalCameras | undefined;
}

async function openCamera(capture: CameraCaptureOptions): Promise<MediaStreamTrack> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { width: { ideal: capture.width }, height: { ideal: capture.height }, frameRate: { ideal: capture.frameRate }, facingMode: capture.facing },
  });
  const track = stream.getVideoTracks()[0];
  if (track === undefined) throw new Error('No camera');
  return track;
}

/**
 * The own camera of a dev room: opened on demand, sent on every peer's video
 * transceiver (no renegotiation), announced as "camera" and muted while off.
 */
export class DevCamera implements ProcessableCamera {
  rawTrack: MediaStreamTrack | undefined;
  private processed: MediaStreamTrack | undefined;
  /** The publication peers know, kept after the camera goes off so they see it muted. */
  private announced: DevPublication | undefined;
  on = false;
  /** The track going out was handed over (development and tests), not opened here. */
  given = false;

  constructor(private readonly sink: CameraSink) {}

  get sent(): MediaStreamTrack | null {
    return this.on ? (this.processed ?? this.rawTrack ?? null) : null;
  }

  get publication(): DevPublication | undefined {
    if (this.announced !== undefined) {
      this.announced.muted = !this.on;
      this.announced.track = this.on ? this.rawTrack : undefined;
    }
    return this.announced;
  }

  async enable(on: boolean, given?: MediaStreamTrack): Promise<void> {
    if (on) {
      if (given !== undefined && given !== this.rawTrack) {
        this.rawTrack?.stop();
        this.rawTrack = given;
        this.processed = undefined;
        this.given = true;
      }
      this.rawTrack ??= await openCamera(this.sink.cameraOptions);
      this.announced ??= new DevPublication(this.rawTrack.id, CAMERA_TRACK, 'video', false);
      this.on = true;
      this.sink.cameras?.use(this);
    } else {
      this.on = false;
      this.given = false;
      this.processed = undefined;
      this.rawTrack?.stop();
      this.rawTrack = undefined;
      this.sink.cameras?.release(this);
    }
    await this.sink.useCamera(this.sent);
  }

  async restart(capture: CameraCaptureOptions): Promise<void> {
    if (!this.on) return;
    const next = await openCamera(capture);
    const old = this.rawTrack;
    this.rawTrack = next;
    // The effects follow the new track when they are re-attached; until then the plain camera goes out.
    this.processed = undefined;
    await this.sink.useCamera(this.sent);
    old?.stop();
  }

  async sendProcessed(track: MediaStreamTrack | undefined): Promise<void> {
    this.processed = track;
    await this.sink.useCamera(this.sent);
  }

  stop(): void {
    this.on = false;
    this.rawTrack?.stop();
    this.rawTrack = undefined;
    this.processed = undefined;
    this.sink.cameras?.release(this);
  }
}
