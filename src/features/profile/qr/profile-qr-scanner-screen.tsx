/*
 * Runs the camera behind a full-page overlay and goes to a user's profile once a personal link is
 * seen. Starting the camera is asynchronous, so the effect has to cope with the page closing
 * before the camera is ready. Detected codes go straight to the scan controller, which decides
 * whether to navigate; React state changes only when the camera fails.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { createLogger, describeError } from '../../../core/kit/logger';
import { serviceLocator } from '../../../core/kit/service-locator';
import { usePageContext } from '../../../core/routing/navigation-context';
import { QrScannerToken } from '../../../platform/qr-scanner';
import { QrScanController } from './qr-scan-controller';

const log = createLogger('QrScanner');

/** The camera over the whole page; another user's personal link opens their profile in place of this page. */
export function ProfileQrScannerScreen() {
  const l10n = useL10n();
  const page = usePageContext();
  // The element handed to the scanner. React fills the ref before effects run, so it is set by the
  // time the camera starts.
  const view = useRef<HTMLDivElement>(null);
  // Serves only as a flag for the page: any value swaps the hint for the camera access text and
  // gives it the alert role. The error's own wording goes to the log.
  const [failure, setFailure] = useState<string | undefined>();

  useEffect(() => {
    // A new controller for each run of the effect, as one that has accepted a link ignores
    // everything after it.
    const controller = new QrScanController((location) => void page.go(location));
    let session: { stop(): void } | undefined;
    // Set by the cleanup, so that a start still pending can tell that nobody is waiting for it.
    let gone = false;
    serviceLocator
      .get(QrScannerToken)
      .start(view.current, (codes) => controller.onDetect(codes))
      .then(
        (started) => {
          // The cleanup had no session to stop when it ran before the start finished, so a late
          // session is stopped here; otherwise the camera would stay on after the page is gone.
          if (gone) started.stop();
          else session = started;
        },
        (error: unknown) => {
          log.warn(`camera failed: ${describeError(error)}`);
          // The failure is logged in either case, but state is set only while the effect is live.
          if (!gone) setFailure(describeError(error));
        },
      );
    // Covers both orders: a running session is stopped at once, and one still starting sees the
    // flag and stops itself.
    return () => {
      gone = true;
      session?.stop();
    };
  }, [page]);

  return (
    <Box sx={{ position: 'relative', minHeight: '100%', height: '100dvh', bgcolor: '#000', color: '#fff', overflow: 'hidden' }}>
      <Box ref={view} data-testid="qr-camera" sx={{ position: 'absolute', inset: 0 }} />
      <AppBar position="absolute" elevation={0} sx={{ bgcolor: 'transparent', color: '#fff' }}>
        <Toolbar>
          {page.canPop && (
            <IconButton edge="start" color="inherit" aria-label={l10n.backLabel} onClick={() => page.pop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            {l10n.scanQrCode}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box aria-hidden sx={{ position: 'absolute', left: '50%', top: '50%', width: 240, height: 240, transform: 'translate(-50%, -50%)', border: '2px solid rgba(255,255,255,0.7)', borderRadius: '16px' }} />
      <Typography role={failure === undefined ? undefined : 'alert'} sx={{ position: 'absolute', bottom: 48, left: 16, right: 16, textAlign: 'center', fontSize: 14, color: 'rgba(255,255,255,0.7)' }}>
        {failure === undefined ? l10n.pointCameraAtQrCode : l10n.allowCameraAccessInSettings}
      </Typography>
    </Box>
  );
}
