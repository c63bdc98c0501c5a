import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import { AppLocation } from './app-location';
import type { AppNavigation } from './navigation-handle';
import type { PageContext } from './page-entry';

export const AppNavigationContext = createContext<AppNavigation | undefined>(undefined);

export const PageContextReact = createContext<PageContext | undefined>(undefined);

/** Whether the page is the one shown (not covered by a page pushed over it). */
export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

export function useAppNavigation(): AppNavigation {
  const app = useContext(AppNavigationContext);
  if (app === undefined) throw new Error('useAppNavigation outside the app router');
  return app;
}

/** The navigation handle of the page this component is on. */
export function usePageContext(): PageContext {
  const page = useContext(PageContextReact);
  if (page === undefined) throw new Error('usePageContext outside a page of the stack');
  return page;
}

/** The page's location, its parameters decoded once. */
export function usePageLocation(): AppLocation {
  const { entry } = usePageContext();
  return useMemo(() => AppLocation.parse(entry.location), [entry.location]);
}

/** What the navigation to this page passed in memory; undefined after a reload or a link. */
export function usePageExtra(): unknown {
  return usePageContext().entry.extra;
}

/** Whether there is a page to go back to; follows the stack. */
export function useCanPop(): boolean {
  const { navigation } = useAppNavigation();
  return useSyncExternalStore(
    (listener) => navigation.subscribe(listener),
    () => navigation.canPop,
  );
}
