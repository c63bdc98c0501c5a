/*
 * Exercises the top-up sheet through a real client and a dev backend whose `/ai/sessions` route
 * answers 402 with whatever body the test has put in `answer`. The hook installed before each test
 * records the request and then stays pending, so a test waits on `sheetShown`, looks at the state
 * while the sheet is open, and calls `closeSheet` to let the caller's failure continue. `start`
 * turns the rejection into a value, which lets tests compare the error directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/dev-backend';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { SecureSettings } from '../../storage/secure-settings';
import { ApiException } from '../api-exception';
import { BaseUrlSelector } from '../base-url-selector';
import { InsufficientFundsSheetHook, type TopUpSheetRequest } from '../insufficient-funds-hook';
import { createRestClients, type RestClients } from '../rest-clients';
import { WatchedClock } from '../testing/watched-clock';

let backend: DevBackend;
let clients: RestClients;
let hook: InsufficientFundsSheetHook;
/**
 * Read by the route on each request, so it has to be assigned before `start()` is called.
 */
let answer: unknown;
let sheets: TopUpSheetRequest[];
let closeSheet: () => void;
let sheetShown: Promise<void>;

const FUNDS = { error: 'insufficient_funds', message: 'Top up', requiredPlanck: '5000', availablePlanck: '120', suggestedPackage: 'pack_s' };

beforeEach(async () => {
  backend = await startDevBackend();
  backend.router.post('/ai/sessions', () => ({ status: 402, body: answer }));
  const selector = new BaseUrlSelector([backend.url], new MemoryBoxStore());
  hook = new InsufficientFundsSheetHook();
  sheets = [];
  let shown: () => void;
  // A promise executor runs synchronously, so `shown` is assigned before the hook below can call
  // it.
  sheetShown = new Promise((resolve) => {
    shown = resolve;
  });
  hook.set(
    (request) =>
      new Promise<void>((resolve) => {
        sheets.push(request);
        closeSheet = resolve;
        shown();
      }),
  );
  clients = createRestClients(selector, new SecureSettings(new MemoryEncryptedSettings()), { clock: new WatchedClock(), insufficientFunds: hook });
});

afterEach(() => backend.close());

const start = () => clients.apiClient.post('/ai/sessions', {}).catch((error: unknown) => error);

describe('insufficient funds', () => {
  it('opens one sheet for two answers at once; the first caller fails only after it is closed', async () => {
    answer = FUNDS;
    let firstDone = false;
    const first = start().finally(() => {
      firstDone = true;
    });
    // The second request must not start before the sheet is open: only then is it sure to find
    // `sheetShowing` set and fail straight away instead of opening its own.
    await sheetShown;
    const second = await start();
    expect(second).toBeInstanceOf(ApiException);
    expect(second).toMatchObject({ statusCode: 402, message: 'Top up' });
    // The second caller has its error while the first is still held back by the open sheet.
    expect(firstDone).toBe(false);
    closeSheet();
    expect(await first).toMatchObject({ statusCode: 402 });
    expect(sheets).toEqual([{ requiredPlanck: '5000', availablePlanck: '120', suggestedPackage: 'pack_s' }]);
  });

  it('fills in "0" for missing amounts', async () => {
    answer = { error: 'insufficient_funds' };
    const failure = start();
    await sheetShown;
    closeSheet();
    await failure;
    expect(sheets).toEqual([{ requiredPlanck: '0', availablePlanck: '0', suggestedPackage: undefined }]);
  });

  // The first two bodies fail the interceptor's check on `error`. The third passes it, but
  // `requiredPlanck` is the number 5000, so reading the request throws before the opener is
  // called; that error is logged and the 402 goes on.
  it.each([
    ['another error', { error: 'plan_required', message: 'Upgrade' }],
    ['a body that is no object', 'Payment Required'],
    ['an amount that is not text', { ...FUNDS, requiredPlanck: 5000 }],
  ])('shows no sheet for %s and still fails with 402', async (_name, body) => {
    answer = body;
    expect(await start()).toMatchObject({ statusCode: 402 });
    expect(sheets).toEqual([]);
  });

  it('shows no sheet while the app cannot show one', async () => {
    answer = FUNDS;
    // With no opener set, the interceptor rethrows before it looks at the body.
    hook.set(undefined);
    expect(await start()).toMatchObject({ statusCode: 402 });
  });

  it('opens the next sheet after one that failed to open', async () => {
    answer = FUNDS;
    let calls = 0;
    hook.set(async () => {
      calls++;
      throw new Error('no navigator');
    });
    expect(await start()).toMatchObject({ statusCode: 402 });
    // A second failure reaches the opener only if the first one cleared `sheetShowing` despite the
    // throw, which is why `calls` must be 2.
    expect(await start()).toMatchObject({ statusCode: 402 });
    expect(calls).toBe(2);
  });
});
