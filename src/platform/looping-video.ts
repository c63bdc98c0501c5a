/** A looping, silent player of one of the app's video assets ("assets/video.mp4"). */
export interface LoopingVideo {
  /** Resolves once the first frame can be shown; rejects when the video cannot be played. */
  initialize(): Promise<void>;
  play(): void;
  dispose(): void;
}
