import { createContext, useContext, type ReactNode } from 'react';
import { Outlet } from 'react-router';
import { featuresReady } from '../startup/features-ready';
import { Deferred, lazyNamed } from './lazy-page';

// The shell's wiring and strips load with the first dashboard page, not with the sign-in, and run over the features' services.
const DashboardShell = lazyNamed(async () => {
  await featuresReady();
  return import('../shell/dashboard-shell');
}, 'DashboardShell');

/** Set while a run of dashboard pages shares one frame, so each page renders only itself. */
const SharedShellContext = createContext(false);

/** The frame around the dashboard pages: the dashboard shell with its strips and wiring. */
export function DashboardShellFrame({ children }: { children: ReactNode }) {
  return (
    <Deferred>
      <DashboardShell>{children}</DashboardShell>
    </Deferred>
  );
}

/** One frame for dashboard pages stacked on each other, as one shell holds its own pages. */
export function SharedDashboardShell({ children }: { children: ReactNode }) {
  return (
    <SharedShellContext.Provider value>
      <DashboardShellFrame>{children}</DashboardShellFrame>
    </SharedShellContext.Provider>
  );
}

/** The layout route's element over the dashboard pages. */
export function DashboardShellRoute() {
  const shared = useContext(SharedShellContext);
  return shared ? (
    <Outlet />
  ) : (
    <DashboardShellFrame>
      <Outlet />
    </DashboardShellFrame>
  );
}
