import type { ActiveBaseUrl } from '../../../core/http/http-instance';
import type { Unsubscribe } from '../../../core/kit/streams';

/**
 * The one server an upload in parts talks to. Only that server knows the upload,
 * so its requests go to this URL, whatever the active one becomes. The signal
 * aborts when the caller cancels or when the active URL moves away, so that a
 * part in flight to the old server does not hold the upload up.
 */
export class PinnedBaseUrl {
  private readonly controller = new AbortController();
  private movedAway = false;
  private readonly unsubscribe: Unsubscribe;
  private readonly onCallerAbort = () => this.controller.abort();

  constructor(
    source: ActiveBaseUrl,
    readonly url: string,
    private readonly caller: AbortSignal | undefined,
  ) {
    this.unsubscribe = source.subscribe((active) => {
      if (active !== url) this.moveAway();
    });
    if (source.activeUrl !== url) this.moveAway();
    if (caller?.aborted) this.controller.abort();
    else caller?.addEventListener('abort', this.onCallerAbort, { once: true });
  }

  /** Whether the active URL has left this one since the upload began. */
  get moved(): boolean {
    return this.movedAway;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  release(): void {
    this.unsubscribe();
    this.caller?.removeEventListener('abort', this.onCallerAbort);
  }

  private moveAway(): void {
    this.movedAway = true;
    this.controller.abort();
  }
}
