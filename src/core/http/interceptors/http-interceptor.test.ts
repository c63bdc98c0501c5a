/*
 * Runs the full client from `createRestClients` against a local dev backend to check how the
 * stages work together rather than one by one. Before each test a fresh backend, a `/charge` route
 * that answers 402, stored tokens and a sheet hook that merely counts its calls are set up. The
 * first test records the order in which stages see a request and its failure; the second checks
 * that a failure met again after a retry is not handled twice. Time runs on a `WatchedClock`, so a
 * retry pause ends only when the test advances it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/dev-backend';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { SecureSettings } from '../../storage/secure-settings';
import { BaseUrlSelector } from '../base-url-selector';
import { InsufficientFundsSheetHook } from '../insufficient-funds-hook';
import { createRestClients, type RestClients } from '../rest-clients';
import { WatchedClock } from '../testing/watched-clock';

let backend: DevBackend;
let clients: RestClients;
let clock: WatchedClock;
let sheetsOpened: number;

beforeEach(async () => {
  backend = await startDevBackend();
  backend.router.post('/charge', () => ({ status: 402, body: { error: 'insufficient_funds', message: 'Top up' } }));
  const selector = new BaseUrlSelector([backend.url], new MemoryBoxStore());
  const hook = new InsufficientFundsSheetHook();
  sheetsOpened = 0;
  hook.set(async () => {
    sheetsOpened++;
  });
  clock = new WatchedClock();
  const settings = new SecureSettings(new MemoryEncryptedSettings({ access_token: 'a', refresh_token: 'r' }));
  clients = createRestClients(selector, settings, { clock, insufficientFunds: hook });
});

afterEach(() => backend.close());

describe('the interceptor pipeline', () => {
  it('passes a request and its failure through retry, auth, top-up sheet and log, in this order', async () => {
    const trace: string[] = [];
    // Replacing the methods after installation works because `installInterceptors` registers arrow
    // functions that look up `stage.onRequest` and the others on each call. The originals are
    // taken off the object first, hence the `call(stage, …)` to give them back their `this`.
    for (const stage of clients.apiClient.interceptors) {
      const { onRequest, onResponse, onError } = stage;
      stage.onRequest = (config) => {
        trace.push(`${stage.name}.onRequest`);
        return onRequest.call(stage, config);
      };
      stage.onResponse = (response) => {
        trace.push(`${stage.name}.onResponse`);
        return onResponse.call(stage, response);
      };
      stage.onError = (error) => {
        trace.push(`${stage.name}.onError`);
        return onError.call(stage, error);
      };
    }
    await clients.apiClient.post('/charge', {}).catch(() => undefined);
    // No `onResponse` entry belongs here: axios rejects the 402, so the stages see it only through
    // `onError`.
    expect(trace).toEqual([
      'RetryFailoverInterceptor.onRequest',
      'AuthInterceptor.onRequest',
      'InsufficientFundsInterceptor.onRequest',
      'RequestLogInterceptor.onRequest',
      'RetryFailoverInterceptor.onError',
      'AuthInterceptor.onError',
      'InsufficientFundsInterceptor.onError',
      'RequestLogInterceptor.onError',
    ]);
    expect(backend.requestLog.at(-1)?.headers.authorization).toBe('Bearer a');
  });

  it("handles a re-sent request's failure once: one sheet after a retry", async () => {
    backend.controls.refuseConnections();
    const failure = clients.apiClient.post('/charge', {}).catch((error: unknown) => error);
    // Waiting for the pause proves that the first attempt has already failed; accepting
    // connections earlier could let it through and leave nothing to retry.
    expect(await clock.nextPause()).toBe(500);
    backend.controls.acceptConnections();
    await clock.advance(500);
    expect(await failure).toMatchObject({ statusCode: 402, message: 'Top up' });
    // The hook resolves at once, so `sheetShowing` is false again when the re-send's failure
    // reaches the outer pass. Only the handled mark keeps the count at 1.
    expect(sheetsOpened).toBe(1);
  });
});
