/*
 * Shows the battery prompt's title, text and two buttons, and hands the user's choice back through
 * `close`.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useL10n } from '../../../core/app-root/root-context';

function BatteryPromptView({ close }: { close: (answer: boolean) => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle id="mesh-battery-title">{l10n.meshReliableCallsTitle}</DialogTitle>
      <DialogContent>{l10n.meshBatteryRestrictionsBody}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.notNow}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {l10n.openSettings}
        </Button>
      </DialogActions>
    </>
  );
}

/** The battery prompt's content for the root navigator's dialog. */
export function renderBatteryPromptDialog(close: (answer?: boolean) => void) {
  // The view takes `close` with a required boolean, so neither button can report undefined, which
  // `BatteryPrompt.show` takes as closed without an answer and does not store.
  return <BatteryPromptView close={close} />;
}
