/*
 * Drives the calls tab's controller through its public methods against an in-memory cache box and
 * replaceable server answers, then checks the published state and what was pushed or shown as a
 * snack. Each test builds its own fixture, may swap an answer, and calls open() before anything
 * else. Because open() reads the cache and the mesh log synchronously but loads over the network
 * in the background, assertions placed before flushMicrotasks() see local data and those after it
 * see the settled loads. Unless a test replaces them, the history and personal room answers
 * reject, so the network counts as down.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
import type { JsonObject } from '../../../core/kit/json-reader';
import { parseJsonText } from '../../../core/kit/json-text';
import { BroadcastStream } from '../../../core/kit/streams';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import type { MeshCallLogEntry } from '../../mesh';
import { voicePair } from '../../mesh/testing/voice-pair';
import { CallHistoryCache } from './call-history-cache';
import type { CallHistoryEntry } from './call-history-entry';
import type { CallsTabApi, MeetingRoom } from './calls-tab-api';
import { CallsTabController, type MeshVoiceCalls } from './calls-tab-controller';

/**
 * ITEM_A starts an hour before ITEM_B, so the newest-first order puts b before a whatever order
 * the server or cache lists them in.
 */
const ITEM_A = { id: 'a', participants: [{ displayName: 'Ann', userId: 'u1' }], startedAt: '2026-05-01T09:00:00Z', durationSec: 125, conversationId: 'c1' };
const ITEM_B = { id: 'b', participants: [{ displayName: 'Bob' }], startedAt: '2026-05-01T10:00:00Z', isMissed: true };

/**
 * Hands out a promise together with its settling functions, so a test can act while a request is
 * still under way. The definite assignments hold because the Promise constructor runs its callback
 * synchronously, before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The cache values are written before the controller exists, since open() reads them without
 * awaiting. The default mesh log is present but empty, which is enough for open() to turn the rows
 * from undefined into an empty list; withoutMeshLog keeps them undefined.
 */
async function fixture(options: { cachedHistory?: unknown[]; cachedRoom?: JsonObject; withoutMeshLog?: boolean; meshVoice?: MeshVoiceCalls } = {}) {
  const box = await new MemoryBoxStore().openBox('call_history_cache', 'any');
  if (options.cachedHistory !== undefined) await box.put('history', JSON.stringify(options.cachedHistory));
  if (options.cachedRoom !== undefined) await box.put('personal_room', JSON.stringify(options.cachedRoom));
  // The answer sits in an object and is looked up on each request, so a test can replace it after
  // the controller is built, even between two loads.
  const history: { answer: () => Promise<unknown> } = { answer: () => Promise.reject(new Error('offline')) };
  const room: { answer: () => Promise<unknown> } = { answer: () => Promise.reject(new Error('offline')) };
  const temporary: { calls: number; answer: () => Promise<MeetingRoom> } = { calls: 0, answer: () => Promise.resolve({ code: 'T1', link: 'https://zunel.id/room/T1' }) };
  // Only the three requests the controller makes are provided. The double cast is needed because
  // CallsTabApi has a private member, which a plain object cannot match.
  const api = {
    callHistory: async () => (await history.answer()) as JsonObject[],
    personalRoom: async () => (await room.answer()) as JsonObject,
    createTemporaryRoom: () => {
      // Counted before the answer settles, so a second request would show up even while the first
      // is pending.
      temporary.calls += 1;
      return temporary.answer();
    },
  } as unknown as CallsTabApi;
  const changes = new BroadcastStream<readonly MeshCallLogEntry[]>();
  const pushed: string[] = [];
  const snacks: string[] = [];
  const callBacks: { entry: CallHistoryEntry; done: ReturnType<typeof deferred<undefined>> }[] = [];
  const controller = new CallsTabController({
    api,
    cache: new CallHistoryCache(box),
    meshLog: options.withoutMeshLog === true ? undefined : { readAll: () => [], watch: () => changes },
    meshVoice: options.meshVoice,
    lookups: { userIdOfDevice: () => undefined, conversations: () => [{ type: 'DIRECT', id: 'chat 1', otherUserId: 'u9', otherUserName: 'Vera', otherUserAvatar: undefined }] },
    // Every call back stays pending until the test settles its done, which keeps callStarting
    // observable in between.
    callBack: (entry) => {
      const done = deferred<undefined>();
      callBacks.push({ entry, done });
      return done.promise;
    },
    push: (location) => void pushed.push(location),
    openCallDetail: (id) => void pushed.push(`detail:${id}`),
    snack: (text) => void snacks.push(text),
    copyText: () => Promise.resolve(),
    shareText: () => Promise.resolve(),
    clock: new FakeClock(),
    texts: () => ({ noChat: 'no chat', linkCopied: 'copied', groupCallBusy: 'busy', genericError: (error) => `Error: ${error}` }),
  });
  // rowIds() gives undefined while there is no list at all and an empty array for an empty list;
  // the failure view depends on that difference.
  return { box, history, room, temporary, controller, changes, pushed, snacks, callBacks, rowIds: () => controller.state.value.rows?.map((row) => row.id) };
}

describe('CallsTabController', () => {
  it('shows cached rows at once and keeps them when the network is down', async () => {
    const f = await fixture({ cachedHistory: [ITEM_A, ITEM_B], cachedRoom: { code: 'P1', link: 'https://zunel.id/room/P1', extra: 1 } });
    f.controller.open();
    // Checked before any await: the cached rows must be there by the time open() returns.
    expect(f.rowIds()).toEqual(['b', 'a']);
    // The cached room is the whole server answer; the extra field is dropped when it is read for
    // the card.
    expect(f.controller.state.value.personalRoom).toEqual({ code: 'P1', link: 'https://zunel.id/room/P1' });
    await flushMicrotasks();
    expect(f.rowIds()).toEqual(['b', 'a']);
    expect(f.controller.state.value.historyLoadFailed).toBe(false);
  });

  it('keeps the rows and the cache when one item of an answer has the wrong type', async () => {
    const f = await fixture({ cachedHistory: [ITEM_A] });
    // Item c fails because 12.5 is not an integer duration. All items are converted before
    // anything is saved or shown, so the valid ITEM_B is discarded along with it.
    f.history.answer = () => Promise.resolve(parseJsonText(`[${JSON.stringify(ITEM_B)},{"id":"c","durationSec":12.5}]`));
    f.controller.open();
    await flushMicrotasks();
    expect(f.rowIds()).toEqual(['a']);
    expect(JSON.parse(f.box.get('history') as string)).toEqual([ITEM_A]);
  });

  // The two cases fail at different points: the first text cannot be parsed as JSON, while the
  // second parses but its duration is text, so the conversion in open() throws and is swallowed.
  it.each([
    ['a cache that is not JSON', '{not json', []],
    ['a cache whose items do not convert', JSON.stringify([{ durationSec: 'long' }]), []],
  ])('treats %s as absent: the mesh log fills the rows, the failure view never shows', async (_name, stored, expected) => {
    const f = await fixture();
    await f.box.put('history', stored);
    f.controller.open();
    expect(f.rowIds()).toEqual(expected);
    await flushMicrotasks();
    expect(f.controller.state.value.historyLoadFailed).toBe(false);
  });

  it('shows the failure view only while nothing is shown, and a later load clears it', async () => {
    // Without a mesh log the tab has nothing to show until the server answers.
    const f = await fixture({ withoutMeshLog: true });
    const noMesh = f.controller;
    noMesh.open();
    await flushMicrotasks();
    // The room load failed as well, yet it counts as finished, so the card can stop waiting
    // without having a room.
    expect(noMesh.state.value).toMatchObject({ rows: undefined, historyLoadFailed: true, personalRoom: undefined, personalRoomLoadFinished: true });
    f.history.answer = () => Promise.resolve([ITEM_A]);
    f.room.answer = () => Promise.resolve({ code: 'P2' });
    await noMesh.refresh();
    // The answer had no link, which reads as an empty text instead of failing the load.
    expect(noMesh.state.value).toMatchObject({ historyLoadFailed: false, personalRoom: { code: 'P2', link: '' } });
    expect(noMesh.state.value.rows?.map((row) => row.id)).toEqual(['a']);
  });

  it('merges mesh updates with the latest server rows', async () => {
    const f = await fixture();
    f.history.answer = () => Promise.resolve([ITEM_A]);
    f.controller.open();
    await flushMicrotasks();
    const mesh: MeshCallLogEntry = {
      callId: 16, peerDevicePkBase64: 'x', peerUserId: 'u9', peerName: 'Dev', isOutgoing: false, startedAt: DateTime.utc(2026, 5, 1, 9, 30),
      activatedAt: undefined, endedAt: DateTime.utc(2026, 5, 1, 9, 31), durationSec: undefined, endReason: 'inviteTimeout', transport: undefined,
    };
    // The emitted list replaces the mesh log while the server rows are kept from the earlier load.
    // The mesh call began at 9:30, after ITEM_A's 9:00, so it comes first; its callId 16 appears
    // in the row id as hexadecimal 10.
    f.changes.emit([mesh]);
    expect(f.rowIds()).toEqual(['mesh-10', 'a']);
  });

  it('opens each kind of row where it belongs', async () => {
    const f = await fixture();
    f.controller.open();
    // The casts allow rows holding just the fields that opening reads. In order they take these
    // paths: detail page, AI-twin sheet, the direct chat with u9, a mesh row without a user, and a
    // mesh user with no direct chat.
    const rows = [
      { id: 's1', isMesh: false, aiTwinSummary: undefined, userId: 'u1' },
      { id: 's2', isMesh: false, aiTwinSummary: ' Called about the invoice ', userId: 'u1' },
      { id: 'mesh-1', isMesh: true, aiTwinSummary: undefined, userId: 'u9' },
      { id: 'mesh-2', isMesh: true, aiTwinSummary: undefined, userId: undefined },
      { id: 'mesh-3', isMesh: true, aiTwinSummary: undefined, userId: 'stranger' },
    ] as CallHistoryEntry[];
    for (const row of rows) f.controller.openHistoryEntry(row);
    // The id "chat 1" contains a space to prove that it is encoded in the path. Row s2 pushes
    // nothing, since its summary takes precedence over the detail page.
    expect(f.pushed).toEqual(['detail:s1', '/dashboard/messenger/chat%201']);
    expect(f.controller.state.value.aiTwinEntry?.id).toBe('s2');
    expect(f.snacks).toEqual(['no chat', 'no chat']);
  });

  it('starts one call back at a time', async () => {
    const f = await fixture();
    f.controller.open();
    const [a, b] = [{ id: 'a', isMesh: false }, { id: 'b', isMesh: false }] as CallHistoryEntry[];
    void f.controller.callBack(a!);
    // Not awaited: the first call sets callStarting synchronously, so the second returns before
    // reaching the dependency.
    void f.controller.callBack(b!);
    expect(f.callBacks.map((call) => call.entry.id)).toEqual(['a']);
    expect(f.controller.state.value.callStarting).toBe(true);
    f.callBacks[0]!.done.resolve(undefined);
    await flushMicrotasks();
    expect(f.controller.state.value.callStarting).toBe(false);
  });

  it('makes one temporary room for two quick taps, and reports an answer without a code', async () => {
    const f = await fixture();
    f.controller.open();
    const first = f.controller.createTemporaryRoom();
    void f.controller.createTemporaryRoom();
    await first;
    expect(f.temporary.calls).toBe(1);
    expect(f.controller.state.value).toMatchObject({ temporaryRoom: { code: 'T1' }, creatingTemporaryRoom: false });
    f.controller.joinRoom('T 1');
    // Joining encodes the code and also closes the temporary room's sheet, as the next check
    // shows.
    expect(f.pushed).toEqual(['/dashboard/voice?publicCode=T%201']);
    expect(f.controller.state.value.temporaryRoom).toBeUndefined();

    f.temporary.answer = () => Promise.reject(new Error('temporary room.code: expected text, got missing'));
    await f.controller.createTemporaryRoom();
    // The prefix appears twice: one comes from the fixture's genericError text, the other from the
    // described error itself.
    expect(f.snacks).toEqual(['Error: Error: temporary room.code: expected text, got missing']);
    expect(f.controller.state.value.temporaryRoom).toBeUndefined();
  });

  it('shows nothing when the tab was left while a temporary room was being made', async () => {
    const f = await fixture();
    const answer = deferred<MeetingRoom>();
    f.temporary.answer = () => answer.promise;
    f.controller.open();
    const creating = f.controller.createTemporaryRoom();
    // Leaving comes before the rejection, so the failure lands on an aborted screen. The awaited
    // promise still resolves, because the controller catches the error.
    f.controller.dispose();
    answer.reject(new Error('boom'));
    await creating;
    expect(f.snacks).toEqual([]);
    expect(f.controller.state.value.temporaryRoom).toBeUndefined();
  });

  it('keeps nothing of answers that arrive after the tab was left (a sign-out empties the cache meanwhile)', async () => {
    const f = await fixture();
    const history = deferred<unknown>();
    const room = deferred<unknown>();
    f.history.answer = () => history.promise;
    f.room.answer = () => room.promise;
    f.controller.open();
    // Both requests are pending here; their answers convert well, so only the check made after the
    // answer arrives and before saving keeps the box empty.
    f.controller.dispose();
    history.resolve([ITEM_A]);
    room.resolve({ code: 'P1', link: 'https://zunel.id/room/P1' });
    await flushMicrotasks();
    expect([f.box.get('history'), f.box.get('personal_room')]).toEqual([undefined, undefined]);
  });

  it('the new-group-call button opens the screen unless a 1:1 mesh call rings or runs, read at once and followed', async () => {
    const { a, b } = voicePair();
    // The invitation rings at b before the controller exists, so the busy flag can only come from
    // the current state read in open().
    await a.service.invite(b.id);
    await flushMicrotasks();
    const f = await fixture({ meshVoice: b.service });
    f.controller.open();
    expect(f.controller.state.value.groupCallBusy).toBe(true);
    f.controller.openNewGroupCall();
    expect([f.pushed, f.snacks]).toEqual([[], ['busy']]);
    // Rejecting ends the call, and the subscription made in open() clears the flag with no reload.
    // The ended state names no peer, which is what frees the button.
    await b.service.reject();
    expect(b.service.current.toString()).toMatch(/^EndedState/);
    f.controller.openNewGroupCall();
    expect([f.pushed, f.snacks]).toEqual([['/new-group-call'], ['busy']]);
  });

  it('without a mesh call service the new-group-call button always opens the screen', async () => {
    const f = await fixture();
    f.controller.open();
    f.controller.openNewGroupCall();
    expect(f.pushed).toEqual(['/new-group-call']);
  });
});
