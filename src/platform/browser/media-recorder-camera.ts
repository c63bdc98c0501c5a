/*
 * Opens a camera together with the microphone as one stream and records takes from it. The session
 * owns that stream until `dispose`: preview and recorder share it, so ending a take leaves the
 * tracks running and another take can follow. `startRecording` sets the chunks, extension and type
 * that `stopRecording` builds the file from, and the blob file access returns the path that
 * `delete` later expects.
 */
import type { RecordedFile } from '../audio-recorder';
import type { CameraDescription, CameraRecorder, CameraSession, LensDirection } from '../camera-recorder';
import type { BlobFileAccess } from './blob-file-access';

/** MP4 where the browser records it, else WebM. */
const FORMATS = [
  { mimeType: 'video/mp4;codecs=avc1,opus', extension: 'mp4' },
  { mimeType: 'video/mp4', extension: 'mp4' },
  { mimeType: 'video/webm;codecs=vp8,opus', extension: 'webm' },
  { mimeType: 'video/webm', extension: 'webm' },
] as const;

// The "medium" preset: 480p.
const VIDEO_CONSTRAINTS = { width: { ideal: 720 }, height: { ideal: 480 } } as const;

/**
 * Judges by words in the device label, front words first: "FaceTime HD Camera" gives front, "Rear
 * Camera" gives back. A label without such a word gives external, and so does the empty one
 * browsers report before permission is granted.
 */
function lensOf(label: string): LensDirection {
  const text = label.toLowerCase();
  if (/front|user|facetime|selfie/.test(text)) return 'front';
  if (/back|rear|environment/.test(text)) return 'back';
  return 'external';
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

class BrowserCameraSession implements CameraSession {
  /**
   * Set while a take is under way; `stopRecording` throws without it.
   */
  private recorder: MediaRecorder | undefined;
  private chunks: Blob[] = [];
  private disposed = false;
  private extension = 'webm';
  private mimeType = 'video/webm';

  constructor(
    readonly preview: MediaStream,
    private readonly files: BlobFileAccess,
  ) {}

  /**
   * The size the camera really delivers, which may differ from the requested one because `ideal`
   * is a wish. Undefined without a video track or when the browser reports no size.
   */
  get previewSize(): { width: number; height: number } | undefined {
    const settings = this.preview.getVideoTracks()[0]?.getSettings();
    return settings?.width === undefined || settings.height === undefined ? undefined : { width: settings.width, height: settings.height };
  }

  async startRecording(): Promise<void> {
    if (this.disposed) throw new Error('the camera is closed');
    const format = FORMATS.find((candidate) => MediaRecorder.isTypeSupported(candidate.mimeType));
    if (format === undefined) throw new Error('this browser records no supported video format');
    const recorder = new MediaRecorder(this.preview, { mimeType: format.mimeType });
    this.chunks = [];
    // The listener holds this take's own array, so late data from an earlier recorder cannot land
    // in a newer take.
    const chunks = this.chunks;
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    recorder.start();
    this.recorder = recorder;
    this.extension = format.extension;
    this.mimeType = format.mimeType.split(';')[0]!;
  }

  async stopRecording(baseName: string): Promise<RecordedFile> {
    const recorder = this.recorder;
    if (recorder === undefined) throw new Error('not recording');
    this.recorder = undefined;
    // A recorder whose tracks have ended is inactive already; its chunks are used without waiting
    // for an event.
    if (recorder.state !== 'inactive') {
      const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
      recorder.stop();
      await stopped;
    }
    const file = new File(this.chunks, `${baseName}.${this.extension}`, { type: this.mimeType });
    return { path: this.files.add(file), size: file.size };
  }

  /**
   * Ends a running take without making a file of it, then stops the tracks, which ends the preview
   * too.
   */
  dispose(): void {
    this.disposed = true;
    if (this.recorder !== undefined && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = undefined;
    stopAll(this.preview);
  }
}

/** The browser's cameras through getUserMedia, recorded with MediaRecorder. */
export class MediaRecorderCamera implements CameraRecorder {
  constructor(private readonly files: BlobFileAccess) {}

  async listCameras(): Promise<readonly CameraDescription[]> {
    if (navigator.mediaDevices?.enumerateDevices === undefined) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.filter((device) => device.kind === 'videoinput').map((device, index) => ({ id: device.deviceId === '' ? `camera-${index}` : device.deviceId, lens: lensOf(device.label) }));
  }

  async open(camera: CameraDescription): Promise<CameraSession> {
    const video: MediaTrackConstraints = camera.id.startsWith('camera-') ? { ...VIDEO_CONSTRAINTS } : { ...VIDEO_CONSTRAINTS, deviceId: { exact: camera.id } };
    // Picture and sound are requested together, so a refused microphone makes opening fail as
    // well.
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: true });
    return new BrowserCameraSession(stream, this.files);
  }

  async delete(path: string): Promise<void> {
    this.files.release(path);
  }
}
