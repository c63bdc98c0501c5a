/*
 * Replaces the device's pickers and file actions with in-memory records. The pickers answer from a
 * queue filled by `willPick`, while the file actions share one `failure` switch.
 */
import type { AttachmentPickers, PickedFile } from '../attachment-pickers';
import type { DeviceFiles, GalleryKind, OutgoingFile } from '../device-files';
import type { LocalMedia } from '../media-cache';

/** Each pick answers the next scripted result; an Error is thrown; nothing scripted picks nothing. */
export class FakeAttachmentPickers implements AttachmentPickers {
  readonly calls: string[] = [];
  /**
   * One queue serves all three pick methods, so results go out in call order, whichever method
   * asks.
   */
  private readonly results: (readonly PickedFile[] | Error)[] = [];

  willPick(result: readonly PickedFile[] | Error): void {
    this.results.push(result);
  }

  async pickGallery(maxCount: number): Promise<readonly PickedFile[]> {
    // Logged before the result is taken, so a pick that throws still shows in `calls`.
    this.calls.push(`gallery ${maxCount}`);
    // The whole result leaves the queue: of three scripted files with `maxCount` 2, the third is
    // lost.
    return this.next().slice(0, maxCount);
  }

  async pickFiles(): Promise<readonly PickedFile[]> {
    this.calls.push('files');
    return this.next();
  }

  async takePhoto(quality: number): Promise<PickedFile | undefined> {
    this.calls.push(`camera ${quality}`);
    return this.next()[0];
  }

  private next(): readonly PickedFile[] {
    const result = this.results.shift() ?? [];
    // The callers are async, so this reaches them as a rejection.
    if (result instanceof Error) throw result;
    return result;
  }
}

/** Records what was opened, saved and shared; gallery access and failures are set by the test. */
export class FakeDeviceFiles implements DeviceFiles {
  readonly opened: { readonly name: string; readonly bytes: Uint8Array }[] = [];
  readonly saved: { readonly name: string; readonly kind: GalleryKind }[] = [];
  readonly shared: string[][] = [];
  galleryAccess = true;
  /**
   * Stays in force until reset, unlike a scripted pick error; the gallery access methods ignore
   * it.
   */
  failure: Error | undefined;

  async openWithViewer(file: LocalMedia, name: string): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    // The read finishes before the push, so a file that fails to read is not recorded.
    this.opened.push({ name, bytes: await file.read() });
  }

  async hasGalleryAccess(): Promise<boolean> {
    return this.galleryAccess;
  }

  async requestGalleryAccess(): Promise<boolean> {
    return this.galleryAccess;
  }

  async saveToGallery(_file: LocalMedia, name: string, kind: GalleryKind): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.saved.push({ name, kind });
  }

  async share(files: readonly OutgoingFile[]): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.shared.push(files.map((file) => file.name));
  }
}
