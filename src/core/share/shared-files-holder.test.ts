/*
 * Feeds a `SharedFilesHolder` from a fake source and checks its two paths: files that started the
 * app are both announced and kept as pending, while files shared later are only announced.
 * Clearing must drop the pending files whatever the source's reset does.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../kit/clock';
import { BroadcastStream } from '../kit/streams';
import type { IncomingShareSource } from './incoming-share-source';
import type { SharedFile } from './shared-file';
import { SharedFilesHolder } from './shared-files-holder';

/**
 * The stream lets a test push later shares by hand, and `resets` counts the calls, including those
 * that fail.
 */
class FakeShareSource implements IncomingShareSource {
  readonly mediaStream = new BroadcastStream<readonly SharedFile[]>();
  resets = 0;
  failReset = false;

  constructor(private readonly initial: readonly SharedFile[] = []) {}

  initialMedia(): Promise<readonly SharedFile[]> {
    return Promise.resolve(this.initial);
  }

  reset(): Promise<void> {
    this.resets += 1;
    // The count has already gone up, so a rejected reset is still recorded.
    return this.failReset ? Promise.reject(new Error('gone')) : Promise.resolve();
  }
}

const photo: SharedFile = { path: '/tmp/photo.jpg', type: 'image' };
const clip: SharedFile = { path: '/tmp/clip.mp4', type: 'video' };

/**
 * Collects announcements from the moment of subscribing.
 */
function listen(holder: SharedFilesHolder): (readonly SharedFile[])[] {
  const seen: (readonly SharedFile[])[] = [];
  holder.subscribe((files) => seen.push(files));
  return seen;
}

describe('SharedFilesHolder', () => {
  it('keeps the files that started the app and announces them', async () => {
    const holder = new SharedFilesHolder();
    // Subscribed before `start`, so the announcement of the initial files is caught.
    const seen = listen(holder);
    await holder.start(new FakeShareSource([photo, clip]));
    expect(holder.pendingFiles).toEqual([photo, clip]);
    expect(seen).toEqual([[photo, clip]]);
  });

  it('announces files shared while running without keeping them, and ignores empty lists', async () => {
    const holder = new SharedFilesHolder();
    const source = new FakeShareSource();
    await holder.start(source);
    const seen = listen(holder);
    // The empty list must leave no entry, so `seen` holds one list after two emits.
    source.mediaStream.emit([]);
    source.mediaStream.emit([clip]);
    expect(seen).toEqual([[clip]]);
    expect(holder.pendingFiles).toBeUndefined();
  });

  it('clear drops the pending files and resets the share, also when the reset fails', async () => {
    const holder = new SharedFilesHolder();
    const source = new FakeShareSource([photo]);
    await holder.start(source);
    source.failReset = true;
    holder.clear();
    // Lets the rejected reset settle before the checks, since `clear` is not awaited.
    await flushMicrotasks();
    expect(holder.pendingFiles).toBeUndefined();
    expect(source.resets).toBe(1);
  });
});
