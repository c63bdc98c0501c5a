/*
 * Turns a picture, either newly chosen by the user or already held as a blob, into JPEG bytes with
 * their final pixel size. Both ways in end in the same fitting step, so limits and failures behave
 * alike. Cancelling the choice gives undefined, while a picture that cannot be decoded, drawn or
 * encoded rejects with UndecodableImageError.
 */
import { type ImageLimits, type ImagePicker, type ImageSource, type PickedImage, UndecodableImageError } from '../image-picker';
import type { BlobFileAccess } from './blob-file-access';

function chooseFile(source: ImageSource): Promise<File | undefined> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.capture = 'environment';
  input.hidden = true;
  document.body.append(input);
  return new Promise<File | undefined>((resolve) => {
    input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
    // Cancelling must settle the promise too, or pick would keep waiting and the hidden input
    // would stay in the page.
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  }).finally(() => input.remove());
}

/** A file input for the choice; the picture is decoded, scaled into the limits on a canvas and written as JPEG. */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly files: BlobFileAccess) {}

  async pick(source: ImageSource, limits: ImageLimits): Promise<PickedImage | undefined> {
    const file = await chooseFile(source);
    if (file === undefined) return undefined;
    return fitPicture(file, limits);
  }

  fitFile(path: string, limits: ImageLimits): Promise<PickedImage> {
    const blob = this.files.blobOf(path);
    return blob === undefined ? Promise.reject(new UndecodableImageError('the picture is no longer on the device')) : fitPicture(blob, limits);
  }
}

/** Decodes the picture, scales it into the limits on a canvas and writes it as JPEG. */
async function fitPicture(file: Blob, limits: ImageLimits): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new UndecodableImageError();
  }
  // The smallest ratio wins, so both limits hold and the proportions stay; the 1 prevents
  // enlarging. A 4000x3000 picture within 1000x1000 gets 0.25 and becomes 1000x750.
  const scale = Math.min(1, limits.maxWidth / bitmap.width, limits.maxHeight / bitmap.height);
  // A very thin picture could round to 0, and an empty canvas has nothing to encode: 5000x2 at 0.2
  // keeps a height of 1.
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new UndecodableImageError('this device cannot draw pictures');
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  // The quality limit is a percentage but toBlob takes 0 to 1, so 80 becomes 0.8.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', limits.quality / 100));
  if (blob === null) throw new UndecodableImageError('the picture could not be written as JPEG');
  return { bytes: new Uint8Array(await blob.arrayBuffer()), type: 'image/jpeg', width, height };
}
