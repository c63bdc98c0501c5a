import { token } from '../core/kit/service-locator';
import type { OutgoingFile } from './device-files';

/** Where on the screen the sheet is anchored, in logical points. */
export interface ShareAnchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * What became of a share: handed to the system sheet (or closed there), copied to the clipboard or
 * downloaded where there is no sheet, or nothing at all on a device with neither.
 */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'unavailable';

/** The system share sheet. */
export interface ShareSheet {
  shareText(text: string, anchor: ShareAnchor, subject?: string): Promise<ShareOutcome>;
  /** Files by their local copies, with an optional accompanying text. */
  shareFiles(files: readonly OutgoingFile[], anchor: ShareAnchor, text?: string): Promise<ShareOutcome>;
}

export const ShareSheetToken = token<ShareSheet>('ShareSheet');
