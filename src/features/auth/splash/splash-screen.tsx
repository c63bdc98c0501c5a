import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { createLogger } from '../../../core/kit/logger';
import { useAppNavigation, usePageContext } from '../../../core/routing/navigation-context';
import { decideSplashRoute } from './splash-decision';

const log = createLogger('SplashScreen');

/** The first page of every start: the logo while the start decision runs. */
export function SplashScreen() {
  const page = usePageContext();
  const { splash } = useAppNavigation();

  useEffect(() => {
    // Stops with the page and with this mount (a remount decides afresh).
    const shown = new AbortController();
    const stop = () => shown.abort();
    if (page.signal.aborted) stop();
    page.signal.addEventListener('abort', stop, { once: true });
    decideSplashRoute({ signal: shown.signal, go: (location, extra) => page.go(location, extra) }, splash).catch((error: unknown) =>
      log.error('start decision failed: ', error),
    );
    return () => {
      page.signal.removeEventListener('abort', stop);
      stop();
    };
  }, [page, splash]);

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      <Typography
        component="h1"
        sx={{
          fontSize: 30,
          fontWeight: 700,
          letterSpacing: 1,
          background: 'linear-gradient(135deg, #22D3EE, #A855F7)',
          backgroundClip: 'text',
          WebkitBackgroundClip: 'text',
          color: 'transparent',
        }}
      >
        Zunel ID
      </Typography>
      <Typography variant="body2" sx={{ textAlign: 'center' }}>
        Unified ecosystem identity
      </Typography>
    </Box>
  );
}

/** The splash's start decision, run once per splash page. */
SplashScreen.decideRoute = decideSplashRoute;
