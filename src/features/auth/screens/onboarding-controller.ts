import { createLogger, describeError } from '../../../core/kit/logger';
import { finishOnboarding, type OnboardingFinishSettings } from '../../../core/routing/onboarding-finish';
import type { PageNavigator } from '../../../core/routing/page-entry';
import type { Permissions } from '../../../platform/permissions';
import { ObservableView } from '../../../core/app-root/observable-view';
import { ONBOARDING_PAGES, type OnboardingPageIndex } from './onboarding-pages';

export interface OnboardingView {
  readonly page: OnboardingPageIndex;
  readonly pushRequested: boolean;
  readonly micRequested: boolean;
}

const log = createLogger('OnboardingScreen');

/** The two first-run pages that ask for notifications and the microphone. */
export class OnboardingController extends ObservableView<OnboardingView> {
  constructor(
    private readonly page: PageNavigator,
    private readonly permissions: Permissions,
    private readonly settings: OnboardingFinishSettings,
  ) {
    super({ page: 0, pushRequested: false, micRequested: false });
  }

  /** Whether the page at `index` has asked for its permission already. */
  requested(index: OnboardingPageIndex): boolean {
    return index === 0 ? this.state.pushRequested : this.state.micRequested;
  }

  /**
   * Asks for the page's permission; whatever the answer (or a failure), the page
   * then offers only its continue button. The app asks again where it needs it.
   */
  async requestPermission(index: OnboardingPageIndex): Promise<void> {
    const kind = ONBOARDING_PAGES[index].permission;
    try {
      const status = await this.permissions.request(kind);
      log.info(`${kind} permission: ${status}`);
    } catch (error) {
      log.warn(`${kind} permission request failed: ${describeError(error)}`);
    }
    if (this.page.signal.aborted) return;
    this.update(index === 0 ? { pushRequested: true } : { micRequested: true });
  }

  /** A swipe settled on a page. */
  showPage(page: OnboardingPageIndex): void {
    this.update({ page });
  }

  nextPage(): void {
    if (this.state.page < 1) this.update({ page: 1 });
  }

  /** "Get Started" and "Skip": marks the onboarding seen and leaves. */
  finish(): Promise<void> {
    return finishOnboarding(this.page, this.settings);
  }
}
