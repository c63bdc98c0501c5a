/*
 * Turns a navigator state into Material UI surfaces: one modal for each overlay, in array order,
 * and at most one snack bar beside them. Nothing is stored here. Closing an overlay or dismissing
 * the bar goes back to the navigator, which publishes a new state, and the element disappears
 * because the next render no longer includes it.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import type { ReactNode } from 'react';
import type { OverlayEntry, RootNavigator, RootNavigatorState } from './root-navigator';

function OverlayView({ overlay }: { overlay: OverlayEntry }) {
  // Called as a plain function on each render, not mounted as a component, so a hook used directly
  // inside it would belong to `OverlayView`.
  const content = overlay.content(overlay.close) as ReactNode;
  // The wrapper drops the event and reason that Material UI passes, so a dismissed overlay
  // resolves with undefined, not with an event object.
  const onClose = overlay.dismissible ? () => overlay.close() : undefined;
  if (overlay.kind === 'page') {
    return (
      <Dialog fullScreen open onClose={onClose}>
        {content}
      </Dialog>
    );
  }
  if (overlay.kind === 'dialog') {
    return (
      <Dialog open onClose={onClose}>
        {content}
      </Dialog>
    );
  }
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      {content}
    </Drawer>
  );
}

/** The dialogs, sheets and the snack bar the root navigator shows now. */
export function RootNavigatorViews({ navigator, state }: { navigator: RootNavigator; state: RootNavigatorState }) {
  const { snackBar } = state;
  // Keys are entry ids, so the next snack bar mounts afresh and its time does not continue from
  // the previous one.
  return (
    <>
      {state.overlays.map((overlay) => (
        <OverlayView key={overlay.id} overlay={overlay} />
      ))}
      {snackBar !== undefined && (
        <Snackbar
          key={snackBar.id}
          open
          autoHideDuration={snackBar.durationMs}
          onClose={(_event, reason) => {
            // A click elsewhere on the page leaves the bar up; running out of time still dismisses
            // it.
            if (reason !== 'clickaway') navigator.dismissSnackBar(snackBar.id);
          }}
        >
          <Alert
            severity={snackBar.tone}
            variant="filled"
            onClose={() => navigator.dismissSnackBar(snackBar.id)}
            action={
              snackBar.action === undefined ? undefined : (
                <Button
                  color="inherit"
                  size="small"
                  data-testid="snack-bar-action"
                  onClick={() => {
                    // Dismissed before the action runs, so the bar is gone even if `run` throws.
                    navigator.dismissSnackBar(snackBar.id);
                    snackBar.action?.run();
                  }}
                >
                  {snackBar.action.label}
                </Button>
              )
            }
          >
            {snackBar.message}
          </Alert>
        </Snackbar>
      )}
    </>
  );
}
