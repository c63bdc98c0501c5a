/*
 * Builds a video element for its owner to place on the page. The constructor only configures it;
 * `initialize` sets the source and settles once the first frame is there or loading fails, so it
 * comes before `play`.
 */
import type { LoopingVideo } from '../looping-video';

/** A looping, muted video element for one of the app's bundled videos, served under the site's root. */
export class HtmlLoopingVideo implements LoopingVideo {
  readonly element: HTMLVideoElement;

  constructor(asset: string) {
    const element = document.createElement('video');
    // Browsers commonly let a video start without a user gesture only when it is muted.
    element.muted = true;
    element.loop = true;
    element.playsInline = true;
    element.preload = 'auto';
    element.setAttribute('aria-hidden', 'true');
    element.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
    element.dataset['asset'] = asset;
    this.element = element;
  }

  initialize(): Promise<void> {
    const element = this.element;
    return new Promise((resolve, reject) => {
      const done = () => {
        // Either outcome removes both listeners, so a later error during playback does not come
        // back here.
        element.removeEventListener('loadeddata', done);
        element.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        element.removeEventListener('loadeddata', done);
        element.removeEventListener('error', failed);
        reject(new Error(`video ${element.dataset['asset'] ?? ''} could not be loaded`));
      };
      element.addEventListener('loadeddata', done);
      element.addEventListener('error', failed);
      element.src = `/${element.dataset['asset'] ?? ''}`;
      element.load();
    });
  }

  play(): void {
    // A refused or interrupted start is ignored, and the picture just stays still.
    this.element.play().catch(() => undefined);
  }

  dispose(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }
}
