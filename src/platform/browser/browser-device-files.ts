import { createLogger } from '../../core/kit/logger';
import { systemClock } from '../../core/kit/clock';
import type { DeviceFiles, GalleryKind, OutgoingFile } from '../device-files';
import type { LocalMedia } from '../media-cache';

/** A tab opened on a copy needs its address a while after it opens; then it is freed. */
const OPENED_COPY_LIFETIME_MS = 60_000;

const log = createLogger('DeviceFiles');

async function blobOf(file: LocalMedia): Promise<Blob> {
  return new Blob([(await file.read()) as Uint8Array<ArrayBuffer>], { type: file.type });
}

function download(href: string, name: string): void {
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.download = name;
  anchor.rel = 'noopener';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
}

/**
 * A browser has neither a system viewer nor a gallery: a file opens in a new tab
 * of its own, and saving is a download. Sharing uses the Web Share API with
 * files where the browser has it, else the files are downloaded.
 */
export class BrowserDeviceFiles implements DeviceFiles {
  async openWithViewer(file: LocalMedia): Promise<void> {
    const href = URL.createObjectURL(await blobOf(file));
    window.open(href, '_blank', 'noopener');
    systemClock.setTimeout(() => URL.revokeObjectURL(href), OPENED_COPY_LIFETIME_MS);
  }

  async hasGalleryAccess(): Promise<boolean> {
    return true;
  }

  async requestGalleryAccess(): Promise<boolean> {
    return true;
  }

  async saveToGallery(file: LocalMedia, name: string, _kind: GalleryKind): Promise<void> {
    const href = URL.createObjectURL(await blobOf(file));
    download(href, name);
    systemClock.setTimeout(() => URL.revokeObjectURL(href), OPENED_COPY_LIFETIME_MS);
  }

  async share(files: readonly OutgoingFile[], text?: string): Promise<void> {
    const shared = await Promise.all(files.map(async (item) => new File([await blobOf(item.file)], item.name, { type: item.type ?? item.file.type })));
    const data: ShareData = text === undefined ? { files: shared } : { files: shared, text };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      await navigator.share(data);
      return;
    }
    log.info(`no share sheet for files here; downloading ${shared.length}`);
    for (const item of files) await this.saveToGallery(item.file, item.name, 'image');
  }
}
