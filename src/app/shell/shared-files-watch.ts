import type { CancelTimer, Clock } from '../../core/kit/clock';
import { createLogger } from '../../core/kit/logger';
import type { Unsubscribe } from '../../core/kit/streams';
import type { SharedFile } from '../../core/share/shared-file';
import type { ShellSharedFiles } from './dashboard-shell-ports';

const log = createLogger('Dashboard');

/** After the first frame, when to look for files that started the app (the share may land late). */
export const SHARED_FILE_CHECKS_MS: readonly number[] = [500, 1_500, 3_000];

/** Opens the share target for files shared into the app, while the shell is shown. */
export class SharedFilesWatch {
  private readonly checks = new Set<CancelTimer>();

  constructor(
    private readonly sharedFiles: ShellSharedFiles,
    private readonly clock: Clock,
    private readonly isShown: () => boolean,
    private readonly open: (files: readonly SharedFile[]) => void,
  ) {}

  /** Files shared while the shell listens open the share target at once. */
  listen(): Unsubscribe {
    return this.sharedFiles.subscribe((files) => {
      if (files.length === 0 || !this.isShown()) return;
      log.info(`Received ${files.length} shared files`);
      this.open(files);
    });
  }

  /** The files that started the app are offered by the first check that finds them, and then forgotten. */
  scheduleChecks(): void {
    for (const ms of SHARED_FILE_CHECKS_MS) {
      const cancel = this.clock.setTimeout(() => {
        this.checks.delete(cancel);
        this.takeFilesThatStartedTheApp();
      }, ms);
      this.checks.add(cancel);
    }
  }

  cancelChecks(): void {
    for (const cancel of this.checks) cancel();
    this.checks.clear();
  }

  private takeFilesThatStartedTheApp(): void {
    if (!this.isShown()) return;
    const files = this.sharedFiles.pendingFiles;
    if (files === undefined || files.length === 0) return;
    this.sharedFiles.clear();
    this.open(files);
  }
}
