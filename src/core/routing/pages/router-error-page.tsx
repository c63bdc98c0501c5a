import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRouteError } from 'react-router';
import { describeError } from '../../kit/logger';
import { SPLASH_LOCATION } from '../app-routes';

/** The router's error page: a navigation that could not be completed. */
export function RouterErrorPage({ error, onRestart }: { error: unknown; onRestart?: () => void }) {
  return (
    <Box role="alert" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6" component="h1">
        Navigation failed
      </Typography>
      <Typography variant="body2" data-testid="router-error">
        {describeError(error)}
      </Typography>
      <Button variant="outlined" onClick={onRestart ?? (() => window.location.assign(SPLASH_LOCATION))}>
        Start again
      </Button>
    </Box>
  );
}

/** The same page where the router itself caught the failure. */
export function RouterBoundaryErrorPage() {
  return <RouterErrorPage error={useRouteError()} />;
}
