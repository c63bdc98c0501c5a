export type AttachmentKind = 'image' | 'video' | 'audio' | 'document';

export const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif', 'bmp']);
export const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set(['mp4', 'mov', 'avi', 'mkv', 'webm', '3gp']);

/** The extension of a file name or URL, lower-cased, without any "?" query; "" when there is none. */
export function fileExtension(nameOrUrl: string): string {
  const bare = nameOrUrl.split('?')[0]!.toLowerCase();
  const dot = bare.lastIndexOf('.');
  return dot < 0 ? '' : bare.slice(dot + 1);
}

/**
 * How a file message is drawn: the server's type when it is image, video or audio;
 * otherwise by the extension of its name (else its URL). "audio" comes only from the type.
 */
export function attachmentKindOf(message: { readonly fileType?: string; readonly fileName?: string; readonly fileUrl?: string }): AttachmentKind {
  const type = message.fileType;
  if (type === 'image' || type === 'video' || type === 'audio') return type;
  const extension = fileExtension(message.fileName ?? message.fileUrl ?? '');
  if (IMAGE_EXTENSIONS.has(extension)) return 'image';
  if (VIDEO_EXTENSIONS.has(extension)) return 'video';
  return 'document';
}
