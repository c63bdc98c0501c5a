import type { InsufficientFundsSheetHook, TopUpSheetOpener, TopUpSheetRequest } from '../http/insufficient-funds-hook';
import type { Unsubscribe } from '../kit/streams';
import type { OverlayContent, RootNavigator } from './root-navigator';

/**
 * Lets an insufficient-funds answer of the REST layer open the top-up sheet on
 * the root navigator, until the returned function unlinks it.
 */
export function linkTopUpSheet(hook: InsufficientFundsSheetHook, root: RootNavigator, sheet: (request: TopUpSheetRequest) => OverlayContent): Unsubscribe {
  const opener: TopUpSheetOpener = async (request) => {
    await root.showSheet(sheet(request));
  };
  hook.set(opener);
  return () => {
    if (hook.opener === opener) hook.set(undefined);
  };
}
