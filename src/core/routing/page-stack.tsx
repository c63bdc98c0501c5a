import { useMemo, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { useRoutes, type Location, type RouteObject } from 'react-router';
import { AppLocation } from './app-location';
import { PageContextReact, PageShownContext, useAppNavigation } from './navigation-context';
import type { PageEntry } from './page-entry';
import type { RouteDefinition } from './route-definition';
import { matchRoute } from './route-matcher';
import { RouterErrorPage } from './pages/router-error-page';

/** What the stack draws: each location's page, and the frame shared by a run of dashboard pages. */
export interface PageBindings {
  /** What each page of the stack renders, matched against that page's own location. */
  readonly routes: RouteObject[];
  /** One frame for dashboard pages stacked on each other, as one shell holds its own pages. */
  readonly SharedDashboardShell: ComponentType<{ children: ReactNode }>;
}

type Segment = { readonly kind: 'page'; readonly entry: PageEntry } | { readonly kind: 'shell'; readonly entries: readonly PageEntry[] };

/** Consecutive dashboard pages share one shell, as the shell holds its own stack of pages. */
function segmentsOf(stack: readonly PageEntry[], routes: readonly RouteDefinition[]): Segment[] {
  const segments: Segment[] = [];
  for (const entry of stack) {
    const inShell = entry.error === undefined && matchRoute(routes, entry.location)?.route.inShell === true;
    const last = segments.at(-1);
    if (inShell && last?.kind === 'shell') segments[segments.length - 1] = { kind: 'shell', entries: [...last.entries, entry] };
    else segments.push(inShell ? { kind: 'shell', entries: [entry] } : { kind: 'page', entry });
  }
  return segments;
}

function EntryPage({ entry, pageRoutes }: { entry: PageEntry; pageRoutes: RouteObject[] }) {
  const { navigation } = useAppNavigation();
  const location = useMemo((): Location => {
    const parsed = AppLocation.parse(entry.location);
    return { pathname: parsed.path, search: parsed.search, hash: '', state: null, key: entry.key };
  }, [entry.location, entry.key]);
  const page = useRoutes(pageRoutes, location);
  if (entry.error !== undefined) return <RouterErrorPage error={entry.error} onRestart={() => void navigation.go('/splash')} />;
  return page;
}

function Layer({ entry, visible, pageRoutes }: { entry: PageEntry; visible: boolean; pageRoutes: RouteObject[] }) {
  const { navigation } = useAppNavigation();
  const context = navigation.pageContext(entry.key);
  if (context === undefined) return null;
  return (
    <div hidden={!visible} inert={!visible} data-page-location={entry.location}>
      <PageShownContext.Provider value={visible}>
        <PageContextReact.Provider value={context}>
          <EntryPage entry={entry} pageRoutes={pageRoutes} />
        </PageContextReact.Provider>
      </PageShownContext.Provider>
    </div>
  );
}

/**
 * Every page of the stack stays mounted, so a page under a pushed one keeps what
 * was typed into it; only the top page is shown.
 */
export function PageStack({ pages }: { pages: PageBindings }) {
  const { routes: pageRoutes, SharedDashboardShell } = pages;
  const { navigation, routes } = useAppNavigation();
  const stack = useSyncExternalStore(
    (listener) => navigation.subscribe(listener),
    () => navigation.stack,
  );
  const segments = segmentsOf(stack, routes);
  return segments.map((segment, index): ReactNode => {
    const visible = index === segments.length - 1;
    if (segment.kind === 'page') return <Layer key={segment.entry.key} entry={segment.entry} visible={visible} pageRoutes={pageRoutes} />;
    return (
      // Keyed by position, so going from one dashboard page to another keeps the same shell.
      <div key={`shell-${index}`} hidden={!visible} inert={!visible}>
        <SharedDashboardShell>
          {segment.entries.map((entry, i) => (
            <Layer key={entry.key} entry={entry} visible={i === segment.entries.length - 1} pageRoutes={pageRoutes} />
          ))}
        </SharedDashboardShell>
      </div>
    );
  });
}
