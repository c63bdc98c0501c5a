/*
 * Runs CallState with a hand-moved clock, in-memory media rooms and a join function that each test
 * can hold back or refuse. A line enters the state in two ways: added directly with a room that is
 * already connected, or through connectInBackground, which asks for a token and creates the room
 * itself. The table's cases each get a fresh fixture, so no line or recorded join carries over.
 * Since the streams deliver in microtasks, tests flush these before reading what listeners heard.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import type { JsonObject } from '../../../core/kit/json-reader';
import { noCallAudio } from '../../../platform/call-audio';
import { FakeMediaRoom, FakeMediaRoomFactory } from '../../../platform/fake/fake-media-room';
import { CallState } from './call-state';
import { mediaRoomOptions } from './voice-room-api';

interface Fixture {
  readonly calls: CallState;
  readonly clock: FakeClock;
  readonly rooms: FakeMediaRoomFactory;
  readonly joins: string[];
  /** Joins of these rooms are refused. */
  readonly refused: Set<string>;
  /** Resolves the joins held back so far. */
  releaseJoins(): void;
  /**
   * Read at the moment of each join, so a test can set it after the fixture is built. It stays on
   * after a release, and a later join would wait again.
   */
  holdJoins: boolean;
}

function fixture(): Fixture {
  const clock = new FakeClock();
  const rooms = new FakeMediaRoomFactory();
  const joins: string[] = [];
  const refused = new Set<string>();
  let waiting: (() => void)[] = [];
  // The join function below closes over this object, which works because it first runs after the
  // constant has been assigned.
  const state: Fixture = {
    clock,
    rooms,
    joins,
    refused,
    holdJoins: false,
    // Taking the resolvers out of the list before calling them means a second release does not
    // call them again.
    releaseJoins: () => {
      for (const go of waiting.splice(0)) go();
      waiting = [];
    },
    calls: new CallState({
      clock,
      mediaRooms: rooms,
      callAudio: noCallAudio,
      voiceRooms: {
        mediaRoomUrl: () => 'ws://127.0.0.1:1/livekit/',
        joinVoiceRoom: async (room: string): Promise<JsonObject> => {
          // Recorded before the wait and the refusal, so the list counts requests made and not
          // joins that succeeded.
          joins.push(room);
          if (state.holdJoins) await new Promise<void>((resolve) => waiting.push(resolve));
          if (refused.has(room)) throw new Error('join refused');
          // The token carries the room name, which lets a test tell which join a room was
          // connected with.
          return { token: `token-${room}` };
        },
      },
    }),
  };
  return state;
}

/** A connected room with its microphone on, as the call screen adds it. */
async function liveRoom(micOn = true): Promise<FakeMediaRoom> {
  const room = new FakeMediaRoom(mediaRoomOptions());
  await room.connect('ws://x/livekit/', 't');
  // The participant exists once the room is connected; before that it is undefined, as the case of
  // the bare room relies on.
  await room.localParticipant!.setMicrophoneEnabled(micOn);
  return room;
}

/**
 * A successful background connect waits 500 ms on the clock before it moves the sound to the
 * earpiece. Advancing by 1000 passes that wait; without it the promise would stay pending. A
 * connect that fails earlier never reaches the wait and settles just the same.
 */
async function settle(f: Fixture, promise: Promise<boolean>): Promise<boolean> {
  await f.clock.advance(1000);
  return promise;
}

describe('CallState lines', () => {
  it.each([
    ['a fourth line is refused without a request', async (f: Fixture) => {
      for (const name of ['a', 'b', 'c']) f.calls.addLine(await liveRoom(), name);
      expect(f.calls.canAddLine).toBe(false);
      expect(await settle(f, f.calls.connectInBackground('d'))).toBe(false);
      expect(f.joins).toEqual([]);
      // The check for an existing line comes before the limit check, so a room already held
      // answers true even with all three lines taken.
      expect(await f.calls.connectInBackground('b')).toBe(true);
    }],
    ['two background connects for different rooms join once', async (f: Fixture) => {
      f.holdJoins = true;
      const first = f.calls.connectInBackground('r1', 'c1', 'key-1');
      // The first call sets the connecting flag before it first awaits, so this one finds it set
      // and gets the first call's result.
      const second = f.calls.connectInBackground('r2', 'c2');
      await flushMicrotasks();
      f.releaseJoins();
      expect(await settle(f, first)).toBe(true);
      // True here reports the outcome for r1: no join was sent for r2 and it has no line.
      expect(await second).toBe(true);
      expect(f.joins).toEqual(['r1']);
      expect([...f.calls.lines.keys()]).toEqual(['r1']);
      expect(f.rooms.last!.options.e2ee).toEqual({ sharedKey: 'key-1' });
      expect(f.rooms.last!.connectedTo).toMatchObject({ url: 'ws://127.0.0.1:1/livekit/', token: 'token-r1' });
      expect(f.rooms.last!.localParticipant!.isMicrophoneEnabled).toBe(true);
    }],
    ['removing the current of three resumes the oldest with its mute', async (f: Fixture) => {
      // The microphone starts off, so the hold that the connect to b puts on this line records it
      // as muted.
      const a = await liveRoom(false);
      f.calls.addLine(a, 'a');
      expect(await settle(f, f.calls.connectInBackground('b'))).toBe(true);
      expect(await settle(f, f.calls.connectInBackground('c'))).toBe(true);
      // Taken while c is the newest room the factory made, to count its disconnects after its line
      // is gone.
      const c = f.rooms.last!;
      expect(f.calls.lines.get('a')).toMatchObject({ onHold: true, micWasMuted: true });
      expect(f.calls.lines.get('b')).toMatchObject({ onHold: true, micWasMuted: false });
      await f.calls.removeLine('c');
      expect(c.disconnects).toBe(1);
      expect(f.calls.currentRoomName).toBe('a');
      expect(f.calls.lines.get('a')!.onHold).toBe(false);
      // Resuming sets the microphone to the opposite of micWasMuted: true for a, so it is switched
      // to false. The line is live again but still muted.
      expect(a.localParticipant!.microphoneCalls.at(-1)).toBe(false);
      expect(f.calls.lines.get('b')!.onHold).toBe(true);
    }],
    ['a listener that comes late hears true at once', async (f: Fixture) => {
      f.calls.addLine(await liveRoom(), 'a');
      // Lets the true published by addLine go out before anyone listens. The single value heard
      // later is therefore the initial one given to a new subscriber.
      await flushMicrotasks();
      const heard: boolean[] = [];
      f.calls.hasLinesStream.subscribe((value) => heard.push(value));
      await flushMicrotasks();
      expect(heard).toEqual([true]);
    }],
    ['switching to a room without a line keeps the current line live', async (f: Fixture) => {
      const a = await liveRoom();
      f.calls.addLine(a, 'a');
      await f.calls.switchToLine('nowhere');
      expect(f.calls.currentRoomName).toBe('a');
      expect(f.calls.lines.get('a')!.onHold).toBe(false);
      expect(a.localParticipant!.isMicrophoneEnabled).toBe(true);
    }],
    ['a failed background connect resumes the line it put on hold', async (f: Fixture) => {
      const a = await liveRoom();
      f.calls.addLine(a, 'a');
      f.refused.add('r2');
      // By the time the join is refused, a is already on hold with its microphone off and
      // micWasMuted false, so resuming it turns the microphone on again.
      expect(await settle(f, f.calls.connectInBackground('r2'))).toBe(false);
      expect(f.calls.connecting).toBe(false);
      expect(f.calls.currentRoomName).toBe('a');
      expect(f.calls.lines.get('a')!.onHold).toBe(false);
      expect(a.localParticipant!.isMicrophoneEnabled).toBe(true);
      // With no connect running, the answer is whether any line exists, and a is still there. It
      // does not repeat the failed result.
      expect(await f.calls.waitForBackgroundConnect()).toBe(true);
    }],
    ['removing the current line without a current name leaves every dropped room', async (f: Fixture) => {
      const a = await liveRoom();
      const b = await liveRoom();
      f.calls.addLine(a, 'a');
      f.calls.addLine(b, 'b');
      // Set by hand to reach the branch that drops every line and leaves the rooms itself, instead
      // of relying on the caller to have left.
      f.calls.currentRoomName = undefined;
      f.calls.removeCurrentLine();
      await flushMicrotasks();
      expect(f.calls.hasLines).toBe(false);
      expect([a.disconnects, b.disconnects]).toEqual([1, 1]);
    }],
    ['removing the current line by itself leaves its room to the caller and makes the oldest current without touching its microphone', async (f: Fixture) => {
      const a = await liveRoom();
      f.calls.addLine(a, 'a');
      const b = await liveRoom();
      // Switching to the line that is already current skips the hold but still resumes it, which
      // sets its microphone once more. The calls are therefore counted after this step.
      await f.calls.switchToLine('a');
      f.calls.addLine(b, 'b');
      const micCalls = a.localParticipant!.microphoneCalls.length;
      f.calls.removeCurrentLine();
      expect(b.disconnects).toBe(0);
      expect(f.calls.currentRoomName).toBe('a');
      expect(f.calls.lines.get('a')!.onHold).toBe(false);
      expect(a.localParticipant!.microphoneCalls.length).toBe(micCalls);
    }],
    ['a room without a local participant goes on hold as muted and stays muted when resumed', async (f: Fixture) => {
      // Never connected, so it has no local participant. Holding it records muted, and resuming it
      // has no microphone to switch.
      const bare = new FakeMediaRoom(mediaRoomOptions());
      f.calls.addLine(bare, 'bare');
      f.calls.addLine(await liveRoom(), 'b');
      await f.calls.switchToLine('bare');
      await f.calls.switchToLine('b');
      expect(f.calls.lines.get('bare')).toMatchObject({ onHold: true, micWasMuted: true });
    }],
    ['adding a line under an existing name replaces it in its place, fresh and current', async (f: Fixture) => {
      f.calls.addLine(await liveRoom(), 'a', 'c1');
      f.calls.addLine(await liveRoom(), 'b');
      await f.calls.switchToLine('a');
      expect(f.calls.lines.get('b')!.onHold).toBe(true);
      // A Map keeps the position of a key that is set again, so b stays second. The line object is
      // new, which is why the earlier hold and its mute record are gone.
      f.calls.addLine(await liveRoom(), 'b', undefined, undefined, { displayName: 'Ben' });
      expect([...f.calls.lines.keys()]).toEqual(['a', 'b']);
      expect(f.calls.lines.get('b')).toMatchObject({ onHold: false, micWasMuted: false, displayName: 'Ben' });
      expect(f.calls.currentRoomName).toBe('b');
      expect(f.calls.lineViews.value.map((line) => line.roomName)).toEqual(['a', 'b']);
    }],
  ])('%s', async (_name, run) => {
    await run(fixture());
  });

  // Listeners must not run inside the step that publishes, or they could act on a half-changed
  // state. Both channels therefore queue their values, in the order they were published.
  it('publishes on both channels after each step, and disconnectAll leaves every room after saying so', async () => {
    const f = fixture();
    const a = await liveRoom();
    const heard: string[] = [];
    f.calls.hasLinesStream.subscribe((value) => heard.push(`has:${value}`));
    f.calls.currentRoomNameStream.subscribe((value) => heard.push(`current:${value ?? 'none'}`));
    f.calls.addLine(a, 'a');
    expect(heard).toEqual([]);
    await flushMicrotasks();
    // Not awaited at once: both values are published before the first disconnect is awaited, so
    // listeners need not wait for the rooms to close.
    const done = f.calls.disconnectAll();
    await flushMicrotasks();
    await done;
    // The first value is the state at subscription, queued ahead of the true from addLine. The
    // room-name stream gives no such initial value, so its first entry is the added line.
    expect(heard).toEqual(['has:false', 'has:true', 'current:a', 'has:false', 'current:none']);
    expect(a.disconnects).toBe(1);
  });
});
