import type { OutgoingFile } from '../device-files';
import { blobOf, saveAsDownload } from './browser-device-files';
import type { ShareOutcome, ShareSheet } from '../share-sheet';

const dismissed = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * The Web Share API where the browser has it (files only where `canShare` allows them); otherwise texts go
 * to the clipboard and files to the downloads. The anchor is the system's business: browsers place the sheet.
 */
export class WebShareSheet implements ShareSheet {
  async shareText(text: string, _anchor: unknown, subject?: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share(subject === undefined ? { text } : { text, title: subject });
      } catch (error) {
        if (!dismissed(error)) throw error;
      }
      return 'shared';
    }
    if (navigator.clipboard === undefined) return 'unavailable';
    await navigator.clipboard.writeText(text);
    return 'copied';
  }

  async shareFiles(files: readonly OutgoingFile[], _anchor: unknown, text?: string): Promise<ShareOutcome> {
    const shared = await Promise.all(files.map(async (item) => new File([await blobOf(item.file)], item.name, { type: item.type ?? item.file.type })));
    const data: ShareData = text === undefined ? { files: shared } : { files: shared, text };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
      } catch (error) {
        if (!dismissed(error)) throw error;
      }
      return 'shared';
    }
    if (typeof document === 'undefined') return 'unavailable';
    for (const item of files) await saveAsDownload(item.file, item.name);
    return 'downloaded';
  }
}
