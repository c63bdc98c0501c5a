import { createLogger, describeError } from '../../../core/kit/logger';
import { openAttachment, type AttachmentFileDeps } from '../chat/media/attachment-files';
import type { SharedMediaItem } from '../data/entities/shared-media-item';

const log = createLogger('SharedMedia');

/**
 * Opens a shared document with the system's viewer through the attachments' own
 * opener: a copy kept per message under a cleaned name, the bearer only for the
 * API's origins. Failures end silently.
 */
export async function openSharedDocument(deps: AttachmentFileDeps, item: SharedMediaItem, signal: AbortSignal): Promise<void> {
  if (item.fileUrl === undefined) return;
  try {
    await openAttachment(deps, { messageId: item.id, fileUrl: item.fileUrl, fileName: item.fileName, kind: 'document' }, () => {}, signal);
  } catch (error) {
    log.info(`opening a document failed: ${describeError(error)}`);
  }
}
