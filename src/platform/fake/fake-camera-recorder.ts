/*
 * Plays a camera whose sessions store a fixed three-byte file in the file access they are given.
 * Opening passes the gate, then the failure check, and yields a session with its own recording and
 * disposed flags; the log and the open count are shared by all sessions.
 */
import type { RecordedFile } from '../audio-recorder';
import type { CameraDescription, CameraRecorder, CameraSession } from '../camera-recorder';
import type { MemoryFileAccess } from './memory-file-access';

/** A scriptable camera: its lenses, a start that can wait, failures on demand, and a log of what it did. */
export class FakeCameraRecorder implements CameraRecorder {
  cameras: CameraDescription[] = [
    { id: 'back-1', lens: 'back' },
    { id: 'front-1', lens: 'front' },
  ];
  /** While set, `open` waits for it: a camera slow to start. */
  openGate: Promise<void> | undefined;
  failOpen: Error | undefined;
  failStop: Error | undefined;
  readonly log: string[] = [];
  readonly deleted: string[] = [];
  /** Sessions not yet disposed. */
  openSessions = 0;

  constructor(private readonly files: MemoryFileAccess) {}

  async listCameras(): Promise<readonly CameraDescription[]> {
    return this.cameras;
  }

  async open(camera: CameraDescription): Promise<CameraSession> {
    this.log.push(`open ${camera.id}`);
    // Counted before the gate, so an open still waiting already shows as one session; a failed
    // open takes it back.
    this.openSessions += 1;
    if (this.openGate !== undefined) await this.openGate;
    // Read after the wait, so a test can set the failure while the open is pending.
    if (this.failOpen !== undefined) {
      this.openSessions -= 1;
      throw this.failOpen;
    }
    let recording = false;
    let disposed = false;
    return {
      preview: undefined,
      previewSize: { width: 640, height: 480 },
      startRecording: async () => {
        this.log.push('start');
        recording = true;
      },
      stopRecording: async (baseName): Promise<RecordedFile> => {
        // Thrown before `recording` is cleared, so the same recording can be stopped again once
        // `failStop` is unset.
        if (this.failStop !== undefined) throw this.failStop;
        if (!recording) throw new Error('not recording');
        recording = false;
        this.log.push(`stop ${baseName}`);
        const path = `/tmp/${baseName}.mp4`;
        this.files.put(path, new Uint8Array([7, 7, 7]));
        return { path, size: 3 };
      },
      dispose: () => {
        // A repeated dispose must not lower the count twice.
        if (disposed) return;
        disposed = true;
        this.openSessions -= 1;
        this.log.push('dispose');
      },
    };
  }

  async delete(path: string): Promise<void> {
    this.deleted.push(path);
    this.files.remove(path);
  }
}
