import { buildLocation } from '../../../core/routing/app-location';

const DEFAULT_PACKAGE = 'starter';

/** Where the top-up button leads: the wallet with the suggested package marked, the id one escaped query value. */
export function topUpLocation(suggestedPackage: string | undefined): string {
  return buildLocation('/billing/wallet', { preferred: suggestedPackage ?? DEFAULT_PACKAGE });
}
