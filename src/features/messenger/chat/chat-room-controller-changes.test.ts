/*
 * Exercises the controller's attachments, edits, deletes, forwards and in-chat search against the
 * fakes that `room()` hands out. A test opens the controller, drains the messenger's event log
 * with `take()`, performs one step and compares what was logged since, so a missing drain would
 * mix the opening events into the result. Connection and network are flags set before the step
 * under test, because the controller reads them at the moment of the change. Clock and frames move
 * when the test moves them, which lets waits of several seconds run without real time.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/kit/date-time';
import { MessageEntity } from '../data/entities/message-entity';
import { RECONNECT_WAIT_MS } from './chat-room-controller';
import { UploadedFileRecord } from '../uploads/uploaded-file-record';
import { FakeAttachmentPickers } from '../../../platform/fake/fake-attachment-devices';
import type { AttachmentServices } from './attachments/chat-attachments';
import { FakeChatMessenger, message, room } from './testing/chat-room-fixture';

/** Uploads that always succeed, each answered with a URL naming the file. */
function instantUploads(): AttachmentServices {
  return {
    pickers: new FakeAttachmentPickers(),
    upload: async (_path, name) => new UploadedFileRecord(`https://api.zunel.test/messenger/files/${name}`, 10),
    fileExists: async () => true,
    publicApiOrigin: 'https://api.zunel.test',
    cameraTexts: { take: 'Take', close: 'Close' },
  };
}

describe('ChatRoomController: attachments', () => {
  it('sends shared files after the next frame without a tap, leaving the shared text in the composer', async () => {
    const { controller, frames, messenger } = room({ sharedFiles: [{ type: 'image', path: '/s/a.png' }, { type: 'text', path: 'look' }] }, { attachments: instantUploads() });
    controller.open();
    messenger.take();
    // The first frame takes the shared items in and queues the send for another frame, so the file
    // is still pending after this flush and a second one is needed to send it.
    frames.flush();
    expect(controller.attachments.state.pending).toHaveLength(1);
    frames.flush();
    await controller.attachments.whenIdle();
    // The gap after the colon is the empty content: a shared image goes out without a caption, and
    // the shared text stays behind instead of becoming one.
    expect(messenger.take().filter((event) => event.startsWith('send'))).toEqual(['send fields c1:  file https://api.zunel.test/messenger/files/a.png']);
    expect(controller.state.text).toBe('look');
  });

  it('the composer send captions the first file, quotes the open reply once and empties the field', async () => {
    const { controller, messenger } = room({}, { attachments: instantUploads() });
    controller.open();
    controller.startReply(message('u2', 'Where are you?'), 'Ben');
    controller.attachments.add([
      { path: '/p/1.jpg', name: '1.jpg', type: 'image' },
      { path: '/p/doc.pdf', name: 'doc.pdf', type: undefined },
    ]);
    controller.setText('  Here  ');
    messenger.take();
    await controller.sendPendingAttachments();
    // The trimmed text is spent on the first file. Its success calls `onSent`, which cancels the
    // reply, so the second file carries no quote and has its own name as content.
    expect(messenger.take().filter((event) => event.startsWith('send'))).toEqual([
      'send fields c1: ↩ Ben: «Where are you?»\nHere file https://api.zunel.test/messenger/files/1.jpg',
      'send fields c1: doc.pdf file https://api.zunel.test/messenger/files/doc.pdf',
    ]);
    expect(controller.state).toMatchObject({ text: '', replyTo: undefined });
  });
});

describe('ChatRoomController: edits', () => {
  it('saving an edit sends only the edit, ends typing at once and clears the bar; a reply open before is dropped by the edit', async () => {
    const { controller, messenger, clock } = room();
    controller.open();
    const own = message('me', 'old text');
    controller.startReply(message('u2'), 'Ben');
    controller.startEdit(own);
    // `startEdit` replaces the text and drops the reply in one update, so the composer doesn't
    // hold a quote and an edit together.
    expect([controller.state.text, controller.state.replyTo, controller.state.editing]).toEqual(['old text', undefined, own]);
    controller.setText('  new text ');
    messenger.take();
    controller.sendText();
    // The typing end appears because `startEdit` had put text into the field and so started the
    // signal. The edit is logged first since `saveEdit` calls the messenger before it resets the
    // composer.
    expect(messenger.take()).toEqual([`edit c1 ${own.id}: new text`, 'typing c1 false']);
    expect([controller.state.text, controller.state.editing]).toEqual(['', undefined]);
    // Emptying the field arms the idle timer again; `endTyping` then cancels it and clears the
    // flag. Going past the 3 s limit must therefore add no second typing end.
    await clock.advance(5_000);
    expect(messenger.take()).toEqual([]);
  });

  it('with the socket down an edit is refused with a message and the edit stays in the composer', () => {
    const { controller, messenger, connection, snacks } = room();
    controller.open();
    const own = message('me', 'old');
    controller.startEdit(own);
    controller.setText('changed');
    messenger.take();
    // The network is left as the fixture sets it, which isn't online, so `whenConnected` refuses
    // at once instead of waiting.
    connection.isConnected = false;
    controller.sendText();
    expect(messenger.take()).toEqual([]);
    expect(snacks).toEqual(['No connection (3000 ms)']);
    // Clearing the composer is part of the change that was refused, so the text and the edited
    // message survive for another try.
    expect([controller.state.text, controller.state.editing]).toEqual(['changed', own]);
  });

  // The first row connects at 9,999 ms, one before the 10,000 ms limit; the second lets the limit
  // pass without a connection.
  it.each([
    { name: 'connects within the wait: the edit goes then', connectsAfterMs: RECONNECT_WAIT_MS - 1, events: ['edit c1 m1: changed'], snacks: [], text: '' },
    { name: 'stays down: refused once the wait is over, the edit stays', connectsAfterMs: undefined, events: [], snacks: ['No connection (3000 ms)'], text: 'changed' },
  ])('with the network up and the socket reconnecting, an edit waits for the connection: $name', async ({ connectsAfterMs, events, snacks: expected, text }) => {
    const { controller, messenger, connection, network, clock, snacks } = room();
    controller.open();
    controller.startEdit(message('me', 'old', 'm1'));
    controller.setText('changed');
    messenger.take();
    connection.isConnected = false;
    network.isOnline = true;
    controller.sendText();
    // Neither an edit nor a refusal yet: with the network up, the change is held until the socket
    // connects or the timer fires.
    expect([messenger.take(), snacks]).toEqual([[], []]);
    if (connectsAfterMs !== undefined) {
      await clock.advance(connectsAfterMs);
      connection.isConnected = true;
      connection.connectedStream.emit();
    }
    // In the connecting case this carries the clock to 19,999 ms, past the original deadline, and
    // shows that an edit already sent is neither repeated nor refused afterwards.
    await clock.advance(RECONNECT_WAIT_MS);
    // Typing ends and the read mark of the connect are logged too during the wait, so the
    // comparison keeps just the changes.
    const changes = messenger.take().filter((event) => event.startsWith('edit') || event.startsWith('delete'));
    expect([changes, snacks, controller.state.text]).toEqual([events, expected, text]);
  });

  it('a change waiting for the connection is dropped when the chat closes', async () => {
    const { controller, messenger, connection, network, clock, snacks } = room();
    controller.open();
    connection.isConnected = false;
    network.isOnline = true;
    // True means accepted, not sent: the delete is still waiting for the socket at this point.
    expect(controller.deleteMessage(message('me', 'x', 'm1'), true)).toBe(true);
    // Closing aborts the session, which ends the wait without running the change or showing the
    // refusal, so the later connect and the elapsed time find nothing to do.
    controller.close();
    messenger.take();
    connection.isConnected = true;
    connection.connectedStream.emit();
    await clock.advance(RECONNECT_WAIT_MS);
    expect([messenger.take().filter((event) => event.startsWith('delete')), snacks]).toEqual([[], []]);
  });

  it('cancelling an edit clears the field', () => {
    const { controller } = room();
    controller.open();
    controller.startEdit(message('me', 'old'));
    controller.cancelEdit();
    expect([controller.state.text, controller.state.editing]).toEqual(['', undefined]);
  });
});

describe('ChatRoomController: delete and forward', () => {
  // Deleting for oneself goes out in either connection state. Deleting `m1` for everyone needs the
  // socket, since its id isn't a temporary one, and the return value follows whether it went.
  it.each([
    { forEveryone: false, connected: true, events: ['delete c1 m1 me'], snacks: [] },
    { forEveryone: true, connected: true, events: ['delete c1 m1 everyone'], snacks: [] },
    { forEveryone: false, connected: false, events: ['delete c1 m1 me'], snacks: [] },
    { forEveryone: true, connected: false, events: [], snacks: ['No connection (3000 ms)'] },
  ])('delete forEveryone=$forEveryone connected=$connected', ({ forEveryone, connected, events, snacks: expected }) => {
    const { controller, messenger, connection, snacks } = room();
    controller.open();
    messenger.take();
    connection.isConnected = connected;
    expect(controller.deleteMessage(message('me', 'x', 'm1'), forEveryone)).toBe(events.length > 0);
    expect(messenger.take()).toEqual(events);
    expect(snacks).toEqual(expected);
  });

  it('a forward is a new message with the text and file into the target, outside the topic, online or not', () => {
    const { controller, messenger, connection } = room({ topicId: 't1' });
    controller.open();
    messenger.take();
    // `forward` doesn't pass through `whenConnected`, so a socket that is down neither delays nor
    // refuses it.
    connection.isConnected = false;
    const file = new MessageEntity({ id: 'm2', conversationId: 'c1', senderId: 'u2', content: 'photo', sentAt: DateTime.utc(2026, 1, 1), fileUrl: 'https://f/x.png', fileName: 'x.png', topicId: 't1' });
    controller.forward(file, 'c9');
    expect(messenger.take()).toEqual(['send fields c9: photo file https://f/x.png']);
  });
});

describe('ChatRoomController: in-chat search', () => {
  const hello = (id: string, topicId: string | undefined, content: string, isSystem = false) =>
    new MessageEntity({ id, conversationId: 'c1', senderId: 'u2', content, sentAt: DateTime.utc(2026, 1, 1), topicId, isSystem });

  it('hits are positions among the shown messages of a topic; the newest is current and the steps stop at the ends', () => {
    const messenger = new FakeChatMessenger();
    messenger.setMessages('c1', [
      hello('a', 'other', 'hello elsewhere'),
      hello('b', 't1', 'nothing'),
      hello('c', 't1', 'hello world'),
      hello('d', 'other', 'hello again'),
      hello('e', 't1', 'say Hello'),
      hello('f', 't1', 'hello joined', true),
    ]);
    const positions: number[] = [];
    const { controller } = room({ topicId: 't1' }, { messenger });
    // Takes the place of the scroller held before, so the positions of the hits land in this
    // array.
    controller.attachScroller({ scrollToNewest: () => {}, scrollToPosition: (position) => positions.push(position) });
    controller.open();
    controller.openSearch();
    controller.setSearchText('Hello ');
    expect(controller.shownMessages().map((m) => m.id)).toEqual(['b', 'c', 'e', 'f']);
    // Hits index the shown list b, c, e, f, so c is 1 and e is 2; f matches the word but is a
    // system message. `current` indexes `hits`, so 1 points at position 2. The query keeps its
    // trailing space although matching ignores it, as "say Hello" shows.
    expect(controller.state.search).toEqual({ query: 'Hello ', hits: [1, 2], current: 1 });
    controller.searchNewer();
    controller.searchOlder();
    controller.searchOlder();
    expect(controller.state.search?.current).toBe(0);
    // Four calls, two scrolls: the search shows position 2, stepping newer stays put, the first
    // older step shows position 1 and the second stays put. A step that changes nothing returns
    // before scrolling.
    expect(positions).toEqual([2, 1]);
    controller.setSearchText('  ');
    expect(controller.state.search).toEqual({ query: '', hits: [], current: -1 });
    controller.closeSearch();
    expect(controller.state.search).toBeUndefined();
  });
});
