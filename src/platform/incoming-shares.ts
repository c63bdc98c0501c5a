import type { Subscribable } from '../core/kit/streams';

/** One item another app shared into this one: a local path (or the text or URL itself) and its kind. */
export interface IncomingSharedFile {
  readonly path: string;
  readonly type: 'image' | 'video' | 'text' | 'file' | 'url';
}

/** The device's incoming-share service. */
export interface IncomingShares {
  readonly mediaStream: Subscribable<readonly IncomingSharedFile[]>;
  /** What was shared to start the app; an empty list when nothing was. */
  initialMedia(): Promise<readonly IncomingSharedFile[]>;
  /** Forgets the share that started the app, so it is not delivered again. */
  reset(): Promise<void>;
}
