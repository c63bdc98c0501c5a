/*
 * Checks the transport rule on its own and then the starters from tap to route, with hand-written
 * ports in place of the network, the mesh and the messenger. Each test builds its own harness,
 * which records what the starters send, show and push, and compares those records afterwards. Time
 * is fixed at NOW, so the 30-minute window after a server call can be tested to the second.
 * Expected rooms and keys follow from a counter that goes up with each created room.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/kit/clock';
import type { JsonObject } from '../../../core/kit/json-reader';
import { ApiErrorKey, ApiException } from '../../../core/http/api-exception';
import { AppLocation } from '../../../core/routing/app-location';
import { lookupAppLocalizations } from '../../../l10n';
import { CallStartTextSource } from './call-start-texts';
import { CALL_ALREADY_RUNNING_TEXT, CallStarters, type CallConversation, type CallStartTexts, type ChatCallContext, type MeshDeviceKey } from './call-starters';
import { AutoPickDecision, chooseCallTransport } from './call-transport';

const NOW = 1_700_000_000_000;
/**
 * The starters use only toHex, so a hexadecimal string is enough to stand for a device.
 */
const device = (hex: string): MeshDeviceKey => ({ toHex: () => hex });

/**
 * A direct chat between "me" and "ben". Its id matches the chat context below, because the server
 * call finds its callee by that id; the fields passed in override the defaults.
 */
const direct = (fields: Partial<CallConversation> = {}): CallConversation => ({
  id: 'c1',
  type: 'DIRECT',
  name: undefined,
  avatarUrl: undefined,
  otherUserId: 'ben',
  otherUserName: 'Ben Okafor',
  otherUserAvatar: undefined,
  participantIds: ['me', 'ben'],
  ...fields,
});

interface HarnessOptions {
  /**
   * Calls already open; a new one fits while this is below 3.
   */
  lines?: number;
  reachable?: boolean;
  /**
   * Devices visible now; when there are some, the starters use them and do not ask for the known
   * ones.
   */
  visible?: MeshDeviceKey[];
  /**
   * Left out, this means the peer's key is not known, which sends a mesh call to the server.
   */
  known?: MeshDeviceKey[];
  invite?: (device: MeshDeviceKey) => Promise<unknown>;
  create?: () => Promise<JsonObject>;
  texts?: () => CallStartTexts;
}

function harness(options: HarnessOptions = {}) {
  const clock = new FakeClock(NOW);
  const lines = options.lines ?? 0;
  const requests: JsonObject[] = [];
  const invites: string[] = [];
  const keys = new Map<string, string>();
  const snacks: string[] = [];
  const meshInvites: string[] = [];
  const lastServerCallAt = new Map<string, number>();
  let conversation = direct();
  let counter = 0;
  const starters = new CallStarters({
    calls: { canAddLine: lines < 3, hasLines: lines > 0 },
    createVoiceRoom: async (body) => {
      requests.push(body);
      // Numbered from 1, so a test can tell the rooms apart. An answer given by the test leaves
      // the counter alone.
      return options.create === undefined ? { roomName: `room-${++counter}` } : options.create();
    },
    sendCallInvite: async (conversationId, roomName, key) => void invites.push(`${conversationId}:${roomName}:${key}`),
    putCallKey: (roomName, key) => void keys.set(roomName, key),
    // Reads the counter without raising it. The key is made after the room, so room-1 goes with
    // key-1; asking for the key first would give key-0.
    newCallKey: () => `key-${counter}`,
    // Reads the variable at each call, so setConversation also works after the starters are built.
    conversations: () => [conversation],
    readUserId: async () => 'me',
    mesh: {
      isReachable: () => options.reachable ?? false,
      devicesOf: () => options.visible ?? [],
      knownDevicesOf: () => options.known,
      ownDeviceHex: 'ff',
      invite: async (target) => {
        // Recorded before the outcome is known, so a rejected invite still counts as tried.
        meshInvites.push(target.toHex());
        await options.invite?.(target);
      },
      // Recognised by its name, so a test makes a busy error by setting the name on a plain Error.
      isBusy: (error) => error instanceof Error && error.name === 'StateError',
    },
    snack: (text) => void snacks.push(text),
    texts: options.texts ?? (() => ({ lineLimit: 'line limit', conflict: 'conflict', startFailure: (error) => `failed: ${error}`, cannotCallBack: 'cannot' })),
    clock,
    lastServerCallAt,
  });
  const pushed: string[] = [];
  const chat: ChatCallContext = {
    conversationId: 'c1',
    findConversation: () => conversation,
    signal: new AbortController().signal,
    push: (location) => void pushed.push(location),
    confirmTransport: async () => 'mesh',
  };
  return {
    clock,
    starters,
    chat,
    requests,
    invites,
    keys,
    snacks,
    pushed,
    meshInvites,
    lastServerCallAt,
    setConversation: (next: CallConversation) => (conversation = next),
  };
}

describe('chooseCallTransport', () => {
  // 1,799,000 ms is 29:59 and still holds the peer on the server; 1,800,000 ms is 30:00 and no
  // longer does, so the window excludes its end.
  it.each([
    ['reachable direct peer, no server call', 0, 'DIRECT', true, undefined, AutoPickDecision.mesh],
    ['a server call 29:59 ago', 0, 'DIRECT', true, NOW - 1_799_000, AutoPickDecision.lk],
    ['a server call exactly 30:00 ago', 0, 'DIRECT', true, NOW - 1_800_000, AutoPickDecision.mesh],
    ['peer not reachable', 0, 'DIRECT', false, undefined, AutoPickDecision.lk],
    ['group with 2 lines', 2, 'GROUP', true, undefined, AutoPickDecision.lk],
    ['group with 3 lines', 3, 'GROUP', true, undefined, AutoPickDecision.conflict],
  ])('%s', (_name, lines, type, reachable, last, expected) => {
    // The line count becomes the two flags the rule takes: 2 lines give room for another and a
    // call under way, 3 lines give no room.
    expect(chooseCallTransport(lines < 3, type, lines > 0, reachable, NOW, 'ben', last)).toBe(expected);
  });
});

describe('CallStarters', () => {
  // The peer is not reachable by default, so the tap goes to the server and runs the whole chain.
  it('a chat call creates one room, invites with a fresh key it hands to the call screen, and routes without the key', async () => {
    const h = harness();
    // Unescaped, '&' would end the query value and '#' would start a fragment, so this name shows
    // whether the route is encoded.
    h.setConversation(direct({ otherUserName: 'A&B #1' }));
    await h.starters.chatRoomCallButton(h.chat);
    expect(h.requests).toEqual([{ withAi: false, conversationId: 'c1' }]);
    expect(h.invites).toEqual(['c1:room-1:key-1']);
    expect(h.keys.get('room-1')).toBe('key-1');
    const location = AppLocation.parse(h.pushed[0]!);
    expect(location.queryValue('callee')).toBe('A&B #1');
    expect(location.queryValue('calleeId')).toBe('ben');
    // The key must stay out of the location; the call screen gets it from memory by room name.
    expect(location.hasQuery('e2ee')).toBe(false);
    expect(h.lastServerCallAt.get('ben')).toBe(NOW);
  });

  // The user's own id, "me", is removed from the two participants, which leaves "cy".
  it('a direct chat without otherUserId takes the other of two participants as callee id', async () => {
    const h = harness();
    h.setConversation(direct({ otherUserId: undefined, participantIds: ['me', 'cy'] }));
    await h.starters.startLkCall(h.chat);
    expect(AppLocation.parse(h.pushed[0]!).queryValue('calleeId')).toBe('cy');
  });

  it('a reachable peer gets a mesh invite to its lowest device key and no server request', async () => {
    // Given out of order on purpose: sorted by key, "0a" comes before "bb" and "c1", so the choice
    // does not depend on the order of discovery.
    const h = harness({ reachable: true, visible: [device('bb'), device('0a'), device('c1')] });
    await h.starters.chatRoomCallButton(h.chat);
    expect(h.meshInvites).toEqual(['0a']);
    expect(h.requests).toEqual([]);
    expect(h.pushed).toEqual([]);
  });

  it('a failing mesh invite falls back to the server call', async () => {
    // A plain Error is not busy, so it is passed on to the fallback, which creates a room and
    // pushes its route.
    const h = harness({ reachable: true, visible: [device('0a')], invite: () => Promise.reject(new Error('handshake failed')) });
    await h.starters.chatRoomCallButton(h.chat);
    expect(h.requests.length).toBe(1);
    expect(h.pushed.length).toBe(1);
  });

  it('a busy mesh shows its notice and does not fall back; a call to our own device does nothing', async () => {
    // The busy error is handled where the invite is made and goes no further, so the fallback does
    // not see it.
    const busy = Object.assign(new Error('cannot invite: already in OutgoingState'), { name: 'StateError' });
    const h = harness({ reachable: true, visible: [device('0a')], invite: () => Promise.reject(busy) });
    await h.starters.chatRoomCallButton(h.chat);
    expect(h.snacks).toEqual([CALL_ALREADY_RUNNING_TEXT]);
    expect(h.requests).toEqual([]);
    // No device is visible here, so the known list is used. Its one key equals our own "ff", and
    // the start ends before the invite.
    const self = harness({ reachable: true, known: [device('ff')] });
    await self.starters.startMeshCallWithFallback(self.chat, 'ben');
    expect(self.meshInvites).toEqual([]);
    expect(self.requests).toEqual([]);
  });

  it('a server call to the peer 29:59 ago keeps the next tap on the server although the peer is reachable', async () => {
    const h = harness({ reachable: true, visible: [device('0a')] });
    // Still within the window, so the server wins over a reachable device.
    h.lastServerCallAt.set('ben', NOW - 1_799_000);
    await h.starters.chatRoomCallButton(h.chat);
    expect(h.meshInvites).toEqual([]);
    expect(h.requests.length).toBe(1);
  });

  it('at 3 lines every starter shows its snack bar and sends nothing; the chat call still records the peer', async () => {
    const h = harness({ lines: 3 });
    const never = new AbortController().signal;
    await h.starters.chatRoomCallButton(h.chat);
    await h.starters.startLkCall(h.chat);
    await h.starters.chatRoomCallViaMesh(h.chat);
    await h.starters.joinConversationCall(h.chat, 'room-x');
    await h.starters.startCall({ conversationId: 'c1', userId: 'ben', name: 'Ben', avatarUrl: undefined }, never, () => {});
    // The empty profile does no harm, as the line limit is checked before the profile is read or a
    // conversation is looked for.
    await h.starters.startCallFromContact({ profile: {}, ensureDirectConversation: async () => 'c1' }, never, () => {});
    await h.starters.startCallFromHistory({ withAi: true, conversationId: undefined, peerName: undefined, peerAvatar: undefined, peerUserId: undefined }, never, () => {});
    // In the order of the calls above: the two chat button actions say "conflict", the other five
    // the line limit.
    expect(h.snacks).toEqual(['conflict', 'line limit', 'conflict', 'line limit', 'line limit', 'line limit', 'line limit']);
    expect([h.requests, h.invites, h.pushed]).toEqual([[], [], []]);
    // Written by startLkCall, which notes the time before it checks the limit; the button's own
    // tap ended at the conflict.
    expect(h.lastServerCallAt.get('ben')).toBe(NOW);
  });

  it('a create answer without a text room name shows the start failure and sends nothing', async () => {
    // A number is no room name, so reading the answer throws before a key is made or an invitation
    // sent.
    const h = harness({ create: async () => ({ roomName: 7 }) });
    await h.starters.startLkCall(h.chat);
    expect(h.snacks).toEqual(['failed: The room answer has no room name']);
    expect([h.invites, h.pushed]).toEqual([[], []]);
  });

  const en = lookupAppLocalizations('en');
  it.each([
    ['no connection', new ApiException(ApiErrorKey.noConnection), en.callError(en.noInternetConnection)],
    ['a time-out', new ApiException(ApiErrorKey.timeout), en.callError(en.connectionTimedOut)],
    ["the server's own sentence", new ApiException('Not a participant of this conversation', 403), en.callError('Not a participant of this conversation')],
  ])('%s: every starter\'s snack bar shows the localised text, never an error key', async (_name, failure, expected) => {
    // The text source has been given no language and uses English, which is why the expected texts
    // are looked up in "en".
    const h = harness({ create: () => Promise.reject(failure), texts: () => new CallStartTextSource().texts() });
    const never = new AbortController().signal;
    await h.starters.startLkCall(h.chat);
    await h.starters.startCall({ conversationId: 'c1', userId: 'ben', name: 'Ben', avatarUrl: undefined }, never, () => {});
    await h.starters.startCallFromContact({ profile: {}, ensureDirectConversation: async () => 'c1' }, never, () => {});
    // With a conversation the history entry goes through the same create step, so it meets the
    // same failure.
    await h.starters.startCallFromHistory({ withAi: false, conversationId: 'c1', peerName: 'Ben', peerAvatar: undefined, peerUserId: 'ben' }, never, () => {});
    expect(h.snacks).toEqual([expected, expected, expected, expected]);
    expect(h.snacks.filter((text) => text.includes('error.'))).toEqual([]);
  });

  it('joining a running group call pushes its room without a create or an invitation', async () => {
    const h = harness();
    // A group gives its own name as the callee and no callee id.
    h.setConversation(direct({ type: 'GROUP', name: 'Team' }));
    await h.starters.joinConversationCall(h.chat, 'room-g');
    expect(h.requests).toEqual([]);
    expect(AppLocation.parse(h.pushed[0]!).queryValue('room')).toBe('room-g');
    expect(AppLocation.parse(h.pushed[0]!).queryValue('callee')).toBe('Team');
  });

  it('the contacts list call for "A&B #1" routes to a callee that reads back "A&B #1"; the profile call has no callee id', async () => {
    const h = harness();
    const never = new AbortController().signal;
    await h.starters.startCall({ conversationId: 'c9', userId: 'ab', name: 'A&B #1', avatarUrl: undefined }, never, (location) => void h.pushed.push(location));
    const contact = AppLocation.parse(h.pushed[0]!);
    expect([contact.queryValue('callee'), contact.queryValue('calleeId'), contact.queryValue('convId')]).toEqual(['A&B #1', 'ab', 'c9']);
    // The empty last name is dropped before joining, so the callee is "Ann" without a trailing
    // space.
    await h.starters.startCallFromContact({ profile: { firstName: 'Ann', lastName: '' }, ensureDirectConversation: async () => 'c2' }, never, (location) => void h.pushed.push(location));
    const profile = AppLocation.parse(h.pushed[1]!);
    expect([profile.queryValue('callee'), profile.hasQuery('calleeId')]).toEqual(['Ann', false]);
    // Both calls share one harness, so the second gets room-2 and key-2.
    expect(h.invites).toEqual(['c9:room-1:key-1', 'c2:room-2:key-2']);
  });

  it('a history entry: an AI call routes without a chat or invitation; one without either cannot be called back', async () => {
    const h = harness();
    const never = new AbortController().signal;
    await h.starters.startCallFromHistory({ withAi: true, conversationId: undefined, peerName: undefined, peerAvatar: undefined, peerUserId: undefined }, never, (location) => void h.pushed.push(location));
    // Without a conversation the request has no conversationId field, and no key or invitation is
    // made.
    expect(h.requests).toEqual([{ withAi: true }]);
    expect(h.invites).toEqual([]);
    expect(AppLocation.parse(h.pushed[0]!).hasQuery('convId')).toBe(false);
    // An empty id counts as none, so this entry has nobody to call.
    await h.starters.startCallFromHistory({ withAi: false, conversationId: '', peerName: 'X', peerAvatar: undefined, peerUserId: undefined }, never, () => {});
    expect(h.snacks).toEqual(['cannot']);
    // The one request is the AI call's; the refused entry added none.
    expect(h.requests.length).toBe(1);
  });
});
