import Box from '@mui/material/Box';
import { createContext, useContext, type ReactNode } from 'react';
import { Outlet } from 'react-router';

/** Set while a run of dashboard pages shares one frame, so each page renders only itself. */
const SharedShellContext = createContext(false);

/** The frame around the dashboard pages; the shell's strips and wiring come with the shell itself. */
export function DashboardShellFrame({ children }: { children: ReactNode }) {
  return (
    <Box data-testid="dashboard-shell" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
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
