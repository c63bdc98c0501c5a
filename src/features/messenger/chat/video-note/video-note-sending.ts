/*
 * Holds what the chat room shows for video notes and takes a finished clip through upload, message
 * and deletion. sendVideoNote hides the recorder and shows the upload in a single state change,
 * then turns the service's answer into a message. Once the room has closed, neither state nor
 * messages change. The play requests and nextVideoNoteId serve playback: one carries the id to
 * play, the other finds which note follows.
 */
import { createLogger, describeError } from '../../../../core/kit/logger';
import { BroadcastStream, type Listener, type Unsubscribe } from '../../../../core/kit/streams';
import { withPublicOrigin } from '../attachments/public-file-url';
import { fileExtension } from '../logic/attachment-kind';
import { readVoiceFileAnswer } from '../voice/voice-file-answer';
import type { VoiceRoom } from '../voice/voice-recording';

export const VIDEO_NOTE_ERROR_SNACK_MS = 4_000;

const log = createLogger('VideoNote');

export interface VideoNoteSendingState {
  readonly showRecorder: boolean;
  /** The note being uploaded, and its progress 0..1. */
  readonly uploadPath: string | undefined;
  /**
   * Undefined when nothing is being uploaded, which differs from 0, an upload that has just begun.
   */
  readonly uploadProgress: number | undefined;
}

export interface VideoNoteServices {
  /** POST "/messenger/files" with the clip under `fileName`, reporting bytes sent of total; the answer's body. */
  readonly upload: (path: string, fileName: string, onProgress: (sent: number, total: number) => void) => Promise<unknown>;
  readonly deleteClip: (path: string) => Promise<void>;
  readonly publicApiOrigin: string | undefined;
}

export interface VideoNoteTexts {
  readonly label: string;
  readonly error: string;
}

/** The chat room's side of video notes: whether the recorder shows, and the upload of a finished clip. */
export class VideoNoteSending {
  private view: VideoNoteSendingState = { showRecorder: false, uploadPath: undefined, uploadProgress: undefined };
  private readonly changes = new BroadcastStream<VideoNoteSendingState>();

  constructor(
    private readonly room: VoiceRoom,
    private readonly services: VideoNoteServices,
    private readonly texts: VideoNoteTexts,
  ) {}

  get state(): VideoNoteSendingState {
    return this.view;
  }

  subscribe(listener: Listener<VideoNoteSendingState>): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  showRecorder(): void {
    // The second condition keeps a repeated call from sending subscribers a change that is none.
    if (this.room.isOpen() && !this.view.showRecorder) this.update({ showRecorder: true });
  }

  closeRecorder(): void {
    if (this.room.isOpen() && this.view.showRecorder) this.update({ showRecorder: false });
  }

  async sendVideoNote(path: string): Promise<void> {
    if (!this.room.isOpen()) return;
    // Hiding the recorder here, before the upload, lets the room take it down without waiting for
    // the network.
    this.update({ showRecorder: false, uploadPath: path, uploadProgress: 0 });
    // A path without an extension is sent as "video_note.mp4".
    const extension = fileExtension(path) || 'mp4';
    try {
      const body = await this.services.upload(path, `video_note.${extension}`, (sent, total) => {
        // A total of 0 would give NaN, so such reports are skipped, as are those for a path that
        // is no longer the one shown. A sent count above the total is held at 1.
        if (total > 0 && this.room.isOpen() && this.view.uploadPath === path) this.update({ uploadProgress: Math.min(1, sent / total) });
      });
      if (!this.room.isOpen()) return;
      // Read inside the try, so an answer that cannot be read is handled like a failed upload:
      // error shown, no message, clip kept.
      const answer = readVoiceFileAnswer(body);
      this.update({ uploadPath: undefined, uploadProgress: undefined });
      this.room.send({
        conversationId: this.room.conversationId,
        content: this.texts.label,
        fileUrl: withPublicOrigin(answer.fileUrl, this.services.publicApiOrigin),
        fileName: answer.fileName,
        fileSize: answer.fileSize,
        fileType: 'video_note',
        thumbnailSmallUrl: answer.thumbnailSmallUrl,
        thumbnailMediumUrl: answer.thumbnailMediumUrl,
        topicId: this.room.topicId,
      });
    } catch (error) {
      log.warn(`upload failed: ${describeError(error)}`);
      if (!this.room.isOpen()) return;
      this.update({ uploadPath: undefined, uploadProgress: undefined });
      this.room.showError(this.texts.error, VIDEO_NOTE_ERROR_SNACK_MS);
      // Leaves before the deletion, so the clip survives a failed upload.
      return;
    }
    // The message is already on its way, so a clip that cannot be deleted is not reported as an
    // error.
    await this.services.deleteClip(path).catch(() => {});
  }

  private update(changes: Partial<VideoNoteSendingState>): void {
    this.view = { ...this.view, ...changes };
    this.changes.emit(this.view);
  }
}

/** Play requests of one chat room's video notes: every request is heard, even one for the id asked last. */
export class VideoNotePlayRequests {
  /**
   * Carries events and not a current value, so asking twice for one id reaches the listeners
   * twice.
   */
  private readonly requests = new BroadcastStream<string | undefined>();

  request(messageId: string | undefined): void {
    this.requests.emit(messageId);
  }

  subscribe(listener: Listener<string | undefined>): Unsubscribe {
    return this.requests.subscribe(listener);
  }
}

/** The video note after this one in the conversation, or undefined after the newest or for an unknown one. */
export function nextVideoNoteId(messages: readonly { readonly id: string; readonly fileUrl?: string; readonly fileType?: string }[], messageId: string): string | undefined {
  // Other messages, plain videos included, are passed over, so the next note need not be the next
  // message.
  const notes = messages.filter((message) => message.fileUrl !== undefined && message.fileType === 'video_note');
  const index = notes.findIndex((message) => message.id === messageId);
  // Without the check, an unknown id (index -1) would lead to notes[0] and name the first note as
  // the next.
  return index < 0 ? undefined : notes[index + 1]?.id;
}
