import { createLogger, describeError } from '../../../core/kit/logger';
import type { ValueNotifier } from '../../../core/kit/streams';

const log = createLogger('Assistant');

import type { LoopingVideo } from '../../../platform/looping-video';

export type { LoopingVideo };

export const ORB_VIDEO_DARK = 'assets/video.mp4';
export const ORB_VIDEO_LIGHT = 'assets/video_light.mp4';

/**
 * The orb's background video for the current theme. A theme switch starts a new
 * player; only the newest one's set-up counts, and each replaced player is disposed
 * once its own set-up has finished.
 */
export class OrbVideo {
  /** The newest player, still setting up or shown. */
  private current: LoopingVideo | undefined;
  /** The player on screen, if any. */
  private shown: LoopingVideo | undefined;
  private dark: boolean | undefined;
  private disposed = false;

  constructor(
    private readonly create: (asset: string) => LoopingVideo,
    private readonly ready: ValueNotifier<LoopingVideo | undefined>,
  ) {}

  themeChanged(dark: boolean): void {
    if (this.disposed || dark === this.dark) return;
    this.dark = dark;
    this.ready.value = undefined;
    const player = this.create(dark ? ORB_VIDEO_DARK : ORB_VIDEO_LIGHT);
    this.current = player;
    player.initialize().then(
      () => this.settle(player, true),
      (error: unknown) => {
        log.warn(`video unavailable: ${describeError(error)}`);
        this.settle(player, false);
      },
    );
  }

  private settle(player: LoopingVideo, ok: boolean): void {
    // A superseded player's set-up counts for nothing: it goes as soon as it is done.
    if (this.current !== player || this.disposed || !ok) {
      player.dispose();
      if (this.current === player && !this.disposed) this.replaceShown(undefined);
      return;
    }
    this.ready.value = player;
    player.play();
    this.replaceShown(player);
  }

  private replaceShown(player: LoopingVideo | undefined): void {
    if (this.shown !== undefined && this.shown !== player) this.shown.dispose();
    this.shown = player;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ready.value = undefined;
    this.replaceShown(undefined);
  }
}
