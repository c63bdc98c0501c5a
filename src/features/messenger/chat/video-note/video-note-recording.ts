/*
 * Runs the camera for the video-note recorder: picks and opens it, records, counts seconds and
 * hands each finished clip to a callback. The state moves from initializing to recording to
 * stopping, and after a cut at the time limit back to recording if the recorder is still shown.
 * Disposal can come during any await, so the steps check isShown before going on. State changes go
 * through update, which replaces the state object and tells the subscribers.
 */
import type { CancelTimer, Clock } from '../../../../core/kit/clock';
import { createLogger, describeError } from '../../../../core/kit/logger';
import { BroadcastStream, type Listener, type Unsubscribe } from '../../../../core/kit/streams';
import type { CameraRecorder, CameraSession } from '../../../../platform/camera-recorder';

/** A note ends at one minute. */
export const VIDEO_NOTE_MAX_SECONDS = 60;

const log = createLogger('VideoNote');

export interface VideoNoteRecorderState {
  readonly isInitializing: boolean;
  readonly isRecording: boolean;
  readonly isStopping: boolean;
  /**
   * Counts the ticks of the current clip and returns to 0 after a cut at the limit.
   */
  readonly recordedSeconds: number;
  /** When the current clip began (for the ring), while recording. */
  readonly startedAtMs: number | undefined;
  readonly session: CameraSession | undefined;
}

export interface VideoNoteRecorderDeps {
  readonly camera: CameraRecorder;
  readonly clock: Clock;
  readonly onRecorded: (path: string) => void;
  /**
   * Called for a clip cut at the time limit, even if the recorder was disposed while the clip was
   * being stopped.
   */
  readonly onSegmentRecorded: (path: string) => void;
  readonly onClose: () => void;
}

/** "MM:SS" of the clip's whole seconds. */
export function formatRecordingTime(seconds: number): string {
  // Fractions are dropped and negatives count as 0: 605.9 gives "10:05" and -3 gives "00:00".
  const whole = Math.max(0, Math.trunc(seconds));
  return `${String(Math.trunc(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * The full-screen video-note recorder: the camera facing the user (else the
 * first), recording from the start, one tick a second, and the clip handed on
 * at the release or at the one-minute cut. A release before the camera records
 * cancels it: the camera closes and nothing is sent.
 */
export class VideoNoteRecording {
  private view: VideoNoteRecorderState = { isInitializing: true, isRecording: false, isStopping: false, recordedSeconds: 0, startedAtMs: undefined, session: undefined };
  private readonly changes = new BroadcastStream<VideoNoteRecorderState>();
  /**
   * Used as a one-way flag: once aborted, the recorder counts as gone for good.
   */
  private readonly shown = new AbortController();
  private cancelTick: CancelTimer | undefined;

  constructor(private readonly deps: VideoNoteRecorderDeps) {}

  get state(): VideoNoteRecorderState {
    return this.view;
  }

  subscribe(listener: Listener<VideoNoteRecorderState>): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  private get isShown(): boolean {
    return !this.shown.signal.aborted;
  }

  async start(): Promise<void> {
    try {
      const cameras = await this.deps.camera.listCameras();
      if (!this.isShown) return;
      if (cameras.length === 0) {
        this.deps.onClose();
        return;
      }
      const camera = cameras.find((candidate) => candidate.lens === 'front') ?? cameras[0]!;
      const session = await this.deps.camera.open(camera);
      if (!this.isShown) {
        // dispose() ran while the state held no session, so the camera that has just opened has to
        // be closed here.
        session.dispose();
        return;
      }
      // Both fields change in one update, so no subscriber sees initialization ended without a
      // session.
      this.update({ session, isInitializing: false });
    } catch (error) {
      log.warn(`Camera init error: ${describeError(error)}`);
      if (this.isShown) this.deps.onClose();
      return;
    }
    await this.startRecording();
  }

  /** The finger was lifted: the clip goes to `onRecorded`; before recording began, the recorder just closes. */
  async stopAndSend(): Promise<void> {
    if (!this.isShown) return;
    if (!this.view.isRecording) {
      if (!this.view.isStopping) {
        // Disposing first makes a start() that is still waiting for the camera stop at its next
        // isShown check, and a dispose() from the onClose handler does nothing.
        this.dispose();
        this.deps.onClose();
      }
      return;
    }
    await this.finishClip(false);
  }

  /**
   * Only the first call has an effect. A session that is not yet in the state is closed by start()
   * when it arrives.
   */
  dispose(): void {
    if (!this.isShown) return;
    this.shown.abort();
    this.cancelTick?.();
    this.cancelTick = undefined;
    this.view.session?.dispose();
  }

  private async startRecording(): Promise<void> {
    const session = this.view.session;
    if (session === undefined || !this.isShown) return;
    try {
      await session.startRecording();
    } catch (error) {
      log.warn(`Start recording error: ${describeError(error)}`);
      if (this.isShown) this.deps.onClose();
      return;
    }
    if (!this.isShown) return;
    // Also ends the stopping phase of the previous clip. The timer starts only now, so the time
    // the camera took to begin is not counted.
    this.update({ isStopping: false, isRecording: true, startedAtMs: this.deps.clock.nowMs() });
    this.cancelTick = this.deps.clock.setInterval(() => this.tick(), 1_000);
  }

  private tick(): void {
    if (!this.isShown || !this.view.isRecording || this.view.isStopping) return;
    const recordedSeconds = this.view.recordedSeconds + 1;
    this.update({ recordedSeconds });
    // The tick that takes 59 to 60 makes the cut.
    if (recordedSeconds >= VIDEO_NOTE_MAX_SECONDS) void this.finishClip(true);
  }

  private async finishClip(segment: boolean): Promise<void> {
    const session = this.view.session;
    if (this.view.isStopping || !this.view.isRecording || session === undefined) return;
    // Set before the await, so a tick or a second release in the meantime cannot stop the same
    // clip twice.
    this.update({ isStopping: true });
    this.cancelTick?.();
    this.cancelTick = undefined;
    try {
      const clip = await session.stopRecording(`video_note_${Math.trunc(this.deps.clock.nowMs())}`);
      if (!segment) {
        if (this.isShown) this.deps.onRecorded(clip.path);
        return;
      }
      // Comes before the isShown check because the callback may itself dispose this recorder; in
      // that case no further clip is started.
      this.deps.onSegmentRecorded(clip.path);
      if (!this.isShown) return;
      this.update({ recordedSeconds: 0, isRecording: false, startedAtMs: undefined });
      await this.startRecording();
    } catch (error) {
      log.warn(`${segment ? 'Auto-segment' : 'Stop recording'} error: ${describeError(error)}`);
      if (this.isShown) this.deps.onClose();
    }
  }

  private update(changes: Partial<VideoNoteRecorderState>): void {
    this.view = { ...this.view, ...changes };
    this.changes.emit(this.view);
  }
}
