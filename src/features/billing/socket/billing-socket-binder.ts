import type { BillingSocket } from './billing-socket';

/** Registers a handler of a named event on the socket being built. */
export type RegisterSocketHandler = (event: string, handler: (payload: unknown) => void) => void;

/** Attaches the billing handlers to each new realtime socket the messenger builds. */
export class BillingSocketBinder {
  constructor(private readonly socket: BillingSocket) {}

  bind(register: RegisterSocketHandler): void {
    for (const [event, handle] of this.socket.handlers) register(event, handle);
  }
}
