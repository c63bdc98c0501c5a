import { createLogger, describeError } from '../../../../core/kit/logger';
import { BroadcastStream, type Listener, type Unsubscribe } from '../../../../core/kit/streams';
import type { AttachmentPickers, CameraTexts, PickedFile } from '../../../../platform/attachment-pickers';
import type { SendMessageFields } from '../../state/messenger-events';
import { fileMessageFields } from '../../uploads/file-message-fields';
import type { UploadedFileRecord } from '../../uploads/uploaded-file-record';
import { fileExtension, IMAGE_EXTENSIONS, VIDEO_EXTENSIONS } from '../logic/attachment-kind';
import type { PendingAttachment } from '../logic/shared-items';
import { withPublicOrigin } from './public-file-url';
import { uploadFailureText } from './upload-failure-text';

export const GALLERY_MAX_ITEMS = 9;
export const CAMERA_QUALITY = 85;
export const UPLOAD_ERROR_SNACK_MS = 4_000;

const log = createLogger('Attachments');

/** One file of the strip; a failed one stays there until it is sent again or removed. */
export interface PendingItem extends PendingAttachment {
  readonly id: string;
  readonly failed: boolean;
}

export interface AttachmentsState {
  readonly pending: readonly PendingItem[];
  /** A gallery or file pick is open or being read. */
  readonly isPicking: boolean;
  /** The running upload, 0 to 1; undefined while none runs. */
  readonly uploadProgress: number | undefined;
}

export type UploadFile = (path: string, fileName: string, onProgress: (fraction: number) => void, signal: AbortSignal) => Promise<UploadedFileRecord>;

/** What the attachments need of the device and the server. */
export interface AttachmentServices {
  readonly pickers: AttachmentPickers;
  readonly upload: UploadFile;
  readonly fileExists: (path: string) => Promise<boolean>;
  /** Where file URLs of messages point; undefined leaves them as the store answered. */
  readonly publicApiOrigin: string | undefined;
  readonly cameraTexts: CameraTexts;
}

/** What the attachments need of the chat room they belong to. */
export interface AttachmentRoom {
  readonly conversationId: string;
  readonly topicId: string | undefined;
  readonly isOpen: () => boolean;
  readonly send: (fields: SendMessageFields) => void;
  /** The reply quote the next message carries, if a reply is open. */
  readonly replyQuote: () => string;
  /** A message went out: the open reply is done. */
  readonly onSent: () => void;
  /** A caption whose file was not sent goes back to the composer. */
  readonly restoreCaption: (caption: string) => void;
  readonly showError: (text: string, durationMs: number) => void;
}

function typeOfName(name: string): PendingAttachment['type'] {
  const extension = fileExtension(name);
  return IMAGE_EXTENSIONS.has(extension) ? 'image' : VIDEO_EXTENSIONS.has(extension) ? 'video' : undefined;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The files of one chat room waiting to be sent, the three pickers that add to
 * them, and the sending loop: one upload at a time, one message per file, the
 * caption and the reply quote on the first message only.
 */
export class ChatAttachments {
  private view: AttachmentsState = { pending: [], isPicking: false, uploadProgress: undefined };
  private readonly changes = new BroadcastStream<AttachmentsState>();
  private running: AbortController | undefined;
  /** Batches run one after another, so a second send never uploads beside the first. */
  private queue: Promise<void> = Promise.resolve();
  private nextId = 0;

  constructor(
    private readonly room: AttachmentRoom,
    private readonly services: AttachmentServices,
  ) {}

  get state(): AttachmentsState {
    return this.view;
  }

  subscribe(listener: Listener<AttachmentsState>): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  /** Everything queued so far has been sent or has failed. */
  whenIdle(): Promise<void> {
    return this.queue;
  }

  add(items: readonly PendingAttachment[]): void {
    if (!this.room.isOpen() || items.length === 0) return;
    this.update({ pending: [...this.view.pending, ...items.map((item) => this.itemOf(item))] });
  }

  remove(id: string): void {
    if (this.room.isOpen()) this.update({ pending: this.view.pending.filter((item) => item.id !== id) });
  }

  clear(): void {
    if (this.room.isOpen()) this.update({ pending: [] });
  }

  async pickFromGallery(): Promise<void> {
    if (!this.room.isOpen()) return;
    this.update({ isPicking: true });
    try {
      const picked = await this.services.pickers.pickGallery(GALLERY_MAX_ITEMS);
      for (const file of picked) {
        if (!this.room.isOpen()) break;
        const name = file.name === '' ? lastSegment(file.path) : file.name;
        this.add([{ path: file.path, name, type: file.kind === 'video' ? 'video' : 'image' }]);
      }
    } catch (error) {
      log.info(`gallery pick failed: ${describeError(error)}`);
    } finally {
      if (this.room.isOpen()) this.update({ isPicking: false });
    }
  }

  async takePhoto(): Promise<void> {
    if (!this.room.isOpen()) return;
    let photo: PickedFile | undefined;
    try {
      photo = await this.services.pickers.takePhoto(CAMERA_QUALITY, this.services.cameraTexts);
    } catch (error) {
      log.info(`camera failed: ${describeError(error)}`);
      return;
    }
    if (photo !== undefined) this.add([{ path: photo.path, name: photo.name === '' ? lastSegment(photo.path) : photo.name, type: 'image' }]);
  }

  async pickFiles(): Promise<void> {
    if (!this.room.isOpen()) return;
    this.update({ isPicking: true });
    let picked: readonly PickedFile[] = [];
    try {
      picked = await this.services.pickers.pickFiles();
    } catch (error) {
      log.info(`file pick failed: ${describeError(error)}`);
    }
    if (!this.room.isOpen()) return;
    this.update({ isPicking: false });
    this.add(picked.filter((file) => file.path !== '').map((file) => ({ path: file.path, name: file.name, type: typeOfName(file.name) })));
  }

  /** Sends every file of the strip, in order; `caption` goes with the first. */
  sendPending(caption: string | undefined): Promise<void> {
    const items = this.view.pending;
    if (!this.room.isOpen() || items.length === 0) return this.queue;
    this.update({ pending: [] });
    return this.enqueue(items, caption);
  }

  /** Sends one failed file again, alone. */
  retry(id: string): Promise<void> {
    const item = this.view.pending.find((candidate) => candidate.id === id);
    if (!this.room.isOpen() || item === undefined) return this.queue;
    this.update({ pending: this.view.pending.filter((candidate) => candidate !== item) });
    return this.enqueue([item], undefined);
  }

  /** Stops the running upload; its file is dropped and the rest of the batch goes on. */
  cancelUpload(): void {
    this.running?.abort();
    this.running = undefined;
    if (this.room.isOpen()) this.update({ uploadProgress: undefined });
  }

  /** The room closed: a running upload stops. */
  dispose(): void {
    this.running?.abort();
    this.running = undefined;
  }

  private enqueue(items: readonly PendingItem[], caption: string | undefined): Promise<void> {
    this.queue = this.queue.then(async () => {
      for (const [index, item] of items.entries()) {
        if (!this.room.isOpen()) return;
        await this.sendAttachment(item, index === 0 ? caption : undefined);
      }
    });
    return this.queue;
  }

  private async sendAttachment(item: PendingItem, caption: string | undefined): Promise<void> {
    const { services, room } = this;
    if (!(await services.fileExists(item.path))) {
      log.info('a picked file is gone; skipped');
      return;
    }
    if (!room.isOpen()) return;
    const cancel = new AbortController();
    this.running = cancel;
    this.update({ uploadProgress: 0 });
    try {
      const record = await services.upload(
        item.path,
        item.name,
        (fraction) => {
          if (room.isOpen() && this.running === cancel) this.update({ uploadProgress: fraction });
        },
        cancel.signal,
      );
      if (!room.isOpen()) return;
      if (cancel.signal.aborted) return;
      this.update({ uploadProgress: undefined });
      const fields = fileMessageFields(record, item.name, item.type);
      const own = caption ?? (fields.fileType === 'image' || fields.fileType === 'video' || fields.fileType === 'audio' ? '' : item.name);
      room.send({
        ...fields,
        fileUrl: withPublicOrigin(record.fileUrl, services.publicApiOrigin),
        conversationId: room.conversationId,
        content: room.replyQuote() + own,
        topicId: room.topicId,
      });
      room.onSent();
    } catch (error) {
      if (!room.isOpen()) return;
      if (this.running === cancel) this.running = undefined;
      this.update({ uploadProgress: undefined });
      const text = cancel.signal.aborted ? undefined : uploadFailureText(error);
      if (text === undefined) return;
      log.info(`upload failed: ${describeError(error)}`);
      room.showError(text, UPLOAD_ERROR_SNACK_MS);
      this.update({ pending: [...this.view.pending, { ...item, failed: true }] });
      if (caption !== undefined) room.restoreCaption(caption);
    }
  }

  private itemOf(item: PendingAttachment): PendingItem {
    this.nextId += 1;
    return { path: item.path, name: item.name, type: item.type, id: `pending-${this.nextId}`, failed: false };
  }

  private update(changes: Partial<AttachmentsState>): void {
    this.view = { ...this.view, ...changes };
    this.changes.emit(this.view);
  }
}

/** For a room without a device behind it: nothing is picked, and no file exists to send. */
export const noAttachmentServices: AttachmentServices = {
  pickers: { pickGallery: async () => [], pickFiles: async () => [], takePhoto: async () => undefined },
  upload: () => Promise.reject(new Error('uploads are not available here')),
  fileExists: async () => false,
  publicApiOrigin: undefined,
  cameraTexts: { take: '', close: '' },
};
