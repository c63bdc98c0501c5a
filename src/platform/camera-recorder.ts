import { token } from '../core/kit/service-locator';
import type { RecordedFile } from './audio-recorder';

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly lens: LensDirection;
}

/** One opened camera with sound, at a medium resolution, showing a live preview. */
export interface CameraSession {
  /** What the view shows: a MediaStream in browsers; undefined where there is nothing to show. */
  readonly preview: unknown;
  /** The preview's size as the camera reports it, once known. */
  readonly previewSize: { readonly width: number; readonly height: number } | undefined;
  startRecording(): Promise<void>;
  /** Ends the recording into a file named `baseName` plus the extension of the recorded format. */
  stopRecording(baseName: string): Promise<RecordedFile>;
  /** Closes the camera and the microphone; a running recording is dropped. */
  dispose(): void;
}

export interface CameraRecorder {
  listCameras(): Promise<readonly CameraDescription[]>;
  open(camera: CameraDescription): Promise<CameraSession>;
  /** Removes a clip that is no longer needed. */
  delete(path: string): Promise<void>;
}

export const CameraRecorderToken = token<CameraRecorder>('CameraRecorder');
