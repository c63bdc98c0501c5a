/** The screen orientations the app allows. */
export interface DeviceOrientation {
  /** Portrait up and portrait down only. Resolves even where the device cannot lock. */
  lockPortrait(): Promise<void>;
}
