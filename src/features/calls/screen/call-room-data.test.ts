/*
 * Runs several CallRoomData instances against each other in memory and checks how recording
 * consent is asked, answered, approved, declined and handed over. The call() helper gives each
 * person a fake media room, dialogs, snack bars and a backend that records its requests; a
 * published packet reaches the others' onDataReceived in a microtask. One fake clock drives the
 * timers of all screens, so a test must advance it or flush microtasks before it looks at the
 * result. The second group feeds in packets that have to be ignored and checks that state stays as
 * it was.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { setLogSink } from '../../../core/kit/logger';
import { FakeLocalParticipant, FakeMediaRoom, FakeRemoteParticipant } from '../../../platform/fake/fake-media-room';
import { mediaRoomOptions } from '../state/voice-room-api';
import { firstRowControls } from './call-controls-model';
import { CallRoomData, type ConsentRequest, type RecordingTexts } from './call-room-data';
import { MAX_DATA_PACKET_BYTES } from './call-room-data-message';
import { initialVoiceCallView, SEEN_MESSAGE_IDS } from './voice-call-view';

/**
 * The values differ from one another, so a snack bar assertion shows which text was chosen.
 * Notices that name the decliner are not here, because CallRoomData builds them from the
 * responder's name.
 */
const texts: RecordingTexts = {
  unnamedParticipant: 'Participant',
  recordingStarted: 'started',
  consentCompleteRecordingGoesOn: 'all agreed, going on',
  recordingEnded: 'ended',
  youDeclinedAndLeave: 'you declined, leaving',
  recorderStartFailed: 'start failed',
};

/**
 * The space and the slash have to be escaped in the recorder path: the expected segment is
 * room%201%2Fa, and an unescaped slash would split it in two.
 */
const ROOM_NAME = 'room 1/a';
const encoder = new TextEncoder();
const bytes = (value: unknown) => encoder.encode(JSON.stringify(value));

interface Screen {
  readonly identity: string;
  readonly name: string;
  /**
   * Stays the room the person joined, while shownRoom can be swapped to act out a switch to
   * another line. Packets and participant lists keep using this one.
   */
  readonly room: FakeMediaRoom;
  /** The room the screen shows. */
  shownRoom: FakeMediaRoom;
  readonly data: CallRoomData;
  /**
   * Closed dialogs stay in the list, so its length counts how often the person was asked;
   * openDialog() finds the one still waiting.
   */
  readonly dialogs: { request: ConsentRequest; answer: (accepted: boolean) => void; open: boolean }[];
  readonly snacks: string[];
  readonly posts: { path: string; body: unknown }[];
  readonly sent: Record<string, unknown>[];
  hangUps: number;
  /**
   * Backs both active() and shown() of the host. Once false, packets are ignored and the recording
   * state is no longer reset.
   */
  active: boolean;
  failPosts: boolean;
  /** While set, the backend answers only once it resolves. */
  holdPosts: Promise<void> | undefined;
  openDialog(): { request: ConsentRequest; answer: (accepted: boolean) => void } | undefined;
}

/** People and bots in one room; each person's packets reach the others' screens after a microtask. */
function call(clock = new FakeClock()) {
  const screens = new Map<string, Screen>();
  const bots = new Set<string>();

  const deliver = (from: string, payload: Uint8Array, to: readonly string[] | undefined) => {
    for (const screen of screens.values()) {
      // The sender does not hear its own packet. An undefined recipient list means everybody else,
      // while a list limits delivery to those named, as with the request sent to a newcomer alone.
      if (screen.identity === from || (to !== undefined && !to.includes(screen.identity))) continue;
      queueMicrotask(() => {
        // Checked again at delivery time, and by object rather than identity: a screen that left,
        // or was replaced by a new one with the same identity, must not get a packet queued for
        // the old one.
        if (screens.get(screen.identity) === screen) screen.data.onDataReceived(payload, from);
      });
    }
  };

  const join = (identity: string, name = identity.toUpperCase()): Screen => {
    const room = new FakeMediaRoom(mediaRoomOptions());
    // The local participant must be set before anything is sent or toggled: without an identity
    // toggleRecording returns at once and publish sends nothing.
    room.state = 'connected';
    room.localParticipant = new FakeLocalParticipant(identity, name);
    const screen: Screen = {
      identity,
      name,
      room,
      shownRoom: room,
      dialogs: [],
      snacks: [],
      posts: [],
      sent: [],
      hangUps: 0,
      active: true,
      failPosts: false,
      holdPosts: undefined,
      openDialog: () => screen.dialogs.find((dialog) => dialog.open),
      data: undefined as unknown as CallRoomData,
    };
    // Keeps the decoded message for assertions but passes the raw bytes on, so receivers go
    // through the real decoding.
    room.publishData = (payload, options) => {
      screen.sent.push(JSON.parse(new TextDecoder().decode(payload)) as Record<string, unknown>);
      deliver(identity, payload, options.destinationIdentities);
      return Promise.resolve();
    };
    // Assigned after the object exists because the host callbacks read screen each time they run.
    // Later changes to active, shownRoom or failPosts therefore take effect without building a new
    // instance.
    (screen as { data: CallRoomData }).data = new CallRoomData({
      room: () => screen.shownRoom,
      roomName: () => ROOM_NAME,
      active: () => screen.active,
      shown: () => screen.active,
      changed: () => {},
      hangUp: () => void screen.hangUps++,
      api: {
        post: (path: string, body?: unknown) => {
          // Recorded before any answer, so a request that is held or fails still shows up in
          // posts.
          screen.posts.push({ path, body });
          // failPosts is read when the answer is made, which for a held request is after holdPosts
          // resolves.
          const answer = () => (screen.failPosts ? Promise.reject(new Error('503')) : Promise.resolve({}));
          return screen.holdPosts === undefined ? answer() : screen.holdPosts.then(answer);
        },
      } as never,
      clock,
      ui: {
        texts,
        openConsentDialog: (request, answer, closed) => {
          const dialog = { request, answer: (_accepted: boolean) => {}, open: true };
          // Can be reached from a button and from CallRoomData's own closing. The open flag makes
          // the second call do nothing, so closed() runs once per dialog.
          const close = () => {
            if (!dialog.open) return;
            dialog.open = false;
            closed();
          };
          dialog.answer = (accepted) => {
            // Closing comes first, so consentPromptShown is already cleared when the answer is
            // handled and a later request can open a new dialog.
            close();
            answer(accepted);
          };
          screen.dialogs.push(dialog);
          return close;
        },
        showSnackBar: (text) => void screen.snacks.push(text),
      },
    });
    // Everybody already here sees the newcomer, and the newcomer sees them.
    for (const other of screens.values()) {
      // The list is updated before the callback, matching what the delayed greeting relies on: it
      // gives up if the newcomer is not among the remote participants.
      other.room.remoteParticipants.push(new FakeRemoteParticipant(identity, name));
      room.remoteParticipants.push(new FakeRemoteParticipant(other.identity, other.name));
      other.data.onParticipantConnected(identity, name);
    }
    for (const bot of bots) room.remoteParticipants.push(new FakeRemoteParticipant(bot, bot));
    // Added only after the loop, so the newcomer is not listed as its own remote participant.
    screens.set(identity, screen);
    return screen;
  };

  const leave = (identity: string) => {
    // Removed first, so the leaver is not told of its own departure and packets still queued for
    // it are dropped.
    screens.delete(identity);
    for (const other of screens.values()) {
      const index = other.room.remoteParticipants.findIndex((p) => p.identity === identity);
      // Must precede the callback, which looks in this list for a recorder that is still present.
      if (index >= 0) other.room.remoteParticipants.splice(index, 1);
      other.data.onParticipantDisconnected(identity);
    }
  };

  const addBot = (identity: string) => {
    bots.add(identity);
    for (const screen of screens.values()) screen.room.remoteParticipants.push(new FakeRemoteParticipant(identity, identity));
  };

  // Ten seconds lie beyond the last request attempt at 7 s and the 2 s delays for greeting a
  // newcomer and for leaving after a late decline.
  const settle = () => clock.advance(10_000);
  /** The record button, and the first request on its way. */
  const pressRecord = async (screen: Screen) => {
    await screen.data.toggleRecording();
    // Even the first attempt, with delay 0, goes through the clock, so without this step no
    // request would have been sent.
    await clock.advance(0);
  };
  return { clock, join, leave, addBot, settle, pressRecord, screens };
}

const kinds = (screen: Screen) => screen.sent.map((message) => message['type']);

describe('recording consent between people in one call', () => {
  it('starts the recorder once everybody accepted, and stops it for everybody', async () => {
    const { join, settle, pressRecord } = call();
    const a = join('a');
    const b = join('b');
    const c = join('c');
    await pressRecord(a);
    expect(b.openDialog()?.answer).toBeDefined();
    expect(b.dialogs[0]!.request).toEqual({ initiatorName: 'A', forTranscription: false, recordingActive: false });
    b.openDialog()!.answer(true);
    c.openDialog()!.answer(true);
    await settle();
    expect(a.posts).toEqual([{ path: '/voice/rooms/room%201%2Fa/recorder/start', body: { withAi: false } }]);
    expect(a.data.state.isRecording).toBe(true);
    expect(a.snacks).toEqual(['started']);
    // Once everybody answered, the later attempts stay silent and nobody is asked twice.
    expect(kinds(a).filter((kind) => kind === 'recording_consent_request')).toHaveLength(1);
    expect([b.dialogs.length, c.dialogs.length]).toEqual([1, 1]);
    // The others learn of approval and initiator only; isRecording is set on the screen that
    // started the recorder.
    for (const screen of [b, c]) expect([screen.data.state.recordingApproved, screen.data.state.recordingInitiatorId]).toEqual([true, 'a']);

    // The same button now stops, because a is the initiator and its recorder runs.
    await pressRecord(a);
    await settle();
    expect(a.posts.at(-1)?.path).toBe('/voice/rooms/room%201%2Fa/recorder/stop');
    expect(kinds(a).at(-1)).toBe('recording_ended');
    for (const screen of [a, b, c]) expect([screen.data.state.recordingApproved, screen.data.state.isRecording]).toEqual([false, false]);
    expect(b.snacks).toEqual(['ended']);
  });

  it('ends the request for everybody at the first decline', async () => {
    const { join, settle, pressRecord } = call();
    const a = join('a');
    const b = join('b');
    const c = join('c');
    await pressRecord(a);
    b.openDialog()!.answer(false);
    await settle();
    expect(c.openDialog()).toBeUndefined();
    // b has already cleared its state by declining, yet still shows the notice: it remembers whom
    // it answered and believes that initiator's closing word.
    for (const screen of [a, b, c]) expect(screen.snacks).toEqual(['B отклонил запись']);
    expect(a.posts).toEqual([]);
    for (const screen of [a, b, c]) expect(screen.data.state.recordingInitiatorId).toBeUndefined();
  });

  it('repeats the request to whoever has not answered, at 2, 4 and 7 s', async () => {
    const { join, clock, pressRecord } = call();
    const a = join('a');
    const b = join('b');
    join('c');
    await pressRecord(a);
    b.openDialog()!.answer(true);
    const requests = () => kinds(a).filter((kind) => kind === 'recording_consent_request').length;
    for (const [at, count] of [[1_999, 1], [2_000, 2], [4_000, 3], [7_000, 4], [60_000, 4]] as const) {
      // Turns a time since the start into a step from now: going from 1,999 to 2,000 advances by 1
      // ms. The pairs check both sides of the first repeat, and that nothing follows the fourth
      // attempt.
      await clock.advance(at - clock.nowMs() + Date.UTC(2026, 0, 15, 9, 0, 0));
      expect(requests(), `at ${at} ms`).toBe(count);
    }
    // Each attempt is a new message; the one who accepted is not asked again.
    expect(new Set(a.sent.map((message) => message['msgId'])).size).toBe(a.sent.length);
    // b took the approval on when it accepted, so repeats from the same initiator are ignored; c's
    // dialog stays open and keeps the attempts going.
    expect(b.dialogs).toHaveLength(1);
  });

  it('keeps the attempts of a declined request out of the next one', async () => {
    const { join, clock, pressRecord } = call();
    const a = join('a');
    const b = join('b');
    const c = join('c');
    await pressRecord(a);
    b.openDialog()!.answer(false);
    // The first request began at 0 s, so its attempts for 2, 4 and 7 s are still scheduled when
    // the next request begins at 1 s.
    await clock.advance(1_000);
    const before = a.sent.length;
    await a.data.toggleRecording(true);
    await clock.advance(10_000);
    const requests = a.sent.slice(before).filter((message) => message['type'] === 'recording_consent_request');
    // The new round sends at 1, 3, 5 and 8 s. If the old timers were not told apart by round, they
    // would add three more requests at 2, 4 and 7 s.
    expect(requests.map((message) => message['forTranscription'])).toEqual([true, true, true, true]);
    expect(c.openDialog()?.request.forTranscription).toBe(true);
  });

  it('records at once without a dialog when only bots and hold music share the call', async () => {
    const { join, addBot, settle, pressRecord } = call();
    addBot('ai-assistant');
    addBot('voice-translator');
    addBot('hold-music');
    const a = join('a');
    await pressRecord(a);
    await settle();
    // With nobody to ask, approval is immediate and no request is sent; the approval still goes
    // out to the room.
    expect(kinds(a)).toEqual(['recording_approved']);
    expect(a.posts.map((post) => post.path)).toEqual(['/voice/rooms/room%201%2Fa/recorder/start']);
    expect(a.data.state.isRecording).toBe(true);
  });

  it('asks a newcomer to a running recording, and the one who declines leaves 2 s later', async () => {
    const { join, settle, clock, pressRecord } = call();
    const a = join('a');
    const b = join('b');
    await pressRecord(a);
    b.openDialog()!.answer(true);
    await settle();
    const d = join('d');
    await clock.advance(2_000);
    // d joined at 10 s and is asked at 12 s. recordingActive tells the dialog that the recording
    // already runs, and the request goes to d alone, so b gets no second dialog.
    expect(d.openDialog()?.request).toEqual({ initiatorName: 'A', forTranscription: false, recordingActive: true });
    expect(b.dialogs).toHaveLength(1);
    d.openDialog()!.answer(false);
    await flushMicrotasks();
    for (const screen of [a, b]) expect(screen.snacks.at(-1)).toBe('D отклонил запись и покинет звонок');
    expect(d.snacks).toEqual(['you declined, leaving']);
    // The notice comes at once but the hang-up waits for the clock, so flushing microtasks alone
    // must not trigger it.
    expect(d.hangUps).toBe(0);
    await clock.advance(2_000);
    expect(d.hangUps).toBe(1);
    // A late decline ends only the newcomer's request: a is free to ask the next one, and the
    // recording goes on for those who agreed.
    expect([a.data.state.isRecording, a.data.state.consentPending, b.hangUps]).toEqual([true, false, 0]);
  });

  it('lets a namesake of the decliner stay', async () => {
    const { join, settle, clock, pressRecord } = call();
    const a = join('a');
    const b = join('b', 'Sam');
    await pressRecord(a);
    b.openDialog()!.answer(true);
    await settle();
    const d = join('d', 'Sam');
    await clock.advance(2_000);
    d.openDialog()!.answer(false);
    await settle();
    // The leaver is matched by declinedById, here d. Matching by the name Sam would have made b
    // hang up too.
    expect([b.hangUps, d.hangUps]).toEqual([0, 1]);
    expect(b.snacks.at(-1)).toBe('Sam отклонил запись и покинет звонок');
  });

  it('approves when the last one not yet answering leaves, and resets everybody when the initiator leaves', async () => {
    const { join, leave, settle, pressRecord } = call();
    const a = join('a');
    const b = join('b');
    join('c');
    await pressRecord(a);
    b.openDialog()!.answer(true);
    // Lets b's acceptance reach a first, so that it is c's departure that completes the request:
    // with c's entry gone, every remaining answer is an acceptance.
    await flushMicrotasks();
    leave('c');
    await settle();
    expect(a.data.state.isRecording).toBe(true);
    leave('a');
    // No recorder bot is in this room, so nothing keeps b's approval alive once the initiator is
    // gone.
    expect([b.data.state.recordingApproved, b.data.state.recordingInitiatorId]).toEqual([false, undefined]);
  });

  it('keeps the record button for a recorder its initiator left behind, until the recorder goes', async () => {
    const { join, leave, addBot, settle, pressRecord } = call();
    const a = join('a');
    const b = join('b');
    await pressRecord(a);
    b.openDialog()!.answer(true);
    await settle();
    addBot('meeting-recorder');
    // The view is rebuilt on every call, with b's recording state spread last so that it overrides
    // the initial values.
    const recordEnabled = () => firstRowControls({ ...initialVoiceCallView({ room: ROOM_NAME, convId: undefined, incoming: false, callee: undefined, calleeAvatar: undefined, calleeId: undefined, publicCode: undefined }, 0), room: b.room, ...b.data.state }, { recording: true, translation: false, camera: false, assistant: false, effectApplied: false }).find((control) => control.id === 'record')?.enabled;
    expect(recordEnabled()).toBe(false);
    // The initiator's connection is lost: no hand-over, the recorder stays.
    leave('a');
    // The initiator is forgotten, but a recorder still in the room sets recordingApproved again,
    // which keeps the button off. When the recorder leaves, that approval is cleared.
    expect([b.data.state.recordingInitiatorId, recordEnabled()]).toEqual([undefined, false]);
    leave('meeting-recorder');
    expect(recordEnabled()).toBe(true);
    await pressRecord(b);
    // b is alone by now, so nobody needs asking and it becomes the initiator at once.
    expect(b.data.state.recordingInitiatorId).toBe('b');
  });

  it('undoes the approval everybody heard when the recorder does not start', async () => {
    const { join, settle, pressRecord } = call();
    const a = join('a');
    const b = join('b');
    a.failPosts = true;
    await pressRecord(a);
    b.openDialog()!.answer(true);
    await settle();
    // The approval is broadcast without waiting for the backend, so a failed start has to be
    // followed by a closing word; otherwise b would go on believing a recording runs.
    expect(kinds(a).slice(-2)).toEqual(['recording_approved', 'recording_ended']);
    expect(a.snacks.at(-1)).toBe('start failed');
    expect([a.data.state.recordingApproved, b.data.state.recordingApproved]).toEqual([false, false]);
  });

  it('hands the recording over when the initiator leaves the call', async () => {
    const { join, settle, pressRecord } = call();
    const a = join('a');
    const b = join('b');
    await pressRecord(a);
    b.openDialog()!.answer(true);
    await settle();
    // Returns the promise of the stop request, so awaiting it ensures the recorder was told to
    // stop before the call is gone.
    await a.data.handOver();
    await flushMicrotasks();
    expect(kinds(a).at(-1)).toBe('recording_ended');
    expect(a.posts.at(-1)?.path).toMatch(/\/recorder\/stop$/);
  });

  it('stops a recorder whose start is answered only after the initiator left', async () => {
    const { join, settle, pressRecord } = call();
    const a = join('a');
    const b = join('b');
    // The promise executor runs synchronously, so this is assigned before its first use.
    let answer!: () => void;
    a.holdPosts = new Promise((resolve) => (answer = resolve));
    await pressRecord(a);
    b.openDialog()!.answer(true);
    await settle();
    expect(a.posts.map((post) => post.path)).toEqual(['/voice/rooms/room%201%2Fa/recorder/start']);
    // Approval is over and isRecording is not yet set, so the hand-over sees nothing to stop. The
    // late start answer must therefore find the screen inactive and send the stop itself.
    expect(a.data.handOver()).toBeUndefined();
    a.active = false;
    answer();
    await settle();
    expect(a.posts.map((post) => post.path)).toEqual(['/voice/rooms/room%201%2Fa/recorder/start', '/voice/rooms/room%201%2Fa/recorder/stop']);
  });

  it('does not leave another line shown meanwhile when the declined recording was in the earlier one', async () => {
    const { join, settle, clock, pressRecord } = call();
    const a = join('a');
    const b = join('b');
    await pressRecord(a);
    b.openDialog()!.answer(true);
    await settle();
    const d = join('d');
    await clock.advance(2_000);
    d.openDialog()!.answer(false);
    await flushMicrotasks();
    expect(d.snacks).toEqual(['you declined, leaving']);
    // The hang-up timer compares the shown room with the one in which the decline was announced,
    // so swapping it within the 2 s cancels the effect.
    d.shownRoom = new FakeMediaRoom(mediaRoomOptions());
    await clock.advance(2_000);
    expect(d.hangUps).toBe(0);
  });
});

describe('packets a screen does not believe', () => {
  // Leaves a as the recording initiator and b and c approved, with one answered dialog each, which
  // the tests below use as their unchanged baseline.
  async function recordingABC() {
    const world = call();
    const a = world.join('a');
    const b = world.join('b');
    const c = world.join('c');
    await world.pressRecord(a);
    b.openDialog()!.answer(true);
    c.openDialog()!.answer(true);
    await world.settle();
    return { ...world, a, b, c };
  }

  it('ignores closing words and requests forged by another participant', async () => {
    const { b, c, settle } = await recordingABC();
    c.data.broadcastData({ type: 'recording_ended', initiatorId: 'a' });
    // Names b as the decliner, so believing it would make b hang up after 2 s; the settling below
    // is long enough to show that it does not. The sender is c, while initiatorId claims a.
    c.data.broadcastData({ type: 'recording_denied_late', initiatorId: 'a', declinedBy: 'B', declinedById: 'b' });
    c.data.broadcastData({ type: 'recording_consent_request', initiatorId: 'a', initiatorName: 'A' });
    await settle();
    expect([b.data.state.recordingApproved, b.data.state.recordingInitiatorId, b.hangUps, b.dialogs.length]).toEqual([true, 'a', 0, 1]);
    expect(b.snacks).toEqual([]);
  });

  it.each([
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
    ['not JSON', encoder.encode('{"type":')],
    ['not an object', bytes(['recording_ended'])],
    ['without a type', bytes({ initiatorId: 'a', msgId: 'x_1' })],
    ['of an unknown kind', bytes({ type: 'recording_paused', initiatorId: 'a', msgId: 'x_1' })],
    ['with a field of the wrong type', bytes({ type: 'recording_ended', initiatorId: 7, msgId: 'x_1' })],
    ['over 64 KB', bytes({ type: 'recording_ended', initiatorId: 'a', msgId: 'x_1', pad: 'x'.repeat(MAX_DATA_PACKET_BYTES) })],
  ])('drops a packet %s and keeps its msgId unseen', async (_, payload) => {
    const logs: string[] = [];
    // The sink is shared by the whole logger, so the finally block puts the old one back even if
    // an assertion throws.
    const restore = setLogSink((_level, line) => void logs.push(line));
    try {
      const { b } = await recordingABC();
      // Sent as a, the real initiator, so only the content of the packet can be the reason for
      // dropping it.
      b.data.onDataReceived(payload, 'a');
      expect(logs.some((line) => line.startsWith('[VoiceCall] DataReceived parse error: '))).toBe(true);
      // An id is remembered only after decoding succeeds. Otherwise a broken packet would use up
      // its id and the good one below would be dropped as a duplicate.
      expect(b.data.state.seenMessageIds.has('x_1')).toBe(false);
      expect(b.data.state.recordingApproved).toBe(true);
      // The same id in a good packet still counts.
      b.data.onDataReceived(bytes({ type: 'recording_ended', initiatorId: 'a', msgId: 'x_1' }), 'a');
      expect(b.data.state.recordingApproved).toBe(false);
    } finally {
      restore();
    }
  });

  it('believes the transcription status only from the recorder', async () => {
    const { b, addBot } = await recordingABC();
    // The recorder has to be in the participant list, or its packet would be dropped before its
    // type is looked at.
    addBot('meeting-recorder');
    b.data.onDataReceived(bytes({ type: 'transcription_status', active: true }), 'c');
    expect(b.data.state.transcriptionActive).toBe(false);
    b.data.onDataReceived(bytes({ type: 'transcription_status', active: true }), 'meeting-recorder');
    expect(b.data.state.transcriptionActive).toBe(true);
    b.data.onDataReceived(bytes({ type: 'transcription_status', active: false }), 'a');
    expect(b.data.state.transcriptionActive).toBe(true);
  });

  it('drops a packet from outside the room', async () => {
    const { b } = await recordingABC();
    b.data.onDataReceived(bytes({ type: 'recording_ended', initiatorId: 'z' }), 'z');
    // Without a sender a packet is dropped even though it names the right initiator.
    b.data.onDataReceived(bytes({ type: 'recording_ended', initiatorId: 'a' }), undefined);
    expect(b.data.state.recordingApproved).toBe(true);
  });

  it('handles each msgId once and forgets only the oldest', async () => {
    const { b, addBot } = await recordingABC();
    addBot('meeting-recorder');
    const status = (msgId: string, active: boolean) => b.data.onDataReceived(bytes({ type: 'transcription_status', active, msgId }), 'meeting-recorder');
    status('first', true);
    status('first', false);
    // The second packet says false under an id already seen, so it has no effect.
    expect(b.data.state.transcriptionActive).toBe(true);
    // Exactly as many new ids as are remembered, which pushes out "first" and the ids from the
    // consent exchange before it.
    for (let i = 0; i < SEEN_MESSAGE_IDS; i++) status(`later-${i}`, true);
    expect(b.data.state.seenMessageIds.size).toBe(SEEN_MESSAGE_IDS);
    status('later-5', false);
    expect(b.data.state.transcriptionActive).toBe(true);
    // Forgotten by now, so the id counts as new and the false gets through, unlike "later-5",
    // which is still remembered.
    status('first', false);
    expect(b.data.state.transcriptionActive).toBe(false);
  });

  it('hears a reopened screen of the same participant', async () => {
    const { join, leave, settle, pressRecord } = call();
    const a = join('a');
    const b = join('b');
    await pressRecord(a);
    await settle();
    b.openDialog()!.answer(false);
    await settle();
    leave('a');
    // The new instance counts its messages from 0 again, as the earlier one did. Only the
    // per-instance nonce in msgId keeps b from taking its first request for one already seen.
    const again = join('a');
    await pressRecord(again);
    expect(b.dialogs.filter((dialog) => dialog.open)).toHaveLength(1);
  });
});

