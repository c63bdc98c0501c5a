import { token } from '../core/kit/service-locator';

export type ImageSource = 'gallery' | 'camera';

/** The largest picture kept and its JPEG quality (0 to 100). */
export interface ImageLimits {
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly quality: number;
}

export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly type: string;
  readonly width: number;
  readonly height: number;
}

/** The picked file is no picture this device can decode. */
export class UndecodableImageError extends Error {
  constructor(message = 'the picked file is not a picture that can be read') {
    super(message);
    this.name = 'UndecodableImageError';
  }
}

/** The device's photo picker: one picture, scaled down to the limits and re-encoded as JPEG. */
export interface ImagePicker {
  /** Undefined when the person picked nothing; `UndecodableImageError` when the file is no picture. */
  pick(source: ImageSource, limits: ImageLimits): Promise<PickedImage | undefined>;
  /** The picture at `path` (readable through the platform's `FileAccess`, a photo just taken), scaled and re-encoded the same way. */
  fitFile(path: string, limits: ImageLimits): Promise<PickedImage>;
}

export const ImagePickerToken = token<ImagePicker>('ImagePicker');
