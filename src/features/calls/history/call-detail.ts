/*
 * Turns the server's answer about one call into a typed record and holds the observable state of
 * the page showing it. A load moves the state through loading to either loaded or failed, and an
 * accepted transcription request starts another load, so the page shows what the server then
 * reports. State changes pass through one method that stops writing after disposal.
 */
import { type DateTime } from '../../../core/kit/date-time';
import { JsonReader, asJsonObject, type JsonObject } from '../../../core/kit/json-reader';
import { describeError } from '../../../core/kit/logger';
import { ValueNotifier } from '../../../core/kit/streams';
import type { ApiClient } from '../../../core/http/api-client';

/** The meeting record made of a call, as its detail names it. */
export interface CallDetailSummary {
  readonly id: string;
  readonly processing: boolean;
  readonly summary: string;
  readonly transcript: string;
  readonly recordingUrl: string;
}

export interface CallDetail {
  readonly startedAt: DateTime;
  readonly durationSec: number | undefined;
  readonly isOutgoing: boolean;
  readonly withAi: boolean;
  readonly participants: readonly JsonObject[];
  readonly summary: CallDetailSummary | undefined;
}

/** One call's detail; a start time that is missing or does not parse is read as now. */
export function callDetailFromJson(json: unknown, now: () => DateTime): CallDetail {
  const r = new JsonReader(json, 'call detail');
  const summary = r.optionalObject('summary');
  // The nested reader gets its own path name, separate from that of the outer object.
  const s = summary === undefined ? undefined : new JsonReader(summary, 'call detail.summary');
  return {
    startedAt: r.tolerantDateTime('startedAt') ?? now(),
    durationSec: r.optionalInt('durationSec'),
    isOutgoing: r.bool('isOutgoing', true),
    withAi: r.bool('withAi', false),
    participants: r.listOrEmpty('participants', (element) => asJsonObject(element, 'participant')),
    summary:
      s === undefined
        ? undefined
        : {
            id: s.optionalString('id') ?? '',
            processing: s.optionalString('status') === 'processing',
            summary: s.optionalString('summary') ?? '',
            transcript: s.optionalString('transcript') ?? '',
            recordingUrl: s.optionalString('recordingUrl') ?? '',
          },
  };
}

export type CallDetailLoad = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'loaded'; readonly detail: CallDetail };

export interface CallDetailState {
  readonly load: CallDetailLoad;
  readonly transcribing: boolean;
}

/** The call detail page: its one load (again on Retry and after a transcription request) and the transcribe button. */
export class CallDetailController {
  readonly state = new ValueNotifier<CallDetailState>({ load: { kind: 'loading' }, transcribing: false });
  private readonly screen = new AbortController();

  constructor(
    private readonly id: string,
    private readonly deps: { api: Pick<ApiClient, 'get' | 'post'>; now: () => DateTime; snackError(text: string): void; genericError(error: string): string },
  ) {}

  /**
   * Merges a partial change, so loading leaves `transcribing` alone and the reverse. After
   * disposal it does nothing, which lets pending requests finish without touching a disposed
   * notifier.
   */
  private update(change: Partial<CallDetailState>): void {
    if (!this.screen.signal.aborted) this.state.value = { ...this.state.value, ...change };
  }

  async load(): Promise<void> {
    this.update({ load: { kind: 'loading' } });
    try {
      // Parsing happens inside the try, so an answer of the wrong shape ends as failed, just like
      // a refused request.
      const detail = callDetailFromJson(await this.deps.api.get(`/voice/call-history/${encodeURIComponent(this.id)}`), this.deps.now);
      this.update({ load: { kind: 'loaded', detail } });
    } catch {
      this.update({ load: { kind: 'failed' } });
    }
  }

  async transcribe(recordId: string): Promise<void> {
    // A second press while a request is running is ignored; the flag is set before the first
    // await, so two quick presses send one request.
    if (this.state.value.transcribing) return;
    this.update({ transcribing: true });
    try {
      await this.deps.api.post(`/voice/recordings/${encodeURIComponent(recordId)}/transcribe`);
      // Not awaited: the button's flag clears once the request is accepted, not when the reload
      // ends. A failed reload shows as the load state, not as a snack bar.
      if (!this.screen.signal.aborted) void this.load();
    } catch (error) {
      if (!this.screen.signal.aborted) this.deps.snackError(this.deps.genericError(describeError(error)));
    } finally {
      this.update({ transcribing: false });
    }
  }

  dispose(): void {
    // Aborting comes first, since that signal is what closes the way to the notifier.
    this.screen.abort();
    this.state.dispose();
  }
}
