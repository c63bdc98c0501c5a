import { token } from '../core/kit/service-locator';
import type { LocalMedia } from './media-cache';

export type GalleryKind = 'image' | 'video';

/** A local file handed to another app. */
export interface OutgoingFile {
  readonly file: LocalMedia;
  readonly name: string;
  readonly type?: string;
}

/**
 * What the device does with local copies: its own viewer, its gallery and its
 * share sheet.
 */
export interface DeviceFiles {
  /** Opens the file with the system's viewer. */
  openWithViewer(file: LocalMedia, name: string): Promise<void>;
  hasGalleryAccess(): Promise<boolean>;
  requestGalleryAccess(): Promise<boolean>;
  /** Puts the file into the device gallery under `name`. */
  saveToGallery(file: LocalMedia, name: string, kind: GalleryKind): Promise<void>;
  /** The system share sheet; resolves when it closes. */
  share(files: readonly OutgoingFile[], text?: string): Promise<void>;
}

export const DeviceFilesToken = token<DeviceFiles>('DeviceFiles');
