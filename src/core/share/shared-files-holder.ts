import { createLogger, describeError } from '../kit/logger';
import { BroadcastStream, type Listener, type Subscribable, type Unsubscribe } from '../kit/streams';
import type { IncomingShareSource } from './incoming-share-source';
import type { SharedFile } from './shared-file';

const log = createLogger('ShareIntent');

/**
 * Keeps files shared into the app from start-up on. Lists go out on a broadcast
 * stream; one sent before anybody listens is lost there, so the files that started
 * the app also stay in `pendingFiles` until someone takes them with `clear`.
 */
export class SharedFilesHolder implements Subscribable<readonly SharedFile[]> {
  private static shared: SharedFilesHolder | undefined;

  /** The holder of the run, made on first use. */
  static get instance(): SharedFilesHolder {
    SharedFilesHolder.shared ??= new SharedFilesHolder();
    return SharedFilesHolder.shared;
  }

  private pending: readonly SharedFile[] | undefined;
  private source: IncomingShareSource | undefined;
  private readonly lists = new BroadcastStream<readonly SharedFile[]>();

  /** The files that started the app, until cleared. */
  get pendingFiles(): readonly SharedFile[] | undefined {
    return this.pending;
  }

  subscribe(listener: Listener<readonly SharedFile[]>): Unsubscribe {
    return this.lists.subscribe(listener);
  }

  /** Listens to the device's shares; called once by start-up. */
  async start(source: IncomingShareSource): Promise<void> {
    this.source = source;
    source.mediaStream.subscribe((files) => {
      if (files.length === 0) return;
      log.info(`Received ${files.length} files while running`);
      this.lists.emit(files);
    });
    const initial = await source.initialMedia();
    if (initial.length === 0) return;
    log.info(`Received ${initial.length} initial files`);
    this.pending = initial;
    this.lists.emit(initial);
  }

  /** Drops the files that started the app, here and in the device's service. */
  clear(): void {
    this.pending = undefined;
    this.source?.reset().catch((error: unknown) => log.warn(`reset failed: ${describeError(error)}`));
  }
}
