/*
 * Runs two complete messenger cores against one real dev backend and checks what each user sees of
 * the other's actions. Every test gets a new backend, two new users and a direct conversation,
 * with both sockets already connected. The tests share one pattern: take the promise of the next
 * event, act, then await it. That order matters because `nextEvent` hears only what comes after it
 * subscribes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMessengerTestBackend, signUpTestUser, type MessengerTestBackend, type SignedInTestUser } from '../../../../dev-backend/messenger/messenger-test-backend';
import { newTempMessageId } from '../../../core/kit/ids';
import { nextEvent } from './testing/next-event';
import { startMessengerAppCore, type MessengerAppCore } from './testing/messenger-app-core';

let service: MessengerTestBackend;
let ana: SignedInTestUser;
let ben: SignedInTestUser;
let anaApp: MessengerAppCore;
let benApp: MessengerAppCore;
let conversationId: string;

/**
 * Subscribes before connecting, since the notice may come before `connect` resolves and would then
 * be missed. Returning only after the notice means a following `send` finds the socket up.
 */
async function connected(app: MessengerAppCore, user: SignedInTestUser): Promise<void> {
  const up = nextEvent(app.service.connectedStream);
  await app.transport.connect(user.accessToken);
  await up;
}

beforeEach(async () => {
  service = await startMessengerTestBackend();
  ana = await signUpTestUser(service, 'Ana');
  ben = await signUpTestUser(service, 'Ben');
  conversationId = service.messenger.store.directBetween(ana.user.id, ben.user.id).id;
  anaApp = await startMessengerAppCore([service.url], { ...ana, userId: ana.user.id });
  benApp = await startMessengerAppCore([service.url], { ...ben, userId: ben.user.id });
  await Promise.all([connected(anaApp, ana), connected(benApp, ben)]);
});

// The clients go before the backend: their sockets retry without a limit on attempts and would
// otherwise keep trying a closed server.
afterEach(async () => {
  anaApp.transport.dispose();
  benApp.transport.dispose();
  await service.close();
});

describe('two signed-in users on one dev backend', () => {
  it("delivers A's message to B as new_message and acknowledges it to A with the server's id", async () => {
    const clientTempId = newTempMessageId();
    const delivered = nextEvent(benApp.transport.newMessageStream);
    const acked = nextEvent(anaApp.transport.messageAckedStream);

    expect(anaApp.transport.send({ conversationId, content: 'Hello Ben', clientTempId })).toBe(true);

    const message = await delivered;
    expect([message.conversationId, message.senderId, message.content]).toEqual([conversationId, ana.user.id, 'Hello Ben']);
    expect(await acked).toMatchObject({ clientTempId, messageId: message.id });
  });

  it('acknowledges a resend of a message deleted since under its old id, and creates nothing', async () => {
    const clientTempId = newTempMessageId();
    const acked = nextEvent(anaApp.transport.messageAckedStream);
    anaApp.transport.send({ conversationId, content: 'gone soon', clientTempId });
    // `nextEvent` settles once and unsubscribes, so this acknowledgement cannot satisfy the wait
    // for the second one below.
    const messageId = String((await acked).messageId);
    const deleted = nextEvent(anaApp.transport.messageDeletedStream);
    anaApp.transport.sendDeleteMessage(conversationId, messageId, 'all');
    await deleted;

    const again = nextEvent(anaApp.transport.messageAckedStream);
    // Repeating the same `clientTempId` is what makes this a resend; a new temporary id would
    // stand for a new message.
    anaApp.transport.send({ conversationId, content: 'gone soon', clientTempId });
    expect(await again).toMatchObject({ clientTempId, messageId });
    expect(service.messenger.store.visibleMessages(conversationId, ana.user.id)).toEqual([]);
  });

  it('sends the file fields of a message with a file, and B reads them', async () => {
    const delivered = nextEvent(benApp.transport.newMessageStream);
    const file = {
      fileUrl: 'https://files.zunel.test/a b.pdf',
      fileName: 'a b.pdf',
      fileSize: 2048,
      fileType: 'application/pdf',
      s3Key: 'uploads/a b.pdf',
      thumbnailSmallUrl: 'https://files.zunel.test/s.png',
      fileRecordId: 'rec-1',
    };
    anaApp.transport.send({ conversationId, content: '', clientTempId: newTempMessageId(), ...file });

    const message = await delivered;
    // The backend is new for each test, so the first "message" entry it received is the one sent
    // above.
    const sent = service.messenger.controls.received.entries.find((entry) => entry.event === 'message')?.payload;
    expect(sent).toMatchObject(file);
    // `toMatchObject` ignores extra keys, so the absence of a thumbnail that was never given needs
    // an assertion of its own.
    expect(sent).not.toHaveProperty('thumbnailMediumUrl');
    expect(message).toMatchObject(file);
  });

  it('relays typing, read receipts, edits, reactions and deletions to the other participant', async () => {
    const delivered = nextEvent(benApp.transport.newMessageStream);
    anaApp.transport.send({ conversationId, content: 'first draft', clientTempId: newTempMessageId() });
    const { id } = await delivered;

    const typing = nextEvent(anaApp.transport.typingStream);
    benApp.transport.sendTyping(conversationId, true);
    expect(await typing).toMatchObject({ conversationId, userId: ben.user.id, isTyping: true });

    const read = nextEvent(anaApp.transport.messagesReadStream);
    benApp.transport.sendMarkRead(conversationId);
    // `sendMarkRead` names only the conversation; the ids of the messages read come from the
    // server.
    expect(await read).toMatchObject({ conversationId, messageIds: [id] });

    const edited = nextEvent(benApp.transport.messageUpdatedStream);
    anaApp.transport.sendEditMessage(conversationId, id, 'final text');
    expect(await edited).toMatchObject({ id, content: 'final text', isEdited: true });

    const reacted = nextEvent(anaApp.transport.reactionUpdatedStream);
    benApp.transport.sendReaction(conversationId, id, '👍');
    expect(await reacted).toMatchObject({ messageId: id, reactions: [{ emoji: '👍', userId: ben.user.id }] });

    const deleted = nextEvent(benApp.transport.messageDeletedStream);
    anaApp.transport.sendDeleteMessage(conversationId, id, 'all');
    // Exact equality here, unlike the partial matches above: the deletion notice carries these two
    // ids and nothing more.
    expect(await deleted).toEqual({ messageId: id, conversationId });
  });

  it('reports a message sent while the socket is down as not emitted, and no later socket sends it', async () => {
    const controls = service.messenger.controls;
    const down = nextEvent(anaApp.service.disconnectStream);
    controls.refuseReconnections();
    // Waiting for the disconnect makes sure the send below meets a socket that is down, not one
    // about to drop.
    await down;

    // A socket.io client by default buffers what is emitted while disconnected and flushes it on
    // reconnect. `false` tells the caller that the message was not emitted, and the checks at the
    // end show that none was buffered either.
    expect(anaApp.transport.send({ conversationId, content: 'while offline', clientTempId: newTempMessageId() })).toBe(false);

    // The same socket reconnects by itself, then a new connect replaces it; neither sends the message.
    const back = nextEvent(anaApp.service.connectedStream);
    controls.acceptReconnections();
    await back;
    await connected(anaApp, ana);
    // The `mark_read` serves as a fence: one socket delivers in order, so a message this socket
    // had sent on connecting would have been recorded before it. Without the fence, the empty list
    // below could just mean that the check ran too early.
    const marker = controls.received.next((entry) => entry.event === 'mark_read' && entry.userId === ana.user.id);
    anaApp.transport.sendMarkRead(conversationId);
    await marker;

    expect(controls.received.entries.filter((entry) => entry.event === 'message')).toEqual([]);
    // Looks at the store as well as the received events, so the message neither arrived nor
    // exists.
    expect(service.messenger.store.visibleMessages(conversationId, ana.user.id)).toEqual([]);
  });
});
