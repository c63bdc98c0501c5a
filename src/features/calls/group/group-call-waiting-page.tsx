/*
 * Fills the page with a spinner while a call is awaited, or with a message and a button to the
 * call history once the caller passes gaveUp. It keeps no timer: the caller decides when waiting
 * ends.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../core/app-root/root-context';
import { usePageContext } from '../../../core/routing/navigation-context';
import { CALL_HISTORY_LOCATION } from './group-call-page-controllers';

/** The page shown while the call is not there yet; once the wait has run out, a way back instead. */
export function GroupCallWaitingPage({ gaveUp }: { gaveUp: boolean }) {
  const l10n = useL10n();
  const page = usePageContext();
  // The void before page.go discards its result, so the click handler returns nothing and does not
  // wait for the navigation.
  return (
    <Box data-testid="group-call-waiting" sx={{ flex: 1, minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
      {gaveUp ? (
        <>
          <Typography data-testid="group-call-gave-up" sx={{ textAlign: 'center' }}>
            {l10n.groupCallWaitGaveUp}
          </Typography>
          <Button variant="contained" onClick={() => void page.go(CALL_HISTORY_LOCATION)}>
            {l10n.backLabel}
          </Button>
        </>
      ) : (
        <CircularProgress />
      )}
    </Box>
  );
}
