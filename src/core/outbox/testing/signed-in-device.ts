import type { ZunelDevBackend } from '../../../../dev-backend/zunel-backend';
import type { Clock } from '../../kit/clock';
import { signedInApi } from '../../http/testing/signed-in-api';
import type { OutboxHandler } from '../outbox-handler';
import { OutboxRunner } from '../outbox-runner';
import type { OutboxStore } from '../outbox-store';

/** The account of `email` on the dev backend (made on first use) and the app's REST client signed in as it. */
export async function signedInAccount(backend: ZunelDevBackend, email: string) {
  const user = backend.users.findByEmail(email) ?? (await backend.users.create({ email, password: 'correct horse battery', firstName: 'Ana' }));
  const { api } = await signedInApi([backend.url], backend.auth.issueTokens(user));
  return { user, api };
}

/** An outbox runner over the store with one feature's handler, as the start-up wires it. */
export function runnerWith(store: OutboxStore, clock: Clock, handler: OutboxHandler): OutboxRunner {
  const runner = new OutboxRunner(store, { clock });
  runner.registerHandler(handler);
  return runner;
}
