import type { Clock } from '../../../../core/kit/clock';
import { createLogger, describeError } from '../../../../core/kit/logger';
import { BroadcastStream, type Listener, type Unsubscribe } from '../../../../core/kit/streams';
import type { AudioRecorder } from '../../../../platform/audio-recorder';
import type { SendMessageFields } from '../../state/messenger-events';
import { withPublicOrigin } from '../attachments/public-file-url';
import { readVoiceFileAnswer } from './voice-file-answer';

export const VOICE_ERROR_SNACK_MS = 4_000;

const log = createLogger('VoiceMessage');

/** What a voice message needs of its chat room. */
export interface VoiceRoom {
  readonly conversationId: string;
  readonly topicId: string | undefined;
  readonly isOpen: () => boolean;
  readonly send: (fields: SendMessageFields) => void;
  readonly showError: (text: string, durationMs: number) => void;
}

export interface VoiceServices {
  readonly recorder: AudioRecorder;
  readonly clock: Clock;
  /** POST "/messenger/files" with the file under `fileName`; the answer's body. */
  readonly upload: (path: string, fileName: string) => Promise<unknown>;
  readonly publicApiOrigin: string | undefined;
}

export interface VoiceTexts {
  /** The content of a voice message. */
  readonly label: string;
  readonly error: (errorText: string) => string;
}

/** The part name the store gets: "voice.m4a", or "voice.webm" where only WebM could be recorded. */
export function voicePartName(path: string): string {
  return path.toLowerCase().endsWith('.webm') ? 'voice.webm' : 'voice.m4a';
}

function errorText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : describeError(error);
}

type Phase = { readonly kind: 'idle' } | { readonly kind: 'starting'; cancelled: boolean } | { readonly kind: 'recording' };

/**
 * The record button's voice messages: a press starts the microphone, the release
 * stops it and sends the recording as an "audio" message. A release that comes
 * before the microphone has started cancels the start: nothing is recorded.
 */
export class VoiceRecording {
  private phase: Phase = { kind: 'idle' };
  private recording = false;
  private readonly changes = new BroadcastStream<boolean>();
  private disposed = false;

  constructor(
    private readonly room: VoiceRoom,
    private readonly services: VoiceServices,
    private readonly texts: VoiceTexts,
  ) {}

  /** A voice message is being recorded: the composer shows its recording notice. */
  get isRecordingVoice(): boolean {
    return this.recording;
  }

  subscribe(listener: Listener<boolean>): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  async startVoiceRecording(): Promise<void> {
    if (this.phase.kind !== 'idle' || !this.room.isOpen()) return;
    const phase: Phase = { kind: 'starting', cancelled: false };
    this.phase = phase;
    const { recorder, clock } = this.services;
    let granted = false;
    try {
      granted = await recorder.hasPermission();
    } catch (error) {
      log.info(`permission check failed: ${describeError(error)}`);
    }
    if (!granted || phase.cancelled || !this.room.isOpen() || this.disposed) {
      this.phase = { kind: 'idle' };
      return;
    }
    try {
      await recorder.start(`voice_${Math.trunc(clock.nowMs())}`);
    } catch (error) {
      log.warn(`recorder did not start: ${describeError(error)}`);
      this.phase = { kind: 'idle' };
      return;
    }
    if (phase.cancelled || !this.room.isOpen() || this.disposed) {
      // Released while the microphone was opening: close it and keep nothing.
      this.phase = { kind: 'idle' };
      await this.discard();
      return;
    }
    this.phase = { kind: 'recording' };
    this.setRecording(true);
  }

  async stopVoiceRecordingAndSend(): Promise<void> {
    const phase = this.phase;
    if (phase.kind === 'starting') {
      phase.cancelled = true;
      return;
    }
    if (phase.kind !== 'recording') return;
    this.phase = { kind: 'idle' };
    const { recorder, upload, publicApiOrigin } = this.services;
    let file;
    try {
      file = await recorder.stop();
    } catch (error) {
      log.warn(`recorder did not stop: ${describeError(error)}`);
    }
    this.setRecording(false);
    if (file === undefined || !this.room.isOpen()) return;
    if (file.size === 0) {
      log.info('empty recording; not sent');
      await recorder.delete(file.path).catch(() => {});
      return;
    }
    try {
      const answer = readVoiceFileAnswer(await upload(file.path, voicePartName(file.path)));
      if (!this.room.isOpen()) return;
      this.room.send({
        conversationId: this.room.conversationId,
        content: this.texts.label,
        fileUrl: withPublicOrigin(answer.fileUrl, publicApiOrigin),
        fileName: answer.fileName,
        fileSize: answer.fileSize,
        fileType: 'audio',
        topicId: this.room.topicId,
      });
      await recorder.delete(file.path);
    } catch (error) {
      log.warn(`voice message not sent: ${describeError(error)}`);
      if (this.room.isOpen()) this.room.showError(this.texts.error(errorText(error)), VOICE_ERROR_SNACK_MS);
    }
  }

  /** The chat room closed: the microphone is released and nothing more is sent. */
  dispose(): void {
    this.disposed = true;
    if (this.phase.kind === 'starting') this.phase.cancelled = true;
    this.phase = { kind: 'idle' };
    this.services.recorder.dispose();
  }

  private async discard(): Promise<void> {
    try {
      const file = await this.services.recorder.stop();
      if (file !== undefined) await this.services.recorder.delete(file.path);
    } catch (error) {
      log.info(`cancelled recording not removed: ${describeError(error)}`);
    }
  }

  private setRecording(value: boolean): void {
    if (this.recording === value) return;
    this.recording = value;
    this.changes.emit(value);
  }
}
