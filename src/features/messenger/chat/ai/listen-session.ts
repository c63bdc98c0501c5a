import { ObservableView } from '../../../../core/app-root/observable-view';
import { createLogger } from '../../../../core/kit/logger';
import { mediaRoomOptions, type MediaRoom, type MediaRoomFactory } from '../../../../platform/media-room';
import type { ListenRequest } from './listen-request';

const log = createLogger('ListenSheet');

/** The listener takes every remote track as it comes and publishes nothing. */
export const LISTEN_CONNECT_OPTIONS = { autoSubscribe: true } as const;

export interface ListenSessionView {
  readonly connecting: boolean;
  readonly room: MediaRoom | undefined;
  readonly error: string | undefined;
}

export interface ListenSessionDeps {
  readonly rooms: MediaRoomFactory;
  /** Whether the address is the dev backend's relay rather than a media server. */
  readonly isDevRelay: (wsUrl: string) => boolean;
}

/** Whether `wsUrl` is the media-room address of one of the API origins (where the dev backend serves its relay). */
export function isRelayOfApi(wsUrl: string, apiBaseUrls: readonly string[]): boolean {
  try {
    const url = new URL(wsUrl);
    if (url.pathname !== '/livekit/' && url.pathname !== '/livekit') return false;
    return apiBaseUrls.some((base) => new URL(base).host === url.host);
  } catch {
    return false;
  }
}

/**
 * A room client's error as it may be logged and shown: the room token never, and
 * no address keeps its query (where a client may have put the token).
 */
export function listenErrorText(error: unknown, token: string): string {
  const text = error instanceof Error ? error.message : String(error);
  const withoutQueries = text.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#]*)[?#]\S*/gi, '$1');
  return token === '' ? withoutQueries : withoutQueries.split(token).join('…');
}

/**
 * One listening sheet's room: joined once as a silent listener; every close leaves
 * it without waiting, and a join that ends after the close is left at once.
 */
export class ListenSession extends ObservableView<ListenSessionView> {
  private readonly shown = new AbortController();
  private started = false;

  constructor(
    private readonly request: ListenRequest,
    private readonly deps: ListenSessionDeps,
  ) {
    super({ connecting: true, room: undefined, error: undefined });
  }

  get isClosed(): boolean {
    return this.shown.signal.aborted;
  }

  async connect(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { wsUrl, token } = this.request;
    const room = this.deps.rooms.create(mediaRoomOptions(), { devRelay: this.deps.isDevRelay(wsUrl) });
    try {
      await room.connect(wsUrl, token, LISTEN_CONNECT_OPTIONS);
    } catch (error) {
      const text = listenErrorText(error, token);
      log.warn(`connect error: ${text}`);
      if (!this.isClosed) this.update({ connecting: false, error: text });
      return;
    }
    if (this.isClosed) leave(room);
    else this.update({ connecting: false, room });
  }

  close(): void {
    if (this.isClosed) return;
    this.shown.abort();
    const room = this.state.room;
    if (room !== undefined) leave(room);
  }
}

/** Leaving never reports: a failure, thrown or rejected, is dropped. */
function leave(room: MediaRoom): void {
  void Promise.resolve()
    .then(() => room.disconnect())
    .catch(() => undefined);
}
