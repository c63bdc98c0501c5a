import { token } from '../core/kit/service-locator';

export type PickedFileKind = 'image' | 'video' | 'file';

/** A file the person chose, readable through the platform's `FileAccess` under `path`. */
export interface PickedFile {
  readonly path: string;
  /** The file's own name (its title in the gallery). */
  readonly name: string;
  readonly kind: PickedFileKind;
}

export interface CameraTexts {
  readonly take: string;
  readonly close: string;
}

/** The device's gallery, camera and file pickers for attachments. */
export interface AttachmentPickers {
  /** Images and videos, at most `maxCount`, in the order chosen; empty when cancelled. */
  pickGallery(maxCount: number): Promise<readonly PickedFile[]>;
  /** Any files, several allowed; contents are not read. Empty when cancelled. */
  pickFiles(): Promise<readonly PickedFile[]>;
  /** One photo from the camera as JPEG at `quality` (0 to 100); undefined when none was taken. */
  takePhoto(quality: number, texts: CameraTexts): Promise<PickedFile | undefined>;
}

export const AttachmentPickersToken = token<AttachmentPickers>('AttachmentPickers');
