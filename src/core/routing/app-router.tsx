/*
 * Joins React Router to the app's own navigation. The catch-all route's loader asks HistorySync
 * about a location before it is shown, the attached port lets HistorySync write to the browser
 * history, and a subscription reports finished moves back to it. AppRouter then renders the router
 * and the root navigator's host under one context.
 */
import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { createBrowserRouter, replace, type Location } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import type { AppNavigation } from './navigation-handle';
import type { HistoryLocation } from './history-sync';
import { AppNavigationContext } from './navigation-context';
import { PageStack, type PageBindings } from './page-stack';
import { RootNavigatorHost } from './root-navigator-host';
import { RouterBoundaryErrorPage } from './pages/router-error-page';
import { linkTopUpSheet } from './top-up-sheet-link';
import { insufficientFundsSheet, type TopUpSheetRequest } from '../http/insufficient-funds-hook';
import type { OverlayContent } from './root-navigator';

export type AppDataRouter = ReturnType<typeof createBrowserRouter>;

export interface AppRouterHandle {
  readonly app: AppNavigation;
  readonly router: AppDataRouter;
}

/**
 * Drops the fragment and joins path and query just as the loader does, so HistorySync can match a
 * committed location with the arrival it checked before.
 */
function historyLocation(location: Location): HistoryLocation {
  return { text: `${location.pathname}${location.search}`, state: location.state };
}

/**
 * The browser router: one catch-all route whose loader resolves every location
 * the history brings (first load, reload, back and forward) and whose element is
 * the page stack. Build it once per run.
 */
export function createAppRouter(app: AppNavigation, pages: PageBindings): AppRouterHandle {
  const router = createBrowserRouter([
    {
      id: 'app',
      path: '*',
      loader: async ({ request }) => {
        const url = new URL(request.url);
        const check = await app.history.check(`${url.pathname}${url.search}`);
        // The asked-for location never becomes a page, so its history entry is replaced.
        return check.kind === 'redirect' ? replace(check.location) : null;
      },
      shouldRevalidate: () => true,
      element: <PageStack pages={pages} />,
      errorElement: <RouterBoundaryErrorPage />,
      hydrateFallbackElement: <Box />,
    },
  ]);
  // The first load may still be running here, so current() gives undefined until the router is
  // initialized; the subscription below then reports the first location.
  app.history.attach({
    current: () => (router.state.initialized ? historyLocation(router.state.location) : undefined),
    navigate: (location, options) => router.navigate(location, { replace: options.replace, state: options.state }),
    back: () => router.navigate(-1),
  });
  // If the router is already initialized, attach has reported this location itself, and
  // remembering its key prevents a second report.
  let lastKey = router.state.initialized ? router.state.location.key : undefined;
  router.subscribe((state) => {
    // Subscribers also hear about loading states and other updates. Comparing keys, not paths,
    // lets a second visit to the same location count as a move.
    if (!state.initialized || state.navigation.state !== 'idle' || state.location.key === lastKey) return;
    lastKey = state.location.key;
    app.history.committed(historyLocation(state.location));
  });
  return { app, router };
}

/** The top-up sheet an insufficient-funds answer opens; without one such an answer shows nothing. */
export type TopUpSheet = (request: TopUpSheetRequest) => OverlayContent;

export function AppRouter({ handle, topUpSheet }: { handle: AppRouterHandle; topUpSheet?: TopUpSheet }) {
  const { rootNavigator } = handle.app;
  // Relinks whenever topUpSheet changes identity, so pass a stable function rather than one made
  // on each render.
  useEffect(() => (topUpSheet === undefined ? undefined : linkTopUpSheet(insufficientFundsSheet, rootNavigator, topUpSheet)), [rootNavigator, topUpSheet]);
  return (
    <AppNavigationContext.Provider value={handle.app}>
      <RouterProvider router={handle.router} />
      <RootNavigatorHost navigator={handle.app.rootNavigator} />
    </AppNavigationContext.Provider>
  );
}
