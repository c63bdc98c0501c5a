/*
 * Records the microphone into one in-memory file, which the blob file access then keeps under a
 * path. `start` picks a format, opens the microphone and puts all that belongs to the take into
 * one `Running` object. `stop` and `dispose` take that object out of its field before they end the
 * take, so a second call finds nothing to end. `stop` waits for the recorder's last data and
 * builds the file; `dispose` drops the data.
 */
import { createLogger, describeError } from '../../core/kit/logger';
import type { AudioRecorder, AudioRecorderFactory, RecordedFile } from '../audio-recorder';
import type { BlobFileAccess } from './blob-file-access';

const log = createLogger('AudioRecorder');

/** AAC in MP4 where the browser records it, else Opus in MP4 (still ".m4a"), else Opus in WebM. */
const FORMATS = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: 'm4a' },
  { mimeType: 'audio/mp4', extension: 'm4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: 'webm' },
] as const;

const AUDIO_CONSTRAINTS: MediaTrackConstraints = { sampleRate: 44_100, channelCount: 2 };
const BITS_PER_SECOND = 128_000;

/**
 * List order is preference: a browser that refuses the first entry but takes plain `audio/mp4`
 * gets the second, and the file still ends in `.m4a`.
 */
export function chooseRecordingFormat(isSupported: (mimeType: string) => boolean): (typeof FORMATS)[number] | undefined {
  return FORMATS.find((format) => isSupported(format.mimeType));
}

interface Running {
  readonly recorder: MediaRecorder;
  readonly stream: MediaStream;
  readonly chunks: Blob[];
  readonly fileName: string;
  readonly mimeType: string;
}

/**
 * A stopped track cannot be started again, so each recording asks for a stream of its own.
 */
function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Records the microphone with MediaRecorder into a file kept by the app's blob file access. */
export class MediaRecorderAudioRecorder implements AudioRecorder {
  private running: Running | undefined;
  private disposed = false;

  constructor(private readonly files: BlobFileAccess) {}

  /**
   * Finds out by opening the microphone and closing it at once, so the browser may show its prompt
   * here. A failure of another kind, such as no microphone, also gives false.
   */
  async hasPermission(): Promise<boolean> {
    if (navigator.mediaDevices?.getUserMedia === undefined || typeof MediaRecorder === 'undefined') return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      release(stream);
      return true;
    } catch (error) {
      log.info(`microphone refused: ${describeError(error)}`);
      return false;
    }
  }

  async start(baseName: string): Promise<void> {
    if (this.running !== undefined) throw new Error('already recording');
    const format = chooseRecordingFormat((mimeType) => MediaRecorder.isTypeSupported(mimeType));
    if (format === undefined) throw new Error('this browser records no supported audio format');
    const stream = await navigator.mediaDevices.getUserMedia({ audio: AUDIO_CONSTRAINTS });
    // `dispose` may run while the browser's prompt is open. `running` is not set then, so
    // `dispose` has no stream to stop and it has to be stopped here.
    if (this.disposed) {
      release(stream);
      throw new Error('the recorder was released');
    }
    const recorder = new MediaRecorder(stream, { mimeType: format.mimeType, audioBitsPerSecond: BITS_PER_SECOND });
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    // Started without a time slice, the recorder normally delivers its data on stopping, just
    // before its `stop` event.
    recorder.start();
    this.running = { recorder, stream, chunks, fileName: `${baseName}.${format.extension}`, mimeType: format.mimeType };
  }

  async stop(): Promise<RecordedFile | undefined> {
    const running = this.running;
    if (running === undefined) return undefined;
    this.running = undefined;
    // The listener is attached before `stop()` is called, so the event cannot be missed.
    const stopped = new Promise<void>((resolve) => running.recorder.addEventListener('stop', () => resolve(), { once: true }));
    // A recorder also goes inactive by itself when its tracks end; waiting for another `stop`
    // event could then hang.
    if (running.recorder.state !== 'inactive') running.recorder.stop();
    else return this.finish(running);
    await stopped;
    return this.finish(running);
  }

  async delete(path: string): Promise<void> {
    this.files.release(path);
  }

  dispose(): void {
    this.disposed = true;
    const running = this.running;
    this.running = undefined;
    if (running === undefined) return;
    if (running.recorder.state !== 'inactive') running.recorder.stop();
    release(running.stream);
  }

  private finish(running: Running): RecordedFile {
    release(running.stream);
    // The file's type goes without codec parameters: `audio/webm;codecs=opus` becomes
    // `audio/webm`.
    const file = new File(running.chunks, running.fileName, { type: running.mimeType.split(';')[0] });
    return { path: this.files.add(file), size: file.size };
  }
}

export function mediaRecorderAudioRecorders(files: BlobFileAccess): AudioRecorderFactory {
  return { create: () => new MediaRecorderAudioRecorder(files) };
}
