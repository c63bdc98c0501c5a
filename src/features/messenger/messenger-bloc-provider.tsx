import { createContext, useContext, type ReactNode } from 'react';
import type { MessengerBloc } from './state/messenger-bloc';

const MessengerBlocContext = createContext<MessengerBloc | undefined>(undefined);

/** Hands the registry's messenger to the pages below without owning it (the dashboard shell, the share target). */
export function MessengerBlocProvider({ bloc, children }: { bloc: MessengerBloc; children: ReactNode }) {
  return <MessengerBlocContext.Provider value={bloc}>{children}</MessengerBlocContext.Provider>;
}

/** The registry's messenger, as the dashboard shell provides it. */
export function useMessengerBloc(): MessengerBloc {
  const bloc = useContext(MessengerBlocContext);
  if (bloc === undefined) throw new Error('no dashboard shell (or share target) above this page');
  return bloc;
}
