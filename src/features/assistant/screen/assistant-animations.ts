import type { Clock } from '../../../core/kit/clock';
import { ValueNotifier } from '../../../core/kit/streams';
import { FrameTicker, type FrameScheduler } from './frame-ticker';
import { OrbMotion } from './orb-motion';
import { OrbVideo, type LoopingVideo } from './orb-video';

/**
 * What moves on the assistant page, kept for as long as the page is on the stack:
 * the frame clock, the ring's motion and the orb's video. Every view reads it, so
 * the ring's phase carries over from one view to the next.
 */
export class AssistantAnimations {
  readonly ticker: FrameTicker;
  readonly motion = new OrbMotion();
  readonly readyVideo = new ValueNotifier<LoopingVideo | undefined>(undefined);
  readonly video: OrbVideo;
  private readonly stopMotion: () => void;
  private shown = true;
  private appVisible = true;

  constructor(clock: Clock, frames: FrameScheduler, createVideo: (asset: string) => LoopingVideo) {
    this.ticker = new FrameTicker(clock, frames);
    this.video = new OrbVideo(createVideo, this.readyVideo);
    this.stopMotion = this.ticker.subscribe((elapsedMs) => this.motion.tick(elapsedMs));
  }

  /** The page is on top of the stack (true) or covered by a pushed page (false). */
  setPageShown(shown: boolean): void {
    this.shown = shown;
    this.apply();
  }

  /** The app is in the foreground (true) or hidden (false). */
  setAppVisible(visible: boolean): void {
    this.appVisible = visible;
    this.apply();
  }

  private apply(): void {
    if (this.shown && this.appVisible) {
      // Coming back, the first frame is taken as the first again, so the ring picks up without a jump.
      if (!this.ticker.isRunning) this.motion.lastTickMs = 0;
      this.ticker.start();
    } else this.ticker.pause();
  }

  dispose(): void {
    this.stopMotion();
    this.ticker.dispose();
    this.video.dispose();
  }
}
