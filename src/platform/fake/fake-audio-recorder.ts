import type { AudioRecorder, AudioRecorderFactory, RecordedFile } from '../audio-recorder';
import type { MemoryFileAccess } from './memory-file-access';

/** A scriptable microphone: its answer, how long it takes to start, and the bytes a recording holds. */
export class FakeAudioRecorder implements AudioRecorder {
  granted = true;
  /** Bytes the next recording holds. */
  bytes: Uint8Array = new Uint8Array([1, 2, 3, 4]);
  /** While set, `start` waits for this promise: a microphone slow to open. */
  startGate: Promise<void> | undefined;
  /** Whether the microphone is open now. */
  microphoneOpen = false;
  readonly started: string[] = [];
  readonly deleted: string[] = [];
  disposed = false;
  private baseName: string | undefined;

  constructor(private readonly files: MemoryFileAccess) {}

  async hasPermission(): Promise<boolean> {
    return this.granted;
  }

  async start(baseName: string): Promise<void> {
    this.microphoneOpen = true;
    if (this.startGate !== undefined) await this.startGate;
    this.baseName = baseName;
    this.started.push(baseName);
  }

  async stop(): Promise<RecordedFile | undefined> {
    const name = this.baseName;
    this.baseName = undefined;
    this.microphoneOpen = false;
    if (name === undefined) return undefined;
    const path = `/tmp/${name}.m4a`;
    this.files.put(path, this.bytes);
    return { path, size: this.bytes.length };
  }

  async delete(path: string): Promise<void> {
    this.deleted.push(path);
    this.files.remove(path);
  }

  dispose(): void {
    this.disposed = true;
    this.baseName = undefined;
    this.microphoneOpen = false;
  }
}

export class FakeAudioRecorderFactory implements AudioRecorderFactory {
  readonly created: FakeAudioRecorder[] = [];
  constructor(private readonly files: MemoryFileAccess) {}
  create(): FakeAudioRecorder {
    const recorder = new FakeAudioRecorder(this.files);
    this.created.push(recorder);
    return recorder;
  }
}
