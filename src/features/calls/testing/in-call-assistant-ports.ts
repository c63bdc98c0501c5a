/*
 * Builds the ports of the in-call assistant from in-memory fakes and returns them with the handles
 * a test needs. The assistant acts through ports; the test scripts answers in state beforehand and
 * reads there what was requested, confirmed or invited.
 */
import type { Clock } from '../../../core/kit/clock';
import { lookupAppLocalizations } from '../../../l10n';
import { FakeRealtimeSocketFactory, type FakeRealtimeSocket } from '../../../platform/fake/fake-realtime-socket';
import { FakePcmRecorderFactory, FakeReplyPlayerFactory } from '../../../platform/fake/fake-voice-audio';
import type { InCallAssistantPorts } from '../screen/in-call-assistant/in-call-assistant';

/** The assistant's outside in memory: sockets, microphone, players, GET answers by path, the dialog's answer. */
export function fakeInCallAssistantPorts(clock: Clock, locale = 'en') {
  const sockets = new FakeRealtimeSocketFactory();
  const recorders = new FakePcmRecorderFactory();
  const players = new FakeReplyPlayerFactory();
  // Shared by the port closures and read at call time, so a test can change the token or the
  // dialog's answer midway.
  const state = {
    token: 'tok' as string | undefined,
    answers: new Map<string, unknown>(),
    confirm: true,
    confirmed: [] as string[],
    invites: [] as [string, string][],
    gets: [] as string[],
    signInNotices: 0,
  };
  const ports: InCallAssistantPorts = {
    voice: { sockets, recorders, players },
    clock,
    readAccessToken: () => Promise.resolve(state.token),
    activeBaseUrl: () => 'http://127.0.0.1:9000',
    api: {
      get: ((path: string) => {
        state.gets.push(path);
        const answer = state.answers.get(path);
        // An Error stored for a path rejects the request; a path without an entry resolves with
        // undefined.
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      }) as never,
    },
    texts: () => lookupAppLocalizations(locale),
    showSignInNeeded: () => void state.signInNotices++,
    confirmInvite: (title) => {
      state.confirmed.push(title);
      return Promise.resolve(state.confirm);
    },
    sendCallInvite: (conversationId, roomName) => {
      state.invites.push([conversationId, roomName]);
      return Promise.resolve();
    },
  };
  return {
    ports,
    state,
    sockets,
    recorders,
    players,
    // A getter, so each read gives the newest socket; a copy taken before a reconnect keeps
    // pointing at the old one.
    get socket(): FakeRealtimeSocket | undefined {
      return sockets.last;
    },
    // The first recorder made, not the last.
    recorder: () => recorders.created[0]!,
    /** The types of the events sent on the last socket. */
    types: () => sockets.last?.sentEvents.map((event) => event['type']) ?? [],
  };
}
