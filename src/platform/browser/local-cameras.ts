/** The own camera of a room, as the video effects reach it. */
export interface ProcessableCamera {
  /** The track as the camera captures it; none while the camera is off. */
  readonly rawTrack: MediaStreamTrack | undefined;
  /** The room sends `track` in place of the raw one; none: the raw one again. */
  sendProcessed(track: MediaStreamTrack | undefined): Promise<void>;
}

/** Which room's camera is on: the one the effects work on. One call has the camera at a time. */
export class LocalCameras {
  private camera: ProcessableCamera | undefined;

  get current(): ProcessableCamera | undefined {
    return this.camera;
  }

  use(camera: ProcessableCamera): void {
    this.camera = camera;
  }

  release(camera: ProcessableCamera): void {
    if (this.camera === camera) this.camera = undefined;
  }
}
