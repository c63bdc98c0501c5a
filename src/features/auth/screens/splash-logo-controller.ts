import type { CancelTimer, Clock } from '../../../core/kit/clock';
import type { ThemeBrightness } from '../../../core/theme/app-theme-colors';
import { ObservableView } from '../../../core/app-root/observable-view';

/** How long the splash waits for its logo animation before it shows its content anyway. */
export const LOGO_START_LIMIT_MS = 800;

export interface SplashLogoView {
  /** The theme the logo was chosen for; fixed once chosen, so a theme switch does not reload it. */
  readonly variant: ThemeBrightness | undefined;
  /** The animated logo runs and replaces the still app icon. */
  readonly logoReady: boolean;
  /** The content fades in (the 800 ms fade starts when this turns true). */
  readonly contentVisible: boolean;
}

/**
 * The splash's logo: the content fades in when the animated logo starts, and no
 * later than 800 ms after the screen asked for it (with the still icon), so a logo
 * that fails or never starts cannot leave the splash blank.
 */
export class SplashLogoController extends ObservableView<SplashLogoView> {
  private cancelLimit: CancelTimer | undefined;

  constructor(private readonly clock: Clock) {
    super({ variant: undefined, logoReady: false, contentVisible: false });
  }

  /** Called once the theme is known; returns the stop for when the view goes. */
  start(brightness: ThemeBrightness): () => void {
    if (this.state.variant === undefined) this.update({ variant: brightness });
    if (!this.state.contentVisible && this.cancelLimit === undefined) {
      this.cancelLimit = this.clock.setTimeout(() => {
        this.cancelLimit = undefined;
        this.reveal();
      }, LOGO_START_LIMIT_MS);
    }
    return () => this.stopLimit();
  }

  /** The animated logo started playing. */
  logoStarted(): void {
    this.update({ logoReady: true });
    this.reveal();
  }

  private reveal(): void {
    this.stopLimit();
    this.update({ contentVisible: true });
  }

  private stopLimit(): void {
    this.cancelLimit?.();
    this.cancelLimit = undefined;
  }
}
