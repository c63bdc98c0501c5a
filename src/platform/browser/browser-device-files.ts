import { createLogger } from '../../core/kit/logger';
import { systemClock } from '../../core/kit/clock';
import type { DeviceFiles, GalleryKind, OutgoingFile } from '../device-files';
import type { LocalMedia } from '../media-cache';
import { mediaTypeOf, OPAQUE_MEDIA_TYPE, opensInBrowserViewer } from '../media-type';
import type { ShareSheet } from '../share-sheet';

const NO_ANCHOR = { x: 0, y: 0, width: 1, height: 1 };

/** A tab opened on a copy needs its address a while after it opens; then it is freed. */
const OPENED_COPY_LIFETIME_MS = 60_000;

const log = createLogger('DeviceFiles');

export async function blobOf(file: LocalMedia): Promise<Blob> {
  return new Blob([(await file.read()) as Uint8Array<ArrayBuffer>], { type: file.type });
}

/** Where the page hands files over: a tab of their own, or the browser's downloads. */
export interface FileOutlets {
  /** Shows the file in a new tab that gets no handle on the app. */
  openTab(file: Blob): void;
  /** Saves the file through the browser's downloads under `name`. */
  download(file: Blob, name: string): void;
}

function withObjectUrl(file: Blob, use: (href: string) => void): void {
  const href = URL.createObjectURL(file);
  use(href);
  systemClock.setTimeout(() => URL.revokeObjectURL(href), OPENED_COPY_LIFETIME_MS);
}

const PAGE_FILE_OUTLETS: FileOutlets = {
  openTab: (file) => withObjectUrl(file, (href) => window.open(href, '_blank', 'noopener')),
  download: (file, name) =>
    withObjectUrl(file, (href) => {
      const anchor = document.createElement('a');
      anchor.href = href;
      anchor.download = name;
      anchor.rel = 'noopener';
      document.body.append(anchor);
      anchor.click();
      anchor.remove();
    }),
};

/** The bytes as a download: opaque, so that no browser renders them, whatever they are. */
async function downloadable(file: LocalMedia): Promise<Blob> {
  return new Blob([(await file.read()) as Uint8Array<ArrayBuffer>], { type: OPAQUE_MEDIA_TYPE });
}

/** Saves a file through the browser's downloads. */
export async function saveAsDownload(file: LocalMedia, name: string, outlets: FileOutlets = PAGE_FILE_OUTLETS): Promise<void> {
  outlets.download(await downloadable(file), name);
}

/**
 * A browser has neither a system viewer nor a gallery. A tab opened on a local
 * copy would belong to the app's origin, so only a PDF, known by its bytes,
 * opens in one (the browser's own viewer); every other file is saved as a
 * download under its name. Saving to the gallery is a download too; sharing
 * goes to the share sheet.
 */
export class BrowserDeviceFiles implements DeviceFiles {
  constructor(
    private readonly sheet: ShareSheet,
    private readonly outlets: FileOutlets = PAGE_FILE_OUTLETS,
  ) {}

  async openWithViewer(file: LocalMedia, name: string): Promise<void> {
    const bytes = (await file.read()) as Uint8Array<ArrayBuffer>;
    // Typed again here: a copy from anywhere opens by what it holds.
    const type = mediaTypeOf(bytes);
    if (opensInBrowserViewer(type)) this.outlets.openTab(new Blob([bytes], { type }));
    else this.outlets.download(new Blob([bytes], { type: OPAQUE_MEDIA_TYPE }), name);
  }

  async hasGalleryAccess(): Promise<boolean> {
    return true;
  }

  async requestGalleryAccess(): Promise<boolean> {
    return true;
  }

  async saveToGallery(file: LocalMedia, name: string, _kind: GalleryKind): Promise<void> {
    await saveAsDownload(file, name, this.outlets);
  }

  /** The share sheet's own file share, unanchored. */
  async share(files: readonly OutgoingFile[], text?: string): Promise<void> {
    const outcome = await this.sheet.shareFiles(files, NO_ANCHOR, text);
    if (outcome !== 'shared') log.info(`no share sheet for files here: ${outcome}`);
  }
}
