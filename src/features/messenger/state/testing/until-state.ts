import type { MessengerBloc } from '../messenger-bloc';
import type { MessengerState } from '../messenger-state';

/** Resolves once the bloc's state satisfies the condition (now or after a later state). */
export function untilState(bloc: MessengerBloc, condition: (state: MessengerState) => boolean): Promise<void> {
  if (condition(bloc.state)) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = bloc.subscribe((state) => {
      if (!condition(state)) return;
      stop();
      resolve();
    });
  });
}
