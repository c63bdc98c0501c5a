import type { Clock } from '../../../core/kit/clock';
import { needsControlsHiding, screenShareOf, type LayoutRecord } from './call-layout-model';
import type { CallScreenScope } from './call-session';
import { NO_SHARE_ZOOM, type LayoutState, type ShareZoom } from './voice-call-view';

/** With video on, the controls get out of the way after this long untouched. */
export const CONTROLS_AUTO_HIDE_MS = 3_500;
const MAX_SHARE_ZOOM = 5;

/**
 * What the screen's layout does by itself: the controls hiding over video, the focus of a
 * remote screen share with its zoom, and the system bars of a focused share in landscape.
 */
export class CallScreenLayout {
  private readonly own: LayoutState = { shareFocused: false, shareFocusDismissed: false, shareZoom: NO_SHARE_ZOOM, controlsHidden: false, immersive: false };
  private autoHideTimer: (() => void) | undefined;
  /** Whether the last change had video to hide the controls for. */
  private neededHiding = false;
  /** Showing the controls again is asked for once the current change is done. */
  private controlsReturnPending = false;

  constructor(
    private readonly scope: CallScreenScope,
    private readonly clock: Clock,
    /** The screen as it is now, for what it shows. */
    private readonly current: () => LayoutRecord,
  ) {}

  get state(): Readonly<LayoutState> {
    return this.own;
  }

  /** Before a change is shown: a new share takes the screen unless the user left the focus of the one running; a share that ends clears both. */
  followShare(view: LayoutRecord): void {
    const own = this.own;
    if (screenShareOf(view) === undefined) {
      own.shareFocused = false;
      own.shareFocusDismissed = false;
      own.shareZoom = NO_SHARE_ZOOM;
    } else if (!own.shareFocused && !own.shareFocusDismissed) own.shareFocused = true;
  }

  /** After a change is shown: video that has just arrived starts the hiding; video gone brings hidden controls back. */
  afterChange(view: LayoutRecord): void {
    const needsHiding = needsControlsHiding(view);
    if (needsHiding && !this.neededHiding) this.restartAutoHide();
    this.neededHiding = needsHiding;
    if (this.own.controlsHidden && !needsHiding && !this.controlsReturnPending) {
      this.controlsReturnPending = true;
      queueMicrotask(() => {
        this.controlsReturnPending = false;
        if (this.scope.shown() && this.own.controlsHidden && !needsControlsHiding(this.current())) this.showControls();
      });
    }
  }

  /** Any touch on the controls: with video they hide again 3.5 s later. */
  restartAutoHide(): void {
    this.autoHideTimer?.();
    this.autoHideTimer = undefined;
    if (!needsControlsHiding(this.current())) return;
    this.autoHideTimer = this.clock.setTimeout(() => {
      this.autoHideTimer = undefined;
      if (this.scope.shown()) this.hideControls();
    }, CONTROLS_AUTO_HIDE_MS);
  }

  /** The timer or a downward fling; an audio-only call keeps its controls. */
  hideControls(): void {
    this.autoHideTimer?.();
    this.autoHideTimer = undefined;
    if (!needsControlsHiding(this.current()) || this.own.controlsHidden || !this.scope.shown()) return;
    this.own.controlsHidden = true;
    this.scope.changed();
  }

  showControls(): void {
    if (this.own.controlsHidden) {
      this.own.controlsHidden = false;
      this.scope.changed();
    }
    this.restartAutoHide();
  }

  /** A tap on the shared screen. */
  focusShare(): void {
    if (!this.scope.shown() || screenShareOf(this.current()) === undefined) return;
    this.own.shareFocused = true;
    this.own.shareFocusDismissed = false;
    this.scope.changed();
  }

  /** The leave-focus button, or the share gone from under the focus. */
  leaveShareFocus(): void {
    if (!this.scope.shown()) return;
    Object.assign(this.own, { shareZoom: NO_SHARE_ZOOM, shareFocused: false, shareFocusDismissed: true } satisfies Partial<LayoutState>);
    this.scope.changed();
  }

  /** Pinch and pan of the focused share, kept between 1x and 5x. */
  setShareZoom(zoom: ShareZoom): void {
    if (!this.scope.shown()) return;
    const scale = Math.min(MAX_SHARE_ZOOM, Math.max(1, zoom.scale));
    this.own.shareZoom = scale === 1 ? NO_SHARE_ZOOM : { scale, x: zoom.x, y: zoom.y };
    this.scope.changed();
  }

  /** The layout follows the viewport: a focused share in landscape hides the system bars. */
  setLandscape(landscape: boolean): void {
    const immersive = this.own.shareFocused && landscape;
    if (!this.scope.shown() || immersive === this.own.immersive) return;
    this.own.immersive = immersive;
    this.scope.changed();
  }

  dispose(): void {
    this.autoHideTimer?.();
    this.autoHideTimer = undefined;
  }
}
