/*
 * Drives the events of a direct call against a running backend, over real sockets and REST, and
 * checks how many missed-call notices come of it. Each case is a script of step names, run in
 * order on a fixture of its own. A step resolves once another socket has heard of it or the HTTP
 * answer is in, so the backend handles the steps in the script's order. At the end the notices
 * kept in the store are compared with those Ben's socket received.
 */
import { io, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DevUser } from '../users';
import { startZunelDevBackend, type ZunelDevBackend } from '../zunel-backend';

let backend: ZunelDevBackend;
/**
 * Filled by `connect` before the connection is up, so a socket that fails to connect is closed
 * after the test as well.
 */
const sockets: Socket[] = [];

beforeEach(async () => {
  backend = await startZunelDevBackend();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing out its sockets, so the next test doesn't start
  // with closed ones.
  for (const socket of sockets.splice(0)) socket.close();
  await backend.close();
});

/**
 * Two calls for the same user give two independent connections with a token each, which is how Ben
 * gets two devices.
 */
async function connect(user: DevUser): Promise<{ socket: Socket; token: string }> {
  const token = backend.auth.issueTokens(user).accessToken;
  const socket = io(`${backend.url}/messenger`, { auth: { token }, transports: ['websocket'], reconnection: false });
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return { socket, token };
}

/**
 * It listens from the moment it is called, not when it is awaited: call it before the emit that
 * causes the event, or the event can slip by unheard. It has no time limit of its own, so an event
 * that never comes shows as a test time-out.
 */
const next = (socket: Socket, event: string) => new Promise<unknown>((resolve) => socket.once(event, resolve));

interface Notice {
  readonly senderId: string;
  readonly content: string;
}

/**
 * Ana, Ben on two devices, and Cy who shares a chat with Ana only. Each step waits
 * until the backend has handled it: for a socket event, until someone it tells hears of it.
 */
async function callFixture() {
  const person = (email: string, firstName: string) => backend.users.create({ email, password: 'pw-123456789', firstName, lastName: 'Test' });
  const [ana, ben, cy] = await Promise.all([person('ana@missed.test', 'Ana'), person('ben@missed.test', 'Ben'), person('cy@missed.test', 'Cy')]);
  const { store } = backend.messengerRoutes;
  const direct = store.directBetween(ana.id, ben.id);
  const cyAndAna = store.directBetween(cy.id, ana.id);
  const [a, b, bOther, c] = await Promise.all([connect(ana), connect(ben), connect(ben), connect(cy)]);
  const heardByBen: Notice[] = [];
  // Only system messages are collected, so the ordinary barrier message of `notices` stays out.
  // One device listens, since a notice sent to both of Ben's would otherwise count twice.
  b.socket.on('new_message', (message: Notice & { isSystem: boolean }) => {
    if (message.isSystem) heardByBen.push({ senderId: message.senderId, content: message.content });
  });
  const roomName = 'room-missed-1';
  const call = { conversationId: direct.id, roomName };
  const socketEnd = async (from: Socket, to: Socket, payload = call) => {
    const heard = next(to, 'call_ended');
    from.emit('call_ended', payload);
    await heard;
  };
  const steps = {
    invite: async () => {
      const rang = next(b.socket, 'call_invite');
      a.socket.emit('call_invite', call);
      await rang;
    },
    benAnswers: async () => {
      // The answer is awaited on Ben's second device: hearing it there shows that the backend has
      // handled it.
      const otherDevice = next(bOther.socket, 'call_answered');
      b.socket.emit('call_answered', call);
      await otherDevice;
    },
    anaHangsUp: () => socketEnd(a.socket, b.socket),
    benHangsUp: () => socketEnd(b.socket, a.socket),
    anaPostsTheEnd: async () => {
      const response = await fetch(`${backend.url}/messenger/call-ended`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${a.token}` }, body: JSON.stringify(call) });
      expect(response.status).toBe(200);
    },
    // Cy names Ana and Ben's room in Cy's own chat with Ana.
    cyEndsTheirRoom: () => socketEnd(c.socket, a.socket, { conversationId: cyAndAna.id, roomName }),
  };
  /** The system messages of the chat, once Ben has heard everything sent to him so far. */
  const notices = async () => {
    // This message is sent after the whole script, and a socket receives events in the order they
    // were sent to it. The collecting listener was added earlier than this one, so it has already
    // run when the barrier resolves.
    const barrier = next(b.socket, 'new_message');
    a.socket.emit('message', { conversationId: direct.id, content: 'barrier' });
    await barrier;
    const stored = store.visibleMessages(direct.id, ben.id).filter((message) => message.isSystem);
    // `elsewhere` is not filtered: the barrier goes to Ana and Ben's chat, so a message of any
    // kind in Cy's chat would show up here.
    return { stored: stored.map((message) => ({ senderId: message.senderId, content: message.content })), heardByBen, elsewhere: store.visibleMessages(cyAndAna.id, cy.id) };
  };
  return { ana, steps, notices };
}

/**
 * Derived from the fixture, so a script naming a step that doesn't exist fails to compile.
 */
type Step = keyof Awaited<ReturnType<typeof callFixture>>['steps'];

describe('the missed-call notice of a direct server call', () => {
  // Each row holds the title, the script and the number of notices expected. With 'invite',
  // 'benAnswers', 'benHangsUp' the call was answered before it ended, so the number is 0; without
  // the answer the same hang-up gives 1.
  const cases: readonly [string, readonly Step[], number][] = [
    ['Ana hangs up while it rings', ['invite', 'anaHangsUp'], 1],
    ['the end arrives over the socket and over REST, from both sides', ['invite', 'anaHangsUp', 'anaPostsTheEnd', 'benHangsUp'], 1],
    ['the REST end comes first', ['invite', 'anaPostsTheEnd', 'anaHangsUp'], 1],
    // Declining sends the same end as the callee's own ring time-out: the call history counts it missed too.
    ['Ben declines', ['invite', 'benHangsUp'], 1],
    ['Ben answers, then hangs up', ['invite', 'benAnswers', 'benHangsUp', 'anaPostsTheEnd'], 0],
    ['nobody invited anyone to the room', ['anaHangsUp', 'anaPostsTheEnd'], 0],
    ['Cy names the ringing room in another chat, then Ana hangs up', ['invite', 'cyEndsTheirRoom', 'anaHangsUp'], 1],
    ['Cy names the room, then Ben answers and Ana hangs up', ['invite', 'cyEndsTheirRoom', 'benAnswers', 'anaHangsUp'], 0],
  ];

  it.each(cases)('%s', async (_name, script, expected) => {
    const { ana, steps, notices } = await callFixture();
    // One at a time, as running the steps together would lose the order the cases are about.
    for (const step of script) await steps[step]();
    const { stored, heardByBen, elsewhere } = await notices();
    const notice: unknown = { senderId: ana.id, content: expect.stringContaining('Missed call') };
    // An expected 1 becomes a list of one notice and 0 an empty list, so surplus notices fail as
    // well as absent ones. The sender must be Ana, the caller, even where Ben ended the call.
    expect(stored).toEqual(Array.from({ length: expected }, () => notice));
    expect(heardByBen).toEqual(stored);
    expect(elsewhere).toEqual([]);
  });
});
