import { useCallback, useSyncExternalStore } from 'react';
import type { Listener, Unsubscribe } from '../kit/streams';

/** What a component can follow: a current state and its changes (a Bloc, a screen controller). */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: Listener<S>): Unsubscribe;
}

/** The source's current state; the component renders again on every new state. */
export function useBlocState<S>(bloc: StateSource<S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(() => onChange()), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state);
}
