/*
 * Stands in for the REST client in tests: its three methods funnel into one private call, so a
 * single log keeps their order and one replaceable function decides the answers.
 */
import type { OutboxRestClient } from '../outbox-rest-client';

export interface RestCall {
  readonly method: 'POST' | 'PATCH' | 'DELETE';
  readonly path: string;
  readonly body: unknown;
}

/** A REST client for tests: records every call and answers through `respond` (throw there to fail). */
export class ScriptedRestClient implements OutboxRestClient {
  readonly calls: RestCall[] = [];
  respond: (call: RestCall) => unknown = () => null;

  post(path: string, body?: unknown): Promise<unknown> {
    return this.call({ method: 'POST', path, body });
  }

  patch(path: string, body?: unknown): Promise<unknown> {
    return this.call({ method: 'PATCH', path, body });
  }

  async delete(path: string): Promise<void> {
    await this.call({ method: 'DELETE', path, body: undefined });
  }

  private async call(call: RestCall): Promise<unknown> {
    // Recorded before answering, so a call that fails is still listed; a throw below becomes a
    // rejected promise.
    this.calls.push(call);
    return this.respond(call);
  }
}
