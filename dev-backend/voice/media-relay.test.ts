/*
 * Runs a dev backend for each test and drives it through actual Socket.IO clients and HTTP calls,
 * so token checks, signalling and event delivery are exercised over the wire. The clients go into
 * one shared list, which the teardown closes before it stops the backend. Answers are caught with
 * one-shot listeners, so a test has to start waiting before it triggers an event; one that fires
 * with nobody listening is lost.
 */
import { io, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startZunelDevBackend, type ZunelDevBackend } from '../zunel-backend';
import { issueRoomToken } from './room-tokens';

/**
 * Resolves with the event's first argument. It never rejects, so an event that does not come shows
 * up as a test timeout.
 */
function next(socket: Socket, event: string): Promise<unknown> {
  return new Promise((resolve) => socket.once(event, resolve));
}

describe('the dev media relay', () => {
  let backend: ZunelDevBackend;
  const sockets: Socket[] = [];

  const connect = (token: string) => {
    // Each participant gets a connection of its own, and a lost one is not retried, so nothing
    // reconnects behind a test's back.
    const socket = io(`${backend.url}/livekit`, { auth: { token }, transports: ['websocket'], reconnection: false, forceNew: true });
    sockets.push(socket);
    return socket;
  };

  beforeEach(async () => {
    backend = await startZunelDevBackend();
  });
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its sockets, so the next test starts
    // with none.
    for (const socket of sockets.splice(0)) socket.close();
    await backend.close();
  });

  it.each([
    ['no token', undefined],
    ['a forged token', 'eyJyb29tIjoiciJ9.AAAA'],
    ['an expired token', issueRoomToken('r1', 'u1', 'Ana', Date.now() - 7 * 3600_000)],
  ])('refuses a connection with %s', async (_name, token) => {
    // An error passed to next() in the namespace middleware reaches the client as "connect_error"
    // with its message. The cast lets the undefined case through the string parameter.
    const error = (await next(connect(token as string), 'connect_error')) as Error;
    expect(error.message).toBe('Unauthorized');
  });

  it('tells who is there, passes signals within the room only, and announces a drop', async () => {
    const room = backend.voice.createRoom();
    const ana = connect(issueRoomToken(room, 'ana', 'Ana'));
    // The join hands out the participant's own TURN credentials, as a media server's join does.
    expect(await next(ana, 'joined')).toEqual({
      identity: 'ana',
      name: 'Ana',
      participants: [],
      iceServers: [{ urls: [backend.voice.turn!.url], username: expect.stringMatching(/^\d+:ana$/) as string, credential: expect.any(String) as string }],
    });
    // The bot enters after Ana and before Ben, so Ben's list, kept in joining order, must name ana
    // first and the bot second.
    backend.voice.relay.addBot(room, 'meeting-recorder');
    const ben = connect(issueRoomToken(room, 'ben', 'Ben'));
    const benJoined = (await next(ben, 'joined')) as { participants: { identity: string; bot?: boolean }[] };
    // A bot has no peer connection to make: it is named as one.
    expect(benJoined.participants.map((p) => [p.identity, p.bot ?? false])).toEqual([
      ['ana', false],
      ['meeting-recorder', true],
    ]);

    const outsider = connect(issueRoomToken('another-room', 'cy', 'Cy'));
    await next(outsider, 'joined');
    const refusal = next(outsider, 'relay_error');
    // Ana is connected, but in a different room. The relay looks the target up in the sender's own
    // room, where this identity does not exist.
    outsider.emit('signal', { to: 'ana', data: { type: 'offer', sdp: 'v=0' } });
    expect(await refusal).toEqual({ message: 'Signal for nobody in this room' });

    const signal = next(ana, 'signal');
    ben.emit('signal', { to: 'ana', data: { type: 'offer', sdp: 'v=0' } });
    expect(await signal).toEqual({ from: 'ben', data: { type: 'offer', sdp: 'v=0' } });

    const bad = next(ben, 'relay_error');
    // This time the target is present and the type is at fault: only offer, answer and ice are
    // passed on, and both failures share one message.
    ben.emit('signal', { to: 'ana', data: { type: 'exec' } });
    expect(await bad).toEqual({ message: 'Signal for nobody in this room' });

    // Both waits come before the drop, because that one disconnect causes both: Ben's client is
    // cut off, and the relay then tells those who remain.
    const left = next(ana, 'participant_left');
    const dropped = next(ben, 'disconnect');
    backend.voice.relay.drop(room, 'ben');
    expect(await dropped).toBe('io server disconnect');
    expect(await left).toEqual({ identity: 'ben' });
    // Once Ana has heard of it, Ben's entry is already gone, as the relay deletes a member before
    // it broadcasts the departure.
    expect(backend.voice.relay.participants(room)).toEqual(['ana', 'meeting-recorder']);
  });

  it('POST "/messenger/call-ended" reaches the other member as "call_ended", and only a member may send it', async () => {
    const ana = await backend.users.create({ email: 'ana@relay.test', password: 'pw-ana-123456' });
    const ben = await backend.users.create({ email: 'ben@relay.test', password: 'pw-ben-123456' });
    const cy = await backend.users.create({ email: 'cy@relay.test', password: 'pw-cy-123456' });
    const direct = backend.messengerRoutes.store.directBetween(ana.id, ben.id);
    const benSocket = io(`${backend.url}/messenger`, { auth: { token: backend.auth.issueTokens(ben).accessToken }, transports: ['websocket'], reconnection: false });
    sockets.push(benSocket);
    await next(benSocket, 'connect');
    const post = (token: string) =>
      fetch(`${backend.url}/messenger/call-ended`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ conversationId: direct.id, roomName: 'room-1' }),
      });
    // Cy is signed in but outside the conversation, so membership is what fails here, not the
    // sign-in.
    expect((await post(backend.auth.issueTokens(cy).accessToken)).status).toBe(400);
    const ended = next(benSocket, 'call_ended');
    expect((await post(backend.auth.issueTokens(ana).accessToken)).status).toBe(200);
    expect(await ended).toEqual({ conversationId: direct.id, roomName: 'room-1' });
  });
});
