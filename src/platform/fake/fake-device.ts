import type { DeviceOrientation } from '../device-orientation';
import type { FirstFrameMarker } from '../first-frame-marker';
import type { ImageLoader } from '../image-loader';

/** Records what was asked of it. */
export class FakeOrientation implements DeviceOrientation {
  locked = false;
  lockPortrait(): Promise<void> {
    this.locked = true;
    return Promise.resolve();
  }
}

export class FakeFirstFrameMarker implements FirstFrameMarker {
  readonly written: string[] = [];
  write(localIsoTime: string): void {
    this.written.push(localIsoTime);
  }
}

/** Images that exist load at once; others fail, or never settle when `hang` is set. */
export class FakeImageLoader implements ImageLoader {
  readonly requested: string[] = [];
  constructor(
    private readonly existing: ReadonlySet<string> = new Set(),
    private readonly hang = false,
  ) {}
  load(assetPath: string): Promise<void> {
    this.requested.push(assetPath);
    if (this.existing.has(assetPath)) return Promise.resolve();
    if (this.hang) return new Promise<void>(() => {});
    return Promise.reject(new Error(`no image at ${assetPath}`));
  }
}
