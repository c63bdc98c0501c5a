/**
 * The phone's incoming-call screen: it rings a call, reports what the user did
 * with it, and keeps the calls it still holds (accepted ones included).
 */
export interface SystemCallScreen {
  /** Rings a call; `params` is the app's parameter set, its "id" the call's id. */
  show(params: Readonly<Record<string, unknown>>): Promise<void>;
  /** Ends one call; an unknown id is no error. */
  end(id: string): Promise<void>;
  endAll(): Promise<void>;
  /** The calls still held, each a map with "id", "nameCaller", "extra" and "accepted". */
  activeCalls(): Promise<unknown>;
  /** Events as (kind index, body); returns the unsubscribe. */
  onEvent(listener: (kind: number, body: unknown) => void): () => void;
}

/** Event kinds the app reacts to, by their index in the service's list. */
export const CALL_SCREEN_KIND = { accept: 3, decline: 4, ended: 5, timeout: 6 } as const;

/** Where no call screen exists: nothing rings and nothing is held. */
export const noSystemCallScreen: SystemCallScreen = {
  show: () => Promise.resolve(),
  end: () => Promise.resolve(),
  endAll: () => Promise.resolve(),
  activeCalls: () => Promise.resolve([]),
  onEvent: () => () => {},
};
