import { token } from '../core/kit/service-locator';

/** One code seen in a camera frame; `text` is undefined when it carries none. */
export interface DetectedCode {
  readonly text: string | undefined;
}

export interface QrScanSession {
  /** Stops the camera and removes its picture; stopping twice is harmless. */
  stop(): void;
}

/** The camera with a QR decoder behind it. */
export interface QrScanner {
  /**
   * Starts the camera, showing its picture in `view` (the page element in browsers),
   * and reports the codes of every frame that holds any. Fails when there is no camera
   * or access to it is refused.
   */
  start(view: unknown, onDetect: (codes: readonly DetectedCode[]) => void): Promise<QrScanSession>;
}

export const QrScannerToken = token<QrScanner>('QrScanner');
