import { isJsonObject } from '../../../../core/kit/json-reader';
import type { ImageLimits, ImageSource, PickedImage } from '../../../../platform/image-picker';
import { failureText } from '../../state/failure-text';
import type { ChangeOutcome } from '../../state/messenger-events';

/** A group photo is at most 512 × 512, JPEG at quality 80. */
export const GROUP_PHOTO_LIMITS: ImageLimits = { maxWidth: 512, maxHeight: 512, quality: 80 };

/** Whatever the picked format, the upload is named so. */
export const GROUP_PHOTO_FILE_NAME = 'group_avatar.jpg';

export interface GroupPhotoChangeDeps {
  /** Aborts when the settings page is no longer shown. */
  readonly signal: AbortSignal;
  /** The source sheet; undefined when it was dismissed. */
  chooseSource(): Promise<ImageSource | undefined>;
  /** One picture from the source within the limits; undefined when none was taken or chosen. */
  pickPicture(source: ImageSource, limits: ImageLimits): Promise<PickedImage | undefined>;
  /** POST "/messenger/files" with the part "file"; the decoded answer. */
  upload(picture: PickedImage, fileName: string): Promise<unknown>;
  /** Sets the group's `avatarUrl` and tells how the change went. */
  updateGroupPhoto(avatarUrl: string, report: ChangeOutcome): void;
  setUploading(uploading: boolean): void;
  showUpdated(): void;
  /** The upload-failure text with the failure's own text. */
  showFailed(errorText: string): void;
}

/** The photo sheet's title is chosen by language, not taken from the catalogue. */
export function groupPhotoSheetTitle(languageCode: string): string {
  return languageCode === 'ru' ? 'Фото профиля' : 'Profile Photo';
}

/** The stored file's address of an upload answer; an answer without a text "fileUrl" is a failure. */
export function uploadedFileUrl(answer: unknown): string {
  const url = isJsonObject(answer) ? answer['fileUrl'] : undefined;
  if (typeof url !== 'string' || url === '') throw new Error('the upload answer has no fileUrl');
  return url;
}

/**
 * Source sheet, picker, upload, then the group's new photo. The ring shows from the
 * pick until the server has taken the new photo or refused it; "updated" shows only
 * once it took it. Every step after a wait stops when the page has gone.
 */
export async function changeGroupPhoto(deps: GroupPhotoChangeDeps): Promise<void> {
  const { signal } = deps;
  const source = await deps.chooseSource();
  if (source === undefined || signal.aborted) return;
  let picture: PickedImage | undefined;
  try {
    picture = await deps.pickPicture(source, GROUP_PHOTO_LIMITS);
  } catch (error) {
    if (!signal.aborted) deps.showFailed(failureText(error));
    return;
  }
  if (picture === undefined || signal.aborted) return;
  deps.setUploading(true);
  let url: string;
  try {
    const answer = await deps.upload(picture, GROUP_PHOTO_FILE_NAME);
    if (signal.aborted) return;
    url = uploadedFileUrl(answer);
  } catch (error) {
    if (signal.aborted) return;
    deps.showFailed(failureText(error));
    deps.setUploading(false);
    return;
  }
  deps.updateGroupPhoto(url, (failure) => {
    if (signal.aborted) return;
    if (failure === undefined) deps.showUpdated();
    else deps.showFailed(failure);
    deps.setUploading(false);
  });
}
