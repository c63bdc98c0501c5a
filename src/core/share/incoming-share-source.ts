import type { Subscribable } from '../kit/streams';
import type { SharedFile } from './shared-file';

/** What the device's incoming-share service offers the app. */
export interface IncomingShareSource {
  /** Lists shared while the app runs. */
  readonly mediaStream: Subscribable<readonly SharedFile[]>;
  /** What was shared to start the app; an empty list when nothing was. */
  initialMedia(): Promise<readonly SharedFile[]>;
  /** Forgets the share that started the app, so it is not delivered again. */
  reset(): Promise<void>;
}
