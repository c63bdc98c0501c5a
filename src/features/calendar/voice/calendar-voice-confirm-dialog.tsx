import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useRef, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import type { CalendarVoiceConfirmation } from './calendar-voice-tools';

interface Pending {
  readonly request: CalendarVoiceConfirmation;
  readonly answer: (agreed: boolean) => void;
}

/** Asks the person before the voice session deletes an event or invites people; one question at a time. */
export function useCalendarVoiceConfirmation(): { ask: (request: CalendarVoiceConfirmation) => Promise<boolean>; dialog: React.ReactNode } {
  const [pending, setPending] = useState<Pending | undefined>(undefined);
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const ask = useCallback((request: CalendarVoiceConfirmation) => {
    const asked = queue.current.then(() => new Promise<boolean>((resolve) => setPending({ request, answer: resolve })));
    queue.current = asked;
    return asked;
  }, []);
  const close = (agreed: boolean) => {
    pending?.answer(agreed);
    setPending(undefined);
  };
  return { ask, dialog: pending === undefined ? null : <CalendarVoiceConfirmDialog request={pending.request} onClose={close} /> };
}

function CalendarVoiceConfirmDialog({ request, onClose }: { request: CalendarVoiceConfirmation; onClose: (agreed: boolean) => void }) {
  const l10n = useL10n();
  const action = request.kind === 'delete' ? l10n.delete : request.kind === 'create' ? l10n.newEvent : l10n.editEvent;
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby="calendar-voice-confirm-title" data-testid="calendar-voice-confirm">
      <DialogTitle id="calendar-voice-confirm-title">{l10n.assistantConfirmActionTitle}</DialogTitle>
      <DialogContent>
        <div data-testid="calendar-voice-confirm-action">{`${action}: «${request.title}»`}</div>
        {request.kind !== 'delete' && <div>{l10n.invitationsCount(request.invitees)}</div>}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{l10n.cancel}</Button>
        <Button color={request.kind === 'delete' ? 'error' : 'primary'} onClick={() => onClose(true)}>
          {l10n.assistantConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
