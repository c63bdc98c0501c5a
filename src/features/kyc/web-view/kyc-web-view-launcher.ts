import type { NavigationService } from '../../../core/routing/navigation-service';

export const KYC_WEB_VIEW_LOCATION = '/kyc/webview';

/** How the verification flow ended. `errorMessage` is set when the flow reported a failure instead of finishing. */
export interface VerificationLaunchResult {
  readonly completed: boolean;
  readonly unsupported: boolean;
  readonly errorMessage?: string;
}

/** What the web-view page hands back when it closes: true when the flow finished, the failure when it reported one. */
export type KycWebViewResult = true | { readonly error: string };

function isErrorResult(result: unknown): result is { readonly error: string } {
  return typeof result === 'object' && result !== null && typeof (result as { error?: unknown }).error === 'string';
}

let shared: KycWebViewLauncher | undefined;

/** Opens the verification web flow over everything and tells how it ended. Stateless; one for the run. */
export class KycWebViewLauncher {
  private constructor(private readonly navigation: Pick<NavigationService, 'push'>) {}

  /** The run's launcher, made on first use. */
  static of(navigation: Pick<NavigationService, 'push'>): KycWebViewLauncher {
    shared ??= new KycWebViewLauncher(navigation);
    return shared;
  }

  /** An empty URL opens nothing and is `unsupported`; a page closed without a result is not completed. */
  async open(url: string): Promise<VerificationLaunchResult> {
    if (url === '') return { completed: false, unsupported: true };
    const result = await this.navigation.push<unknown>(KYC_WEB_VIEW_LOCATION, url);
    if (isErrorResult(result)) return { completed: false, unsupported: false, errorMessage: result.error };
    return { completed: result === true, unsupported: false };
  }
}
