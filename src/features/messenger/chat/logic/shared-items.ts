import { isJsonObject } from '../../../../core/kit/json-reader';
import { fileExtension, IMAGE_EXTENSIONS, VIDEO_EXTENSIONS } from './attachment-kind';

/** A file picked or shared into the chat, waiting to be sent. */
export interface PendingAttachment {
  readonly path: string;
  readonly name: string;
  readonly type: 'image' | 'video' | undefined;
}

/** What the items shared from another app bring: texts for the composer and files to send. */
export interface SharedIntake {
  readonly texts: readonly string[];
  readonly attachments: readonly PendingAttachment[];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A "file://" URI as a local path; any other text as it is. */
function localPath(path: string): string {
  if (!path.startsWith('file://') || !URL.canParse(path)) return path;
  const pathname = new URL(path).pathname;
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}

function attachmentOf(path: string): PendingAttachment {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const extension = fileExtension(name);
  const type = IMAGE_EXTENSIONS.has(extension) ? 'image' : VIDEO_EXTENSIONS.has(extension) ? 'video' : undefined;
  return { path, name, type };
}

/**
 * Reads the "sharedFiles" extra of the chat's navigation. It comes from outside
 * the chat, so anything that is not a list of items with text fields is skipped.
 */
export function takeSharedItems(items: unknown): SharedIntake {
  if (!Array.isArray(items)) return { texts: [], attachments: [] };
  const texts: string[] = [];
  const attachments: PendingAttachment[] = [];
  for (const item of items) {
    const fields = isJsonObject(item) ? item : {};
    const kind = text(fields.type);
    if (kind === 'text' || kind === 'url') {
      const value = text(fields.path);
      const extra = text(fields.message);
      if (value !== '') texts.push(value);
      if (extra !== '' && extra !== value) texts.push(extra);
      continue;
    }
    const path = localPath(text(fields.path));
    if (path !== '') attachments.push(attachmentOf(path));
  }
  return { texts, attachments };
}

/** The composer text after shared texts arrive: the old text, a line break, then the texts one per line. */
export function withSharedTexts(existing: string, texts: readonly string[]): string {
  if (texts.length === 0) return existing;
  const joined = texts.join('\n');
  return existing === '' ? joined : `${existing}\n${joined}`;
}
