/*
 * Tests the KYC feature from the records up to the web view bridge. Most cases run on a scripted
 * API, a fake clock and in-memory boxes, so cache ages are exact and no network is involved. The
 * bloc tests put a real repository on top of that script and collect the states that one event
 * produces. The bridge is fed window messages and page addresses by hand, and the last case runs
 * KycApi against a started dev backend.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startZunelDevBackend, type ZunelDevBackend } from '../../../dev-backend/zunel-backend';
import { ApiException } from '../../core/http/api-exception';
import { FakeClock } from '../../core/kit/clock';
import { setLogSink } from '../../core/kit/logger';
import { openAccountCacheBoxes } from '../../core/storage/open-box-with-recovery';
import { MemoryBoxStore } from '../../platform/fake/memory-box-store';
import { signedInApi } from '../../core/http/testing/signed-in-api';
import { AccountCacheStore } from '../profile';
import { KycApi } from './data/kyc-api';
import { KycSession, SumsubApplicantEntity } from './data/kyc-records';
import { KycRepository } from './data/kyc-repository';
import {
  KycApplicantDataRequested,
  KycApplicantLoadingState,
  KycBloc,
  KycErrorState,
  KycLoadingState,
  KycSessionReadyState,
  type KycState,
  KycStatusLoadedState,
  KycStatusRequested,
  KycStartRequested,
  KycSubmittedState,
  KycWebViewClosed,
} from './state/kyc-bloc';
import { KycWebViewBridge } from './web-view/kyc-web-view-bridge';
import type { KycWebViewResult } from './web-view/kyc-web-view-launcher';

/**
 * Backends started by a test, closed after it.
 */
const open: ZunelDevBackend[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the backends over, so the next test's cleanup does not
  // close them a second time.
  for (const backend of open.splice(0)) await backend.close();
});

/**
 * The boxes must be initialised and opened before the store reads or writes them.
 */
async function cacheStore(clock: FakeClock): Promise<AccountCacheStore> {
  const boxes = new MemoryBoxStore();
  await boxes.init();
  await openAccountCacheBoxes(boxes);
  return new AccountCacheStore(boxes, clock);
}

type Answer = unknown;
/** An API whose calls answer in turn from the lists; an Error in a list fails that call. */
function scriptedApi(script: { status?: Answer[]; applicant?: Answer[]; start?: Answer[] }): KycApi {
  const next = <T>(list: Answer[] | undefined): Promise<T> => {
    // Each call uses up one answer. A missing or exhausted list resolves with undefined, which
    // then fails in the reader rather than here.
    const answer = list?.shift();
    // A promise in the list is not an Error and is adopted by Promise.resolve, so a test can also
    // script an answer that arrives late.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer as T);
  };
  return {
    getStatus: () => next(script.status),
    getApplicantData: () => next(script.applicant),
    // The real API decodes a start answer itself, so the script does too; status and applicant
    // answers stay raw for the repository to read.
    startKyc: () => next<unknown>(script.start).then((answer) => KycSession.fromJson(answer)),
  } as unknown as KycApi;
}

/**
 * Builds a new exception at each call. Tests that check for the very same error keep one in a
 * variable.
 */
const offline = () => new ApiException('error.noConnection');
const applicantJson = { applicantId: 'a1', info: { firstName: 'Ivan', gender: 'M' }, idDocs: [{ idDocType: 'PASSPORT', number: '1' }] };

describe('KycRepository fallback', () => {
  // Each limit is tested on both sides: an entry is refused only when its age is greater than the
  // maximum, so 300000 ms still counts as fresh and 300001 ms does not.
  it.each([
    ['status', 300_000, true],
    ['status', 300_001, false],
    ['applicant', 600_000, true],
    ['applicant', 600_001, false],
  ] as const)('%s: a failure %i ms after a success gives the cache: %s', async (kind, ageMs, cached) => {
    const clock = new FakeClock();
    const failure = offline();
    const api = scriptedApi({ status: [{ status: 'PENDING' }, failure], applicant: [applicantJson, failure] });
    const repository = new KycRepository(api, await cacheStore(clock), clock);
    const read = () => (kind === 'status' ? repository.getStatus() : repository.getApplicantData());
    const first = await read();
    // The first read stamped the cache with the clock's current time, so the entry is now exactly
    // ageMs old.
    await clock.advance(ageMs);
    if (cached) expect(await read()).toEqual(first);
    else await expect(read()).rejects.toBe(failure);
  });

  it('reads an answer before caching it: a malformed one fails and the good one stays the fallback', async () => {
    const clock = new FakeClock();
    // The second answer fails on its status and the third on its reason, both before the write;
    // the fourth is a plain request failure. The clock stands still, so the first answer stays
    // fresh for all three.
    const statuses = new KycRepository(scriptedApi({ status: [{ status: 'PENDING' }, { status: 5 }, { status: 'REJECTED', rejectionReason: 5 }, offline()] }), await cacheStore(clock), clock);
    await statuses.getStatus();
    expect(await statuses.getStatus()).toEqual({ status: 'PENDING' });
    expect(await statuses.getStatus()).toEqual({ status: 'PENDING' });
    expect(await statuses.getStatus()).toEqual({ status: 'PENDING' });

    const api = scriptedApi({ applicant: [applicantJson, { info: {} }, offline()] });
    // A new store, so nothing from the status part above can serve as the fallback.
    const repository = new KycRepository(api, await cacheStore(clock), clock);
    await repository.getApplicantData();
    // No "applicantId": the read fails, and the fallback is the earlier good answer.
    expect((await repository.getApplicantData()).applicantId).toBe('a1');
    expect((await repository.getApplicantData()).applicantId).toBe('a1');
  });

  it('keeps the applicant out of the boxes and drops it at sign-out', async () => {
    const clock = new FakeClock();
    const boxes = new MemoryBoxStore();
    await boxes.init();
    await openAccountCacheBoxes(boxes);
    const cache = new AccountCacheStore(boxes, clock);
    const repository = new KycRepository(scriptedApi({ applicant: [applicantJson, offline()], status: [{ status: 'VERIFIED' }] }), cache, clock);
    await repository.getApplicantData();
    await repository.getStatus();
    // The applicant's personal data may not reach a box; the status, checked next, is meant to be
    // there.
    expect(boxes.box('sumsub_cache').length).toBe(0);
    expect(boxes.box('kyc_cache').get('data')).toEqual({ status: 'VERIFIED' });
    await cache.clearAll();
    // With the memory copy cleared there is no timestamp to judge, so the request's own failure
    // comes through.
    await expect(repository.getApplicantData()).rejects.toBeInstanceOf(ApiException);
  });

  it('answers that arrive after sign-out cleared the caches are not written back', async () => {
    const clock = new FakeClock();
    const cache = await cacheStore(clock);
    // Resolvers in call order: 0 belongs to the status request and 1 to the applicant request.
    const answers: ((value: unknown) => void)[] = [];
    const pending = <T>() => new Promise<T>((resolve) => answers.push(resolve as (value: unknown) => void));
    const api = { getStatus: () => pending(), getApplicantData: () => pending() } as unknown as KycApi;
    const repository = new KycRepository(api, cache, clock);
    // Both calls run up to their pending request at once, so their cache tickets are taken before
    // clearAll below. Awaiting either one here would hang, as nothing has answered yet.
    const status = repository.getStatus();
    const applicant = repository.getApplicantData();
    await cache.clearAll();
    answers[0]?.({ status: 'VERIFIED' });
    answers[1]?.(applicantJson);
    // The callers still get their answers; only the writes under the outdated tickets are dropped.
    await Promise.all([status, applicant]);
    expect(cache.readEntry('kyc_cache', 'data')).toBeUndefined();
    expect(cache.readApplicantCache()).toBeUndefined();
  });

  it('a box with a timestamp but no data gives the error', async () => {
    const clock = new FakeClock();
    const cache = await cacheStore(clock);
    // The timestamp is fresh, so the age check passes and only the missing data stops the
    // fallback.
    await cache.writeEntries('kyc_cache', [['timestamp', clock.nowMs()]]);
    const failure = offline();
    await expect(new KycRepository(scriptedApi({ status: [failure] }), cache, clock).getStatus()).rejects.toBe(failure);
  });
});

describe('records', () => {
  it('reads missing lists as empty, writes every key back and fails on a wrong type', () => {
    const applicant = SumsubApplicantEntity.fromJson({ applicantId: 'a1' });
    expect(applicant.addresses).toEqual([]);
    expect(applicant.idDocs).toEqual([]);
    // The JSON written out holds keys the input lacked, such as lastName, and must still read back
    // as an equal record.
    expect(SumsubApplicantEntity.fromJson(SumsubApplicantEntity.fromJson(applicantJson).toJson()).equals(SumsubApplicantEntity.fromJson(applicantJson))).toBe(true);
    expect(String(applicant)).toMatch(/^SumsubApplicantEntity\(applicantId: a1, createdAt: null/);
    expect(() => SumsubApplicantEntity.fromJson({ applicantId: 'a1', info: { gender: 1 } })).toThrow();
    expect(KycSession.fromJson({ sumsubApplicantId: 'x' }).webSdkUrl).toBe('');
    // The status of a start answer is not kept, yet a number there fails the read.
    expect(() => KycSession.fromJson({ webSdkUrl: 'https://flow', status: 3 })).toThrow();
  });
});

/**
 * Adds one event and returns the states it led to. Subscribing comes first so that the loading
 * state is not missed, and settle() waits until the handlers are done. The state held before the
 * event is not in the list.
 */
async function statesOf(bloc: KycBloc, event: object): Promise<KycState[]> {
  const states: KycState[] = [];
  const stop = bloc.subscribe((state) => states.push(state));
  bloc.add(event as KycStatusRequested);
  await bloc.settle();
  stop();
  return states;
}

describe('KycBloc', () => {
  // Each bloc gets an empty cache, so a failure in its first request has no fallback and reaches
  // the error state.
  const blocWith = async (script: Parameters<typeof scriptedApi>[0]) => {
    const clock = new FakeClock();
    return new KycBloc(new KycRepository(scriptedApi(script), await cacheStore(clock), clock));
  };

  it('PENDING gives loading and the status; VERIFIED goes on to the applicant', async () => {
    const pending = await statesOf(await blocWith({ status: [{ status: 'PENDING' }] }), new KycStatusRequested());
    expect(pending.map((state) => state.constructor)).toEqual([KycLoadingState, KycStatusLoadedState]);

    const verified = await statesOf(await blocWith({ status: [{ status: 'VERIFIED', verifiedAt: '2026-01-02T00:00:00Z' }], applicant: [applicantJson] }), new KycStatusRequested());
    // The status is shown before the applicant is fetched, then shown again with the applicant
    // filled in.
    expect(verified.map((state) => state.constructor)).toEqual([KycLoadingState, KycStatusLoadedState, KycApplicantLoadingState, KycStatusLoadedState]);
    const last = verified.at(-1) as KycStatusLoadedState;
    expect([last.status, last.verifiedAt, last.applicant?.applicantId]).toEqual(['VERIFIED', '2026-01-02T00:00:00Z', 'a1']);
  });

  // A server's own message is shown as it is, while an answer that cannot be read gives the text
  // key of the request that failed.
  it.each([
    ['a status without text "status"', { status: [{ status: 4 }] }, new KycStatusRequested(), 'error.failedToLoadKycStatus'],
    ['a server refusal', { status: [new ApiException('Service down', 503)] }, new KycStatusRequested(), 'Service down'],
    ['a malformed applicant', { applicant: [{}] }, new KycApplicantDataRequested(), 'error.failedToLoadKycData'],
    ['a malformed start answer', { start: [[]] }, new KycStartRequested(), 'error.failedToStartKyc'],
  ])('%s ends in the error state', async (_name, script, event, message) => {
    const states = await statesOf(await blocWith(script), event);
    expect(states.at(-1)).toBeInstanceOf(KycErrorState);
    expect((states.at(-1) as KycErrorState).message).toBe(message);
  });

  it('the same failure twice is delivered twice; a start without address gives an empty session', async () => {
    const bloc = await blocWith({ status: [offline(), offline()], start: [{ applicantId: 'x' }] });
    // The two error states are equal in value, so this fails if the bloc skips a state equal to an
    // earlier one. The filter leaves out the loading states in between.
    const errors = [...(await statesOf(bloc, new KycStatusRequested())), ...(await statesOf(bloc, new KycStatusRequested()))].filter((state) => state instanceof KycErrorState);
    expect(errors).toHaveLength(2);
    const started = await statesOf(bloc, new KycStartRequested());
    expect(started.at(-1)).toEqual(new KycSessionReadyState(''));
  });

  it('a failed status read 300000 ms after a success shows the cached status; at 300001 ms, the error', async () => {
    const clock = new FakeClock();
    // The order matters: success, failure, success, failure. Each success sets the timestamp that
    // the next failure is measured against.
    const api = scriptedApi({ status: [{ status: 'PENDING' }, offline(), { status: 'PENDING' }, offline()] });
    const bloc = new KycBloc(new KycRepository(api, await cacheStore(clock), clock));
    await statesOf(bloc, new KycStatusRequested());
    await clock.advance(300_000);
    expect((await statesOf(bloc, new KycStatusRequested())).at(-1)).toEqual(new KycStatusLoadedState('PENDING', undefined, undefined, undefined));
    // This success renews the entry at 300000 ms, so the next step makes it 300001 ms old; the
    // failed read before it did not touch the timestamp.
    await statesOf(bloc, new KycStatusRequested());
    await clock.advance(300_001);
    expect((await statesOf(bloc, new KycStatusRequested())).at(-1)).toEqual(new KycErrorState('error.noConnection'));
  });

  // The first case lets the late applicant request succeed and the second lets it fail; neither
  // may replace the newer state.
  it.each([
    ['the web flow finishing', new KycWebViewClosed(), applicantJson, new KycSubmittedState()],
    ['a started flow', new KycStartRequested(), offline(), new KycSessionReadyState('https://flow.example/x')],
  ])('an applicant answer that comes after %s leaves that state', async (_name, meanwhile, answer, expected) => {
    // The placeholder satisfies the compiler; the promise's executor runs at once and puts the
    // real resolver in its place.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const delayed = gate.then(() => (answer instanceof Error ? Promise.reject(answer) : answer));
    const bloc = await blocWith({ applicant: [delayed], start: [{ webSdkUrl: 'https://flow.example/x' }] });
    bloc.add(new KycApplicantDataRequested());
    bloc.add(meanwhile);
    // A timer fires after the queued promise callbacks have run, so the second event is handled
    // while the applicant answer is still held back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await bloc.settle();
    // toStrictEqual also compares classes; toEqual would let a different state with the same
    // fields pass.
    expect(bloc.state).toStrictEqual(expected);
  });

  // No status was loaded before, so there is no status or time to carry over into the result.
  it('an applicant request outside a loaded status is labelled VERIFIED without a time', async () => {
    const states = await statesOf(await blocWith({ applicant: [applicantJson] }), new KycApplicantDataRequested());
    const last = states.at(-1) as KycStatusLoadedState;
    expect([last.status, last.verifiedAt]).toEqual(['VERIFIED', undefined]);
  });
});

describe('KycWebViewBridge', () => {
  const setup = () => {
    const results: KycWebViewResult[] = [];
    const lines: string[] = [];
    // Log lines are collected here instead of going to the usual sink, until the test calls
    // restore().
    const restore = setLogSink((_level, line) => lines.push(line));
    const page = new AbortController();
    const bridge = new KycWebViewBridge({ flowOrigin: 'https://flow.test', appOrigin: 'http://app.test', signal: page.signal, onFinished: (result) => results.push(result) });
    return { bridge, results, lines, page, restore };
  };

  it('finishes once, on the first signal, and only for the flow origin', () => {
    const { bridge, results, restore } = setup();
    // None of these three counts: a message from a foreign origin, the completion path on the
    // flow's host instead of the app's, and that path appearing only inside a query.
    bridge.onWindowMessage('https://evil.test', { type: 'idCheck.onApplicantSubmitted' });
    bridge.onPageFinished('https://flow.test/kyc/complete');
    bridge.onPageFinished('http://app.test/other?next=/kyc/complete');
    expect(results).toEqual([]);
    // A query after the completion path does not matter. This signal ends the flow, so the message
    // that follows it adds no second result.
    bridge.onPageFinished('http://app.test/kyc/complete?applicant=done');
    bridge.onWindowMessage('https://flow.test', { type: 'idCheck.onApplicantSubmitted' });
    expect(results).toEqual([true]);
    restore();
  });

  it('reports the error event as a failure, with its text', () => {
    const { bridge, results, restore } = setup();
    // The message arrives as JSON text here, while the test above passes an object; the bridge
    // takes both forms.
    bridge.onWindowMessage('https://flow.test', JSON.stringify({ type: 'idCheck.onError', payload: { message: 'blurred' } }));
    expect(results).toEqual([{ error: 'blurred' }]);
    restore();
  });

  it('logs what is not an object with an empty type, drops a non-text type, and does nothing after the page closed', () => {
    const { bridge, results, lines, page, restore } = setup();
    bridge.onWindowMessage('https://flow.test', 'idCheck.onApplicantSubmitted');
    bridge.onWindowMessage('https://flow.test', [1, 2]);
    bridge.onWindowMessage('https://flow.test', { type: 7 });
    bridge.onWindowMessage('https://flow.test', { other: true });
    // Values without a JSON form are dropped, not thrown out of the window's listener.
    const cyclic: Record<string, unknown> = { type: 'idCheck.onApplicantSubmitted' };
    cyclic['self'] = cyclic;
    expect(() => bridge.onWindowMessage('https://flow.test', cyclic)).not.toThrow();
    expect(() => bridge.onWindowMessage('https://flow.test', { type: 'idCheck.onApplicantSubmitted', n: 1n })).not.toThrow();
    expect(lines.filter((line) => line.includes('[KycWebView]'))).toEqual(expect.arrayContaining([expect.stringContaining('idCheck event: ')]));
    // The three lines come from the bare string, the array and the object without a type. The
    // numeric type and the two values without a JSON form log no event.
    expect(lines.filter((line) => line.includes('idCheck event'))).toHaveLength(3);
    // Aborting stands for the page being closed; the message after it would otherwise be a valid
    // one.
    page.abort();
    bridge.onWindowMessage('https://flow.test', { type: 'idCheck.applicantStatus' });
    expect(results).toEqual([]);
    restore();
  });
});

describe('KycApi against the dev backend', () => {
  it('starts on the flow page, and after approval reads the applicant', async () => {
    const backend = await startZunelDevBackend();
    // Registered before anything can fail, so afterEach closes the backend even when an
    // expectation below throws.
    open.push(backend);
    const user = await backend.users.create({ email: 'ivan@kyc.test', password: 'correct horse battery', firstName: 'Ivan' });
    const { api } = await signedInApi([backend.url], backend.auth.issueTokens(user));
    const kyc = new KycApi(api);
    expect(await kyc.getStatus()).toEqual({ status: 'UNVERIFIED' });
    // Before approval the backend has no applicant to give, and KycApi passes the 404 on; falling
    // back to a cache is the repository's work.
    await expect(kyc.getApplicantData()).rejects.toMatchObject({ statusCode: 404 });
    const session = await kyc.startKyc();
    // Only the origin is compared, which leaves the backend free to choose the path and query of
    // its flow page.
    expect(new URL(session.webSdkUrl).origin).toBe(backend.url);
    backend.kyc.reject(user.id, 'Blurred photo');
    expect(await kyc.getStatus()).toEqual({ status: 'REJECTED', rejectionReason: 'Blurred photo' });
    backend.kyc.approve(user.id);
    expect((await kyc.getStatus())['status']).toBe('VERIFIED');
    expect(SumsubApplicantEntity.fromJson(await kyc.getApplicantData()).info?.gender).toBe('M');
  });
});
