/*
 * Runs Socket.IO clients against a started backend to check which "message" events get through and
 * when a socket is cut off. A test connects with a user's access token, begins listening for the
 * expected event, then triggers it with an emit or an HTTP call, and where storage matters reads
 * the store directly. The backend and both users are made anew before each test, while the list of
 * opened sockets is shared and emptied afterwards.
 */
import { io, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signUpTestUser, startMessengerTestBackend, type MessengerTestBackend, type SignedInTestUser } from './messenger-test-backend';

let service: MessengerTestBackend;
let ana: SignedInTestUser;
let ben: SignedInTestUser;
/**
 * Filled by connect and drained after each test, so a test need not close its own sockets even
 * when it fails halfway.
 */
const sockets: Socket[] = [];

beforeEach(async () => {
  service = await startMessengerTestBackend();
  ana = await signUpTestUser(service, 'Ana');
  ben = await signUpTestUser(service, 'Ben');
});

afterEach(async () => {
  // splice(0) empties the list as it hands the sockets over, so the next test starts with none.
  // They close before the server does.
  for (const socket of sockets.splice(0)) socket.close();
  await service.close();
});

async function connect(token: string): Promise<Socket> {
  // Without reconnection a dropped socket stays down, so the disconnect a test waits for is final
  // and no new handshake runs behind it.
  const socket = io(`${service.url}/messenger`, { auth: { token }, transports: ['websocket'], reconnection: false });
  sockets.push(socket);
  // A refused handshake rejects here, so the test fails with that error instead of waiting for a
  // connection that won't come.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return socket;
}

/**
 * Call this before the action that causes the event, since an earlier occurrence is missed. It has
 * no timeout of its own: an event that doesn't come ends in the test's timeout.
 */
const next = (socket: Socket, event: string) => new Promise<unknown>((resolve) => socket.once(event, resolve));

describe('a socket lives no longer than its session', () => {
  it('is disconnected when its session is logged out elsewhere, and only that session’s socket is', async () => {
    // A second session of the same user, so the two sockets differ by session and not by user.
    const other = service.auth.issueTokens(ana.user);
    const socket = await connect(ana.accessToken);
    const otherSocket = await connect(other.accessToken);
    const gone = next(socket, 'disconnect');
    const logout = await fetch(`${service.url}/auth/logout`, { method: 'POST', headers: { authorization: `Bearer ${ana.accessToken}` } });
    expect(logout.status).toBe(200);
    // The reason a client reports when the server ended the connection, as opposed to a lost
    // transport.
    expect(await gone).toBe('io server disconnect');
    expect(otherSocket.connected).toBe(true);
  });

  it('refuses an event after its token expired with 401 and disconnects, and the message is not stored', async () => {
    const conversation = service.messenger.store.directBetween(ana.user.id, ben.user.id);
    const socket = await connect(ana.accessToken);
    // Expiring after the connect matters: the handshake has already passed, so the refusal can
    // come only from the check made on the event.
    service.auth.controls.expireAccessTokens();
    const refused = next(socket, 'error');
    const gone = next(socket, 'disconnect');
    socket.emit('message', { conversationId: conversation.id, content: 'after expiry', clientTempId: 'temp_1' });
    expect(await refused).toEqual({ statusCode: 401, message: 'Unauthorized', event: 'message' });
    expect(await gone).toBe('io server disconnect');
    expect(service.messenger.store.visibleMessages(conversation.id, ana.user.id)).toEqual([]);
    // A fresh token, as the client's refresh gives, connects and sends again.
    const fresh = service.auth.issueTokens(ana.user);
    const again = await connect(fresh.accessToken);
    const acked = next(again, 'message_acked');
    again.emit('message', { conversationId: conversation.id, content: 'after expiry', clientTempId: 'temp_1' });
    expect(await acked).toMatchObject({ clientTempId: 'temp_1' });
  });
});

describe('posting in a channel', () => {
  it('refuses a subscriber’s post with 403 and takes the owner’s', async () => {
    const channel = service.messenger.store.createConversation('CHANNEL', [
      [ana.user.id, 'OWNER'],
      [ben.user.id, 'SUBSCRIBER'],
    ]);
    const subscriber = await connect(ben.accessToken);
    const refused = next(subscriber, 'error');
    subscriber.emit('message', { conversationId: channel.id, content: 'not mine to post', clientTempId: 'temp_b' });
    expect(await refused).toEqual({ statusCode: 403, message: "Only the channel's owner and admins post in it", event: 'message' });

    const owner = await connect(ana.accessToken);
    // Listening on the subscriber's socket also shows that the 403 left it connected, unlike the
    // 401 above.
    const delivered = next(subscriber, 'new_message');
    owner.emit('message', { conversationId: channel.id, content: 'news', clientTempId: 'temp_a' });
    expect(await delivered).toMatchObject({ content: 'news', senderId: ana.user.id });
    expect(service.messenger.store.visibleMessages(channel.id, ben.user.id).map((message) => message.content)).toEqual(['news']);
  });
});

describe('a blocked pair', () => {
  // Ana is the one who blocks in both rows; the flag picks the sender, true for Ana and false for
  // Ben.
  it.each([
    ['the blocker', true],
    ['the blocked one', false],
  ])('refuses a direct message from %s and stores nothing', async (_name, fromBlocker) => {
    const conversation = service.messenger.store.directBetween(ana.user.id, ben.user.id);
    service.messenger.store.setBlocked(ana.user.id, ben.user.id, true);
    const sender = fromBlocker ? ana : ben;
    const socket = await connect(sender.accessToken);
    const refused = next(socket, 'error');
    socket.emit('message', { conversationId: conversation.id, content: 'hello', clientTempId: 'temp_b' });
    // This refusal has no statusCode or event, so it doesn't come from the gate, whose errors
    // carry both.
    expect(await refused).toEqual({ message: 'Messages between blocked users are not allowed' });
    expect(service.messenger.store.visibleMessages(conversation.id, sender.user.id)).toEqual([]);
  });
});
