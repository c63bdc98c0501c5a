import { token } from '../core/kit/service-locator';

/** A finished recording, readable through the platform's file access under `path`. */
export interface RecordedFile {
  readonly path: string;
  readonly size: number;
}

/** The microphone as the voice-message composer uses it; one recording at a time. */
export interface AudioRecorder {
  /** Whether the microphone may be used; asks the person when they have not answered yet. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into a file named `baseName` plus the extension of the format it records. */
  start(baseName: string): Promise<void>;
  /** Ends the recording; undefined when nothing was recording. */
  stop(): Promise<RecordedFile | undefined>;
  /** Removes a recording that is no longer needed. */
  delete(path: string): Promise<void>;
  /** Ends any recording without keeping it and frees the microphone. */
  dispose(): void;
}

export interface AudioRecorderFactory {
  create(): AudioRecorder;
}

export const AudioRecorderFactoryToken = token<AudioRecorderFactory>('AudioRecorderFactory');
