import { useEffect, useRef } from 'react';
import type { MessengerBloc } from '../state/messenger-bloc';
import type { MessengerState } from '../state/messenger-state';

/** Calls `onChange` with the previous and the new state on every messenger state while the component is shown. */
export function useMessengerChanges(bloc: MessengerBloc, onChange: (previous: MessengerState, next: MessengerState) => void): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      const before = previous;
      previous = next;
      latest.current(before, next);
    });
  }, [bloc]);
}

/** A new request went out: the user id it went to, when this state set it. */
export function requestSentChange(previous: MessengerState, next: MessengerState): string | undefined {
  return next.contactRequestSentTo !== undefined && next.contactRequestSentTo !== previous.contactRequestSentTo ? next.contactRequestSentTo : undefined;
}

/** A new failure text of the messenger's searches, creations and requests. */
export function errorChange(previous: MessengerState, next: MessengerState): string | undefined {
  return next.error !== undefined && next.error !== previous.error ? next.error : undefined;
}
