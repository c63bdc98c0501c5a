/*
 * Lets the person choose files through a temporary file input or take a photo on a camera sheet
 * built over the page. Both ways end by registering the resulting file with the shared blob store,
 * whose path is what callers use to read it. Cancelling gives an empty list or undefined, not an
 * error.
 */
import type { Clock } from '../../core/kit/clock';
import type { AttachmentPickers, CameraTexts, PickedFile, PickedFileKind } from '../attachment-pickers';
import type { BlobFileAccess } from './blob-file-access';

function chooseFiles(accept: string | undefined, multiple: boolean): Promise<File[]> {
  const input = document.createElement('input');
  input.type = 'file';
  if (accept !== undefined) input.accept = accept;
  input.multiple = multiple;
  input.hidden = true;
  input.dataset.testid = 'attachment-file-input';
  document.body.append(input);
  return new Promise<File[]>((resolve) => {
    input.addEventListener('change', () => resolve([...(input.files ?? [])]), { once: true });
    // Without the cancel event the promise would stay pending after a dismissed dialog, and the
    // input would stay in the page.
    input.addEventListener('cancel', () => resolve([]), { once: true });
    input.click();
  }).finally(() => input.remove());
}

function overlayButton(label: string, testId: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = label;
  button.dataset.testid = testId;
  button.style.cssText = 'min-width:96px;height:44px;border-radius:22px;border:none;font:inherit;font-size:15px;background:#FFFFFF;color:#000000;';
  return button;
}

/**
 * Draws the current frame at the camera's own pixel size, not the size shown on screen. Quality is
 * scaled to the canvas range, so 80 becomes 0.8; the result is null when the canvas cannot be
 * encoded.
 */
async function jpegOf(video: HTMLVideoElement, quality: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
}

/** File inputs for the gallery and the files; a full-screen getUserMedia sheet for the camera. */
export class BrowserAttachmentPickers implements AttachmentPickers {
  constructor(
    private readonly files: BlobFileAccess,
    private readonly clock: Clock,
  ) {}

  async pickGallery(maxCount: number): Promise<readonly PickedFile[]> {
    const chosen = await chooseFiles('image/*,video/*', true);
    // The input cannot cap the number chosen, so extras are cut here before they are registered:
    // with a maximum of 5, the last two of 7 get no path. Anything not typed as video counts as an
    // image.
    return chosen.slice(0, maxCount).map((file) => this.picked(file, file.type.startsWith('video/') ? 'video' : 'image'));
  }

  async pickFiles(): Promise<readonly PickedFile[]> {
    return (await chooseFiles(undefined, true)).map((file) => this.picked(file, 'file'));
  }

  async takePhoto(quality: number, texts: CameraTexts): Promise<PickedFile | undefined> {
    // A refused or absent camera rejects here, before any sheet is on the page.
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    const sheet = document.createElement('div');
    sheet.dataset.testid = 'camera-sheet';
    sheet.style.cssText = 'position:fixed;inset:0;z-index:2000;background:#000000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;';
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = stream;
    video.style.cssText = 'max-width:100%;max-height:75%;';
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:16px;';
    const take = overlayButton(texts.take, 'camera-take');
    const close = overlayButton(texts.close, 'camera-close');
    // Nothing to take until the camera shows its first frame.
    take.disabled = true;
    video.addEventListener('loadeddata', () => (take.disabled = false), { once: true });
    // Covers a frame that is already there, for which the event would not come again.
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) take.disabled = false;
    row.append(close, take);
    sheet.append(video, row);
    document.body.append(sheet);
    try {
      return await new Promise<PickedFile | undefined>((resolve, reject) => {
        close.addEventListener('click', () => resolve(undefined), { once: true });
        take.addEventListener('click', () => {
          // A video without dimensions would give an empty canvas; the tap is ignored and the
          // button stays usable.
          if (video.videoWidth === 0) return;
          jpegOf(video, quality).then((blob) => {
            if (blob === null) return resolve(undefined);
            const file = new File([blob], `photo_${this.clock.nowMs()}.jpg`, { type: 'image/jpeg' });
            resolve(this.picked(file, 'image'));
          }, reject);
        });
      });
    } finally {
      // Runs after a photo, a close or a failure alike; without stopping the tracks the camera
      // would stay on.
      for (const track of stream.getTracks()) track.stop();
      sheet.remove();
    }
  }

  /**
   * The store holds the file until its path is released.
   */
  private picked(file: File, kind: PickedFileKind): PickedFile {
    return { path: this.files.add(file), name: file.name, kind };
  }
}
