/*
 * Exercises the billing client against a development backend: API, repository, socket and blocs
 * are the real ones, while `billing` sets what the server holds, sends or refuses. Setup builds a
 * new backend, user and connected core for each test, each step feeding the next. Tests wait with
 * `settle()` for work a bloc has already been given, and poll with `until` when a socket event has
 * to arrive first. One test swaps the repository for a scripted object to control the order of
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBillingRoutes, type DevBilling } from '../../../dev-backend/billing/billing-routes';
import { signUpTestUser, startMessengerTestBackend, type MessengerTestBackend, type SignedInTestUser } from '../../../dev-backend/messenger/messenger-test-backend';
import { setLogSink } from '../../core/kit/logger';
import { nextEvent } from '../messenger/service/testing/next-event';
import { startMessengerAppCore, type MessengerAppCore } from '../messenger/service/testing/messenger-app-core';
import { ApiException } from '../../core/http/api-exception';
import { BillingApi } from './data/billing-api';
import { FeatureToggleEntity } from './data/billing-records';
import { BillingRepository } from './data/billing-repository';
import { BillingSocket } from './socket/billing-socket';
import { BillingSocketBinder } from './socket/billing-socket-binder';
import { BillingBalanceBloc, BillingBalanceLoaded, BillingBalanceLoadRequested } from './state/billing-balance-bloc';
import { type BillingPackagePurchased, BillingPackagePurchaseRequested, BillingPackagesBloc, type BillingPackagesLoaded, BillingPackagesLoadRequested, type BillingPackagesState } from './state/billing-packages-bloc';
import { FeatureToggleChanged, FeatureTogglesBloc, FeatureTogglesError, type FeatureTogglesLoaded, FeatureTogglesLoadRequested } from './state/feature-toggles-bloc';

let service: MessengerTestBackend;
let billing: DevBilling;
let ana: SignedInTestUser;
let core: MessengerAppCore;
let socket: BillingSocket;
let repository: BillingRepository;
let logLines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  logLines = [];
  // Installed before anything starts, so lines logged during setup are captured too; `afterEach`
  // puts the earlier sink back.
  restoreLog = setLogSink((_level, line) => logLines.push(line));
  service = await startMessengerTestBackend();
  billing = installBillingRoutes(service.backend, service.auth, service.messenger.hub);
  ana = await signUpTestUser(service, 'Ana');
  socket = new BillingSocket();
  // The binder wraps the same `socket` the tests keep, so events arriving over the core's
  // connection appear on the streams that blocs and tests subscribe to.
  const binder = new BillingSocketBinder(socket);
  core = await startMessengerAppCore([service.url], { ...ana, userId: ana.user.id, billingBinder: () => binder });
  // Created before `connect`, so a connected event fired during that call is not missed.
  const up = nextEvent(core.service.connectedStream);
  await core.service.connect(ana.accessToken);
  await up;
  repository = new BillingRepository(new BillingApi(core.rest.apiClient));
});

afterEach(async () => {
  restoreLog();
  core.transport.dispose();
  // The last test has closed the service itself by now, so `close` must tolerate a second call.
  await service.close();
});

/**
 * Counts reads that reached the server, from all containers together; the log starts anew with
 * each test's backend.
 */
const balanceReads = () => service.backend.requestLog.filter((entry) => entry.path === '/billing/balance').length;

/**
 * Needed for socket events: until one arrives a bloc has no work queued, so `settle()` alone could
 * return too early.
 */
async function until(check: () => boolean): Promise<void> {
  await expect.poll(check).toBe(true);
}

describe('balance containers', () => {
  it('each re-reads the balance once per socket balance event, and shows the server balance, not the event amount', async () => {
    const first = new BillingBalanceBloc(repository, socket);
    const second = new BillingBalanceBloc(repository, socket);
    first.add(new BillingBalanceLoadRequested());
    second.add(new BillingBalanceLoadRequested());
    await Promise.all([first.settle(), second.settle()]);
    expect(balanceReads()).toBe(2);

    // The stored balance has 30 digits, far beyond what a JavaScript number holds exactly, while
    // the event claims `1`. Moving the point six places gives `123456789012345678901234.567890`,
    // shown below without its trailing zero.
    billing.setBalance(ana.user.id, '123456789012345678901234567890');
    billing.emit(ana.user.id, 'billing_balance_changed', { balancePlanck: '1' });
    // Two initial reads plus one per container makes 4. The log shows only that the requests
    // arrived, so the `settle()` calls after this still wait for the answers to be applied.
    await until(() => balanceReads() === 4);
    await Promise.all([first.settle(), second.settle()]);
    for (const bloc of [first, second]) {
      expect(bloc.state).toBeInstanceOf(BillingBalanceLoaded);
      expect((bloc.state as BillingBalanceLoaded).balance.balanceMicroZnl).toBe('123456789012345678901234.56789');
    }

    // A closed container must stop listening, so the next event adds a single read: 4 + 1 = 5.
    await first.close();
    billing.emit(ana.user.id, 'billing_balance_changed', {});
    await until(() => balanceReads() === 5);
    await second.close();
  });

  // The third column is the start of the expected log line; `undefined` means the payload is
  // dropped without a parse error.
  it.each([
    ['a mistyped value', { balancePlanck: 5 }, '[BillingSocket] billing_balance_changed parse error: '],
    ['a list', [{ balancePlanck: '5' }], undefined],
    ['a text', 'balance', undefined],
  ])('publish nothing for %s', async (_name, payload, logLine) => {
    const published: unknown[] = [];
    socket.balanceChanged.subscribe((event) => published.push(event));
    billing.emit(ana.user.id, 'billing_balance_changed', payload);
    // A valid event sent second serves as the end marker: once it is published, the bad one before
    // it has been handled. It also shows the defaults, a missing amount becoming `'0'` and a null
    // reason `undefined`.
    billing.emit(ana.user.id, 'billing_balance_changed', { reason: null });
    await until(() => published.length === 1);
    expect(published).toEqual([expect.objectContaining({ balancePlanck: '0', reason: undefined })]);
    const parseErrors = logLines.filter((line) => line.includes('parse error'));
    // The brackets are escaped so that `[BillingSocket]` matches literally instead of as a
    // character class, and only the start is compared because the rest is the parser's own
    // message.
    if (logLine === undefined) expect(parseErrors).toEqual([]);
    else expect(parseErrors).toEqual([expect.stringMatching(new RegExp(`^${logLine.replace(/[[\]]/g, '\\$&')}`))]);
  });
});

describe('purchases', () => {
  it('a booked purchase succeeds although the balance read after it fails', async () => {
    // Only the balance read fails, not the booking. Reporting this as a failed purchase could lead
    // the person to buy again, so the call resolves with no balance.
    billing.failBalance(500);
    const outcome = await repository.purchasePackage('starter');
    expect(outcome.balance).toBeUndefined();
    expect(billing.bookedPurchases(ana.user.id)).toBe(1);
  });

  it('a repeated idempotency key books once', async () => {
    const api = new BillingApi(core.rest.apiClient);
    await api.purchasePackage('starter', 'same-key');
    await api.purchasePackage('starter', 'same-key');
    await api.purchasePackage('starter', 'other-key');
    // Three requests with two distinct keys give two bookings; the third proves that the key is
    // matched, not the package.
    expect(billing.bookedPurchases(ana.user.id)).toBe(2);
  });

  it('passes Purchasing, Purchased and back to the same packages, the new balance before them', async () => {
    const bloc = new BillingPackagesBloc(repository);
    bloc.add(new BillingPackagesLoadRequested());
    await bloc.settle();
    const before = bloc.state as BillingPackagesLoaded;
    const seen: BillingPackagesState[] = [];
    // Subscribed only after loading has settled, so `seen` holds just the states of the purchase.
    bloc.subscribe((state) => seen.push(state));
    bloc.add(new BillingPackagePurchaseRequested('starter'));
    await bloc.settle();
    expect(seen.map((state) => state.constructor.name)).toEqual(['BillingPackagePurchasing', 'BillingPackagePurchased', 'BillingPackagesLoaded']);
    expect((seen[1] as BillingPackagePurchased).balance?.balanceMicroZnl).toBe('5');
    expect((seen[2] as BillingPackagesLoaded).packages).toEqual(before.packages);
  });
});

describe('malformed answers', () => {
  // The well-formed base that the rows below spoil in one place each. Its price of 499.9 tells
  // cutting from rounding: 499 is expected, where rounding would give 500.
  const pkg = { id: 'starter', amountPlanck: '5000000', priceEurCents: 499.9, label: { en: 'Starter' }, highlights: { en: ['x'] } };
  // The last column is the expected price of the first package; `undefined` means the whole load
  // must fail. One bad element therefore rejects the good ones beside it too.
  it.each([
    ['a fractional price, cut', [pkg], 499],
    ['a price as text', [{ ...pkg, priceEurCents: '499' }], undefined],
    ['an amount as a JSON number', [{ ...pkg, amountPlanck: 5000000 }], undefined],
    ['a label that is not text', [{ ...pkg, label: { en: 5 } }], undefined],
    ['a highlight that is not text', [{ ...pkg, highlights: { en: ['ok', 1] } }], undefined],
    ['one bad element among good ones', [pkg, { id: 'pro' }], undefined],
    ['an object instead of a list', { packages: [pkg] }, undefined],
  ])('%s', async (_name, body, cents) => {
    billing.replacePackages(body);
    const bloc = new BillingPackagesBloc(repository);
    bloc.add(new BillingPackagesLoadRequested());
    await bloc.settle();
    if (cents === undefined) expect(bloc.state).toMatchObject({ message: 'error.failedToLoadPackages' });
    else expect((bloc.state as BillingPackagesLoaded).packages[0]!.priceEurCents).toBe(cents);
  });
});

describe('feature switches', () => {
  it('a refused change puts back only its own switch; another change made meanwhile stays', async () => {
    const bloc = new FeatureTogglesBloc(repository);
    bloc.add(new FeatureTogglesLoadRequested());
    await bloc.settle();
    billing.refuseToggle('web_search', true);
    // Both changes are added without waiting between them. Undoing the refused one by restoring a
    // full earlier list could also undo `ai_twin`, which the last assertion would catch.
    bloc.add(new FeatureToggleChanged('web_search', false));
    bloc.add(new FeatureToggleChanged('ai_twin', false));
    await bloc.settle();
    const enabled = (bloc.state as FeatureTogglesLoaded).toggles.map((toggle) => [toggle.featureKey, toggle.enabled]);
    expect(Object.fromEntries(enabled)).toMatchObject({ web_search: true, ai_twin: false });
  });

  it('a refused change that answers after a reload failed leaves the failed load, claiming no value', async () => {
    // Does nothing until `setFeatureToggle` is called, which replaces it with the function that
    // rejects that pending change.
    let refuse: () => void = () => undefined;
    // Taken from the front, one per load: the first succeeds, the second fails with 503.
    const loads = [() => Promise.resolve([new FeatureToggleEntity('web_search', true)]), () => Promise.reject(new ApiException('down', 503))];
    const scripted = {
      getFeatureToggles: () => loads.shift()?.(),
      setFeatureToggle: () => new Promise((_resolve, reject) => (refuse = () => reject(new ApiException('refused', 400)))),
    } as unknown as BillingRepository;
    const bloc = new FeatureTogglesBloc(scripted);
    bloc.add(new FeatureTogglesLoadRequested());
    await bloc.settle();
    bloc.add(new FeatureToggleChanged('web_search', false));
    bloc.add(new FeatureTogglesLoadRequested());
    // Polls instead of settling, because the switch change is still unanswered and `settle()`
    // would wait for it.
    await until(() => bloc.state instanceof FeatureTogglesError);
    const failedLoad = bloc.state;
    refuse();
    await bloc.settle();
    // `toBe` compares identity, so the late refusal must not emit even an equal copy of the failed
    // state.
    expect(bloc.state).toBe(failedLoad);
    expect((bloc.state as FeatureTogglesError).toggles).toBeUndefined();
  });

  it('after a failed load nothing can be switched and no value is claimed', async () => {
    const bloc = new FeatureTogglesBloc(repository);
    // Closing the server makes the load fail for want of a connection rather than through an error
    // answer.
    await service.close();
    bloc.add(new FeatureTogglesLoadRequested());
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(FeatureTogglesError);
    expect((bloc.state as FeatureTogglesError).toggles).toBeUndefined();
    // With no loaded list there is no switch to change, so the event must leave the error state
    // standing.
    bloc.add(new FeatureToggleChanged('web_search', false));
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(FeatureTogglesError);
  }, 20_000);
});
