import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import type { RootNavigator } from './root-navigator';

// The dialogs, sheets and snack bars are not part of the first screen: their code loads once the
// host is drawn, and what is asked to show before it is there shows once it is.
const loadViews = () => import('./root-navigator-views');
const RootNavigatorViews = lazy(async () => ({ default: (await loadViews()).RootNavigatorViews }));

/** Draws what the root navigator is asked to show, above every page. */
export function RootNavigatorHost({ navigator }: { navigator: RootNavigator }) {
  const state = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.state,
  );
  useEffect(() => navigator.attachHost(), [navigator]);
  useEffect(() => void loadViews().catch(() => undefined), []);
  if (state.overlays.length === 0 && state.snackBar === undefined) return null;
  return (
    <Suspense fallback={null}>
      <RootNavigatorViews navigator={navigator} state={state} />
    </Suspense>
  );
}
