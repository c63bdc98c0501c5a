import { type ImageLimits, type ImagePicker, type ImageSource, type PickedImage, UndecodableImageError } from '../image-picker';
import type { DetectedCode, QrScanner, QrScanSession } from '../qr-scanner';

/** Answers each pick with the next scripted result (an error is thrown); nothing scripted picks nothing. */
export class FakeImagePicker implements ImagePicker {
  readonly picks: { source: ImageSource; limits: ImageLimits }[] = [];
  readonly fitted: { path: string; limits: ImageLimits }[] = [];
  private readonly results: (PickedImage | Error | undefined)[] = [];

  willPick(result: PickedImage | Error | undefined): void {
    this.results.push(result);
  }

  pick(source: ImageSource, limits: ImageLimits): Promise<PickedImage | undefined> {
    this.picks.push({ source, limits });
    const next = this.results.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  /** A fitted file answers the next scripted result too; nothing scripted is a picture that cannot be read. */
  fitFile(path: string, limits: ImageLimits): Promise<PickedImage> {
    this.fitted.push({ path, limits });
    const next = this.results.shift();
    return next === undefined || next instanceof Error ? Promise.reject(next ?? new UndecodableImageError()) : Promise.resolve(next);
  }
}

/** A camera that sees what the test shows it. */
export class FakeQrScanner implements QrScanner {
  private listener: ((codes: readonly DetectedCode[]) => void) | undefined;
  failure: Error | undefined;

  get running(): boolean {
    return this.listener !== undefined;
  }

  start(_view: unknown, onDetect: (codes: readonly DetectedCode[]) => void): Promise<QrScanSession> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.listener = onDetect;
    return Promise.resolve({ stop: () => (this.listener = undefined) });
  }

  show(...texts: (string | undefined)[]): void {
    this.listener?.(texts.map((text) => ({ text })));
  }
}
