/*
 * Shows a confirmation dialog for a change the voice model wants to make and turns the outcome
 * into a plain boolean. The dialog's buttons close it with true or false, and that value resolves
 * the promise the tool runner is waiting on.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useL10n } from '../../../core/app-root/root-context';
import type { RootNavigator } from '../../../core/routing/root-navigator';
import type { CalendarVoiceConfirmation } from './calendar-voice-tools';

/** Asks the person before the voice session deletes an event or invites people; only a tap on confirm agrees. */
export async function confirmCalendarVoiceAction(navigator: Pick<RootNavigator, 'showDialog'>, request: CalendarVoiceConfirmation): Promise<boolean> {
  // `close` is handed to the dialog as `onClose`, so the value a button passes to it becomes
  // `answer`.
  const answer = await navigator.showDialog<boolean>((close) => <CalendarVoiceConfirmDialog request={request} onClose={close} />);
  // Strict comparison, so a dialog that ends without a value counts as a refusal.
  return answer === true;
}

function CalendarVoiceConfirmDialog({ request, onClose }: { request: CalendarVoiceConfirmation; onClose: (agreed: boolean) => void }) {
  const l10n = useL10n();
  // The label names the kind of change; a delete also gets the error colour below and shows no
  // invitation count, as its request carries none.
  const action = request.kind === 'delete' ? l10n.delete : request.kind === 'create' ? l10n.newEvent : l10n.editEvent;
  return (
    <div data-testid="calendar-voice-confirm">
      <DialogTitle>{l10n.assistantConfirmActionTitle}</DialogTitle>
      <DialogContent>
        <div>{`${action}: «${request.title}»`}</div>
        {request.kind !== 'delete' && <div>{l10n.invitationsCount(request.invitees)}</div>}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{l10n.cancel}</Button>
        <Button color={request.kind === 'delete' ? 'error' : 'primary'} onClick={() => onClose(true)}>
          {l10n.assistantConfirm}
        </Button>
      </DialogActions>
    </div>
  );
}
