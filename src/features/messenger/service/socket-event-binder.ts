/** Adds a listener for a named server event to the current realtime socket. */
export type AddSocketListener = (event: string, listener: (payload: unknown) => void) => void;

/** A feature that listens to server events of its own on the messenger's socket (the wallet's billing events). */
export interface SocketEventBinder {
  /** Called on every new socket, before it connects. */
  bind(addListener: AddSocketListener): void;
}
