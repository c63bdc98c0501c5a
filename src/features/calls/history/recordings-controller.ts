import type { CancelTimer, Clock } from '../../../core/kit/clock';
import { describeError } from '../../../core/kit/logger';
import { ValueNotifier, type Unsubscribe } from '../../../core/kit/streams';
import type { AudioPlayer } from '../../../platform/audio-player';
import { isPlayableUrl, type MeetingItem, type MeetingRecordsApi, type RecordingItem } from './meeting-records';

export const PLAYBACK_SPEEDS: readonly number[] = [1, 1.5, 2];

/** The speed after `speed` in the ring 1 → 1.5 → 2 → 1; anything else goes back to 1. */
export function nextPlaybackSpeed(speed: number): number {
  const at = PLAYBACK_SPEEDS.indexOf(speed);
  return at === -1 ? 1 : PLAYBACK_SPEEDS[(at + 1) % PLAYBACK_SPEEDS.length]!;
}

export type ListLoad<T> = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'loaded'; readonly items: readonly T[] };

/** What the one player of a page is doing. */
export interface PlaybackState {
  /** The recording in the player; none when nothing is loaded. */
  readonly loadedId: string | undefined;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly speed: number;
}

/** One player for a page's recordings: at most one plays, a new one starts from its start at the page's speed. */
export class RecordingPlayback {
  readonly state = new ValueNotifier<PlaybackState>({ loadedId: undefined, playing: false, positionMs: 0, durationMs: 0, speed: 1 });
  private readonly stopEvents: Unsubscribe;
  private disposed = false;

  constructor(private readonly player: AudioPlayer) {
    this.stopEvents = player.events.subscribe((event) => {
      if (event.kind === 'position') this.update({ positionMs: event.ms });
      else if (event.kind === 'duration') this.update({ durationMs: event.ms });
      else this.update({ loadedId: undefined, playing: false, positionMs: 0 });
    });
  }

  private update(change: Partial<PlaybackState>): void {
    if (!this.disposed) this.state.value = { ...this.state.value, ...change };
  }

  async toggle(id: string, url: string): Promise<void> {
    const { loadedId, playing } = this.state.value;
    if (loadedId === id && playing) {
      this.player.pause();
      this.update({ playing: false });
      return;
    }
    try {
      if (loadedId === id) {
        await this.player.resume();
      } else {
        if (!isPlayableUrl(url)) return;
        this.player.pause();
        this.update({ loadedId: id, positionMs: 0, durationMs: 0, playing: false });
        await this.player.play(url);
        this.setRate(this.state.value.speed);
      }
      this.update({ playing: true });
    } catch {
      // A recording that does not play leaves the page as it was; nothing else is touched.
      this.update({ playing: false });
    }
  }

  seek(share: number): void {
    const { durationMs } = this.state.value;
    if (durationMs < 1) return;
    const ms = Math.round(Math.min(1, Math.max(0, share)) * durationMs);
    this.player.seek(ms);
    this.update({ positionMs: ms });
  }

  cycleSpeed(): void {
    const speed = nextPlaybackSpeed(this.state.value.speed);
    this.update({ speed });
    this.setRate(speed);
  }

  private setRate(speed: number): void {
    try {
      this.player.setRate(speed);
    } catch {
      // The rate is a nicety; playback goes on at the old one.
    }
  }

  /** Ends the subscriptions first, then frees the player: a recording playing stops with its page. */
  dispose(): void {
    this.disposed = true;
    this.stopEvents();
    this.player.dispose();
    this.state.dispose();
  }
}

export interface RecordingsState {
  readonly list: ListLoad<RecordingItem>;
  readonly transcribing: readonly string[];
}

export interface RecordingsDeps {
  readonly api: Pick<MeetingRecordsApi, 'recordings' | 'transcribe'>;
  snack(text: string, tone: 'success' | 'error'): void;
  texts(): { transcriptionStarted: string; genericError(error: string): string };
}

/** The recordings page: the list and transcriptions by id (the player is the page's `RecordingPlayback`). */
export class RecordingsController {
  readonly state = new ValueNotifier<RecordingsState>({ list: { kind: 'loading' }, transcribing: [] });
  private readonly screen = new AbortController();
  private loads = 0;

  constructor(private readonly deps: RecordingsDeps) {}

  private get shown(): boolean {
    return !this.screen.signal.aborted;
  }

  private update(change: Partial<RecordingsState>): void {
    if (this.shown) this.state.value = { ...this.state.value, ...change };
  }

  /** Loads the list; the latest load started is the one shown. */
  async load(): Promise<void> {
    const load = ++this.loads;
    this.update({ list: { kind: 'loading' } });
    let list: ListLoad<RecordingItem>;
    try {
      list = { kind: 'loaded', items: await this.deps.api.recordings() };
    } catch {
      list = { kind: 'failed' };
    }
    if (load === this.loads) this.update({ list });
  }

  async transcribe(id: string): Promise<void> {
    if (this.state.value.transcribing.includes(id)) return;
    this.update({ transcribing: [...this.state.value.transcribing, id] });
    try {
      await this.deps.api.transcribe(id);
      if (!this.shown) return;
      this.deps.snack(this.deps.texts().transcriptionStarted, 'success');
      void this.load();
    } catch (error) {
      if (this.shown) this.deps.snack(this.deps.texts().genericError(describeError(error)), 'error');
    } finally {
      this.update({ transcribing: this.state.value.transcribing.filter((running) => running !== id) });
    }
  }

  dispose(): void {
    this.screen.abort();
    this.state.dispose();
  }
}

export const MEETING_POLL_MS = 15_000;

/** The meeting summaries list: while any meeting is being prepared it reloads 15 s after each answer. */
export class MeetingListController {
  readonly state = new ValueNotifier<ListLoad<MeetingItem>>({ kind: 'loading' });
  private readonly screen = new AbortController();
  private cancelTimer: CancelTimer | undefined;
  private loads = 0;

  constructor(private readonly deps: { api: Pick<MeetingRecordsApi, 'meetings'>; clock: Pick<Clock, 'setTimeout'> }) {}

  async load(): Promise<void> {
    const load = ++this.loads;
    if (load === 1) this.state.value = { kind: 'loading' };
    let items: MeetingItem[];
    try {
      items = await this.deps.api.meetings();
    } catch {
      if (!this.screen.signal.aborted && load === this.loads) this.state.value = { kind: 'failed' };
      return;
    }
    if (this.screen.signal.aborted) return;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    if (items.some((item) => item.processing)) this.cancelTimer = this.deps.clock.setTimeout(() => void this.load(), MEETING_POLL_MS);
    if (load === this.loads) this.state.value = { kind: 'loaded', items };
  }

  dispose(): void {
    this.screen.abort();
    this.cancelTimer?.();
    this.state.dispose();
  }
}
