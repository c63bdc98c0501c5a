import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
import { setLogSink } from '../../../core/kit/logger';
import { BroadcastStream } from '../../../core/kit/streams';
import { ConversationEntity } from '../data/entities/conversation-entity';
import { MessageEntity } from '../data/entities/message-entity';
import { ChatRoomController, RECONNECT_WAIT_MS, type ChatRoomArgs } from './chat-room-controller';
import type { ChatMessenger, ChatMessengerState } from './chat-room-ports';
import type { SendMessageFields } from '../state/messenger-events';
import { UploadedFileRecord } from '../uploads/uploaded-file-record';
import { FakeAttachmentPickers } from '../../../platform/fake/fake-attachment-devices';
import type { AttachmentServices } from './attachments/chat-attachments';

const EMPTY_CHAT_STATE: ChatMessengerState = {
  conversations: [],
  messagesByConversation: new Map(),
  nextCursorByConversation: new Map(),
  typingByConversation: new Map(),
  activeCallRoomByConversation: new Map(),
  currentUserId: undefined,
  socketError: undefined,
};

/** A messenger that records the events the room adds and whose state a test sets. */
class FakeChatMessenger implements ChatMessenger {
  readonly events: string[] = [];
  private current: ChatMessengerState;
  private readonly states = new BroadcastStream<ChatMessengerState>();

  constructor(initial: Partial<ChatMessengerState> = {}) {
    this.current = { ...EMPTY_CHAT_STATE, ...initial };
  }

  get state(): ChatMessengerState {
    return this.current;
  }

  get listenerCount(): number {
    return this.states.listenerCount;
  }

  subscribe(listener: (state: ChatMessengerState) => void) {
    return this.states.subscribe(listener);
  }

  emit(changes: Partial<ChatMessengerState>): void {
    this.current = { ...this.current, ...changes };
    this.states.emit(this.current);
  }

  setMessages(conversationId: string, messages: readonly MessageEntity[], cursor?: string): void {
    const messagesByConversation = new Map(this.current.messagesByConversation).set(conversationId, messages);
    const nextCursorByConversation = new Map(this.current.nextCursorByConversation).set(conversationId, cursor);
    this.emit({ messagesByConversation, nextCursorByConversation });
  }

  setConversations(conversations: readonly ConversationEntity[]): void {
    this.emit({ conversations });
  }

  openConversation(conversationId: string, topicId: string | undefined): void {
    this.events.push(`open ${conversationId}${topicId === undefined ? '' : ` topic ${topicId}`}`);
  }
  markConversationRead(conversationId: string): void {
    this.events.push(`read ${conversationId}`);
  }
  loadMoreMessages(conversationId: string): void {
    this.events.push(`more ${conversationId}`);
  }
  sendTyping(conversationId: string, isTyping: boolean): void {
    this.events.push(`typing ${conversationId} ${isTyping}`);
  }
  loadConversations(): void {
    this.events.push('conversations');
  }
  clearSocketError(): void {
    this.events.push('clear error');
  }
  sendMessage(conversationId: string, content: string, topicId: string | undefined): void {
    this.events.push(`send ${conversationId}${topicId === undefined ? '' : ` topic ${topicId}`}: ${content}`);
  }
  react(conversationId: string, messageId: string, emoji: string): void {
    this.events.push(`react ${conversationId} ${messageId} ${emoji}`);
  }
  sendFields(fields: SendMessageFields): void {
    this.events.push(`send fields ${fields.conversationId}${fields.topicId === undefined ? '' : ` topic ${fields.topicId}`}: ${fields.content}${fields.fileUrl === undefined ? '' : ` file ${fields.fileUrl}`}`);
  }
  editMessage(conversationId: string, messageId: string, content: string): void {
    this.events.push(`edit ${conversationId} ${messageId}: ${content}`);
  }
  deleteMessage(conversationId: string, messageId: string, forEveryone: boolean): void {
    this.events.push(`delete ${conversationId} ${messageId} ${forEveryone ? 'everyone' : 'me'}`);
  }

  /** The recorded events, emptied. */
  take(): string[] {
    return this.events.splice(0);
  }
}

class ManualFrames {
  private queue: (() => void)[] = [];
  afterFrame(callback: () => void): void {
    this.queue.push(callback);
  }
  /** Ends the current frame. */
  flush(): void {
    for (const callback of this.queue.splice(0)) callback();
  }
}

class MemoryDrafts {
  readonly stored = new Map<string, string>();
  read(key: string) {
    return this.stored.get(key);
  }
  async write(key: string, text: string) {
    if (text.trim() === '') this.stored.delete(key);
    else this.stored.set(key, text);
  }
}

let serial = 0;
function message(senderId: string, content = `m${++serial}`, id = `srv-${++serial}`): MessageEntity {
  return new MessageEntity({ id, conversationId: 'c1', senderId, senderName: senderId, content, sentAt: DateTime.utc(2026, 1, 15, 9, serial % 60) });
}

const direct = new ConversationEntity({ id: 'c1', type: 'DIRECT', participantIds: ['me', 'u2'], otherUserId: 'u2', otherUserName: 'Ben' });

function room(
  args: Partial<ChatRoomArgs> = {},
  options: { messenger?: FakeChatMessenger; checkContact?: (userId: string) => Promise<unknown>; fetchContactKeys?: (userId: string) => Promise<void>; attachments?: AttachmentServices } = {},
) {
  const clock = new FakeClock();
  const messenger = options.messenger ?? new FakeChatMessenger();
  const connection = { connectedStream: new BroadcastStream<void>(), disconnectStream: new BroadcastStream<string>(), isConnected: true };
  const network = { isOnline: false };
  const drafts = new MemoryDrafts();
  const frames = new ManualFrames();
  const snacks: string[] = [];
  const scrolls: number[] = [];
  const make = (changed: Partial<ChatRoomArgs> = {}) =>
    new ChatRoomController(
      { conversationId: 'c1', ...args, ...changed },
      {
        messenger,
        connection,
        network,
        drafts,
        clock,
        frames,
        snackBars: { showError: (text, ms) => snacks.push(`${text} (${ms} ms)`) },
        checkContact: options.checkContact,
        fetchContactKeys: options.fetchContactKeys,
        attachments: options.attachments,
      },
    );
  const controller = make();
  controller.attachScroller({ scrollToNewest: (ms) => scrolls.push(ms) });
  return { controller, make, clock, messenger, connection, network, drafts, frames, snacks, scrolls };
}

describe('ChatRoomController: opening and closing', () => {
  it('opens the conversation and marks it read; closing ends typing, then marks read, then reloads the list', () => {
    const { controller, messenger } = room({ topicId: 't1' });
    controller.open();
    expect(messenger.take()).toEqual(['open c1 topic t1', 'read c1']);
    controller.setText('hi');
    controller.close();
    expect(messenger.take()).toEqual(['typing c1 true', 'typing c1 false', 'read c1', 'conversations']);
    expect(messenger.listenerCount).toBe(0);
  });

  it('after closing nothing reacts any more: no typing end from the timer, no reaction to new messages', async () => {
    const { controller, messenger, clock, frames, scrolls } = room();
    controller.open();
    controller.setText('x');
    controller.close();
    messenger.take();
    await clock.advance(5_000);
    messenger.setMessages('c1', [message('u2')]);
    frames.flush();
    expect(messenger.take()).toEqual([]);
    expect(scrolls).toEqual([]);
  });

  it('a contact check answered after closing changes nothing', async () => {
    let answer: (value: unknown) => void = () => {};
    const messenger = new FakeChatMessenger({ conversations: [direct] });
    const { controller } = room({}, { messenger, checkContact: () => new Promise((resolve) => (answer = resolve)) });
    controller.open();
    controller.close();
    answer({ iBlockedThem: true, isBlocked: false, isContact: true });
    await flushMicrotasks();
    expect(controller.state.contact.iBlockedThem).toBe(false);
  });

  it('the contact check of a direct chat sets the footer state; a failed one keeps the composer', async () => {
    const messenger = new FakeChatMessenger({ conversations: [direct] });
    const checked = room({}, { messenger, checkContact: async (userId) => ({ isBlocked: userId === 'u2', isContact: true }) });
    checked.controller.open();
    await flushMicrotasks();
    expect(checked.controller.state.contact).toEqual({ iBlockedThem: false, isBlocked: true, isContact: true });

    const failing = room({}, { messenger, checkContact: () => Promise.reject(new Error('404')) });
    failing.controller.open();
    await flushMicrotasks();
    expect(failing.controller.state.contact.isContact).toBe(true);
  });

  it('fetches the direct partner\'s mesh keys after the first frame and logs the outcome', async () => {
    const lines: string[] = [];
    const restore = setLogSink((_level, line) => lines.push(line));
    try {
      const messenger = new FakeChatMessenger({ conversations: [direct] });
      const { controller, frames } = room({}, { messenger, fetchContactKeys: () => Promise.reject(new Error('offline')) });
      controller.open();
      expect(lines).toEqual([]);
      frames.flush();
      await flushMicrotasks();
      expect(lines).toEqual(['[mesh-chat] ChatRoomScreen opening — calling fetchContactKeys(u2)', '[mesh-chat] fetchContactKeys(u2) FAILED: Error: offline']);
    } finally {
      restore();
    }
  });
});

describe('ChatRoomController: drafts and typing', () => {
  it('stores the draft on every change under the chat key and reads it back when the chat opens again', () => {
    const first = room({ topicId: 't9' });
    first.controller.open();
    first.controller.setText('hel');
    first.controller.setText('hello ');
    expect(first.drafts.stored).toEqual(new Map([['c1:t9', 'hello ']]));
    first.controller.close();
    first.drafts.stored.set('c1', 'plain chat draft');
    const again = first.make();
    expect(again.state.text).toBe('hello ');
    expect(first.make({ topicId: undefined }).state.text).toBe('plain chat draft');
  });

  it('spaces only delete the draft yet still start the typing signal', () => {
    const { controller, drafts, messenger } = room();
    controller.open();
    controller.setText('draft');
    controller.setText('   ');
    expect(drafts.stored.size).toBe(0);
    expect(messenger.take()).toEqual(['open c1', 'read c1', 'typing c1 true']);
  });

  it('three quick edits send one typing start, and one end 3 s after the last edit', async () => {
    const { controller, messenger, clock } = room({ topicId: 't1' });
    controller.open();
    messenger.take();
    for (const text of ['a', 'ab', 'abc']) {
      controller.setText(text);
      await clock.advance(1_000);
    }
    expect(messenger.take()).toEqual(['typing c1 true']);
    await clock.advance(1_999);
    expect(messenger.take()).toEqual([]);
    await clock.advance(1);
    // Typing events name the conversation only, never the topic.
    expect(messenger.take()).toEqual(['typing c1 false']);
  });

  it('sending ends typing, clears the field and the draft, and scrolls to the newest after 50 ms', async () => {
    const { controller, messenger, clock, drafts, scrolls } = room({ topicId: 't1' });
    controller.open();
    controller.setText('  hello  ');
    messenger.take();
    controller.sendText();
    expect(messenger.take()).toEqual(['send c1 topic t1: hello', 'typing c1 false']);
    expect(controller.state.text).toBe('');
    expect(drafts.stored.size).toBe(0);
    await clock.advance(49);
    expect(scrolls).toEqual([]);
    await clock.advance(1);
    expect(scrolls).toEqual([200]);
    await clock.advance(5_000);
    expect(messenger.take()).toEqual([]);
  });

  it('a reply carries the quote of the answered message, cut to 60 characters', () => {
    const { controller, messenger } = room();
    controller.open();
    controller.startReply(message('u2', 'x'.repeat(61)), 'Ben');
    controller.setText('ok');
    messenger.take();
    controller.sendText();
    expect(messenger.take()[0]).toBe(`send c1: ↩ Ben: «${'x'.repeat(60)}...»\nok`);
    expect(controller.state.replyTo).toBeUndefined();
  });

  it('an empty field sends nothing', () => {
    const { controller, messenger } = room();
    controller.open();
    controller.setText(' \n ');
    messenger.take();
    controller.sendText();
    expect(messenger.take()).toEqual([]);
  });
});

describe('ChatRoomController: reacting to the messenger', () => {
  it('a new message of this conversation marks it read and scrolls to the newest at the end of the frame', () => {
    const { controller, messenger, frames, scrolls } = room();
    controller.open();
    messenger.take();
    messenger.setMessages('c2', [message('u2')]);
    expect(messenger.take()).toEqual([]);
    messenger.setMessages('c1', [message('u2')]);
    expect(messenger.take()).toEqual(['read c1']);
    expect(scrolls).toEqual([]);
    frames.flush();
    expect(scrolls).toEqual([200]);
  });

  it('an older page marks read but leaves the reader where they are', () => {
    const newest = message('u2');
    const messenger = new FakeChatMessenger();
    messenger.setMessages('c1', [newest], 'cursor-1');
    const { controller, frames, scrolls } = room({}, { messenger });
    controller.open();
    messenger.take();
    messenger.setMessages('c1', [message('u2'), message('u2'), newest], 'cursor-2');
    frames.flush();
    expect(messenger.take()).toEqual(['read c1']);
    expect(scrolls).toEqual([]);
  });

  it('a socket error shows once as a 4 s snack bar, is cleared, and does not mark read in that call', () => {
    const { controller, messenger, snacks } = room();
    controller.open();
    messenger.take();
    messenger.emit({ socketError: 'Not a participant', messagesByConversation: new Map([['c1', [message('u2')]]]) });
    expect(snacks).toEqual(['Not a participant (4000 ms)']);
    expect(messenger.take()).toEqual(['clear error']);
    messenger.emit({ socketError: undefined });
    expect(snacks).toHaveLength(1);
    expect(messenger.take()).toEqual([]);
  });

  it('the connection banner follows the socket, and a connect marks the open chat read again', () => {
    const { controller, connection, messenger } = room();
    controller.open();
    messenger.take();
    expect(controller.state.isDisconnected).toBe(false);
    connection.disconnectStream.emit('transport close');
    expect(controller.state.isDisconnected).toBe(true);
    connection.connectedStream.emit();
    expect(controller.state.isDisconnected).toBe(false);
    expect(messenger.take()).toEqual(['read c1']);
  });
});

describe('ChatRoomController: keyboard', () => {
  it('opening the keyboard brings the newest message into view; closing it does nothing', () => {
    const { controller, frames, scrolls } = room();
    controller.open();
    for (const inset of [300, 300, 0, 280]) {
      controller.onKeyboardInset(inset);
      frames.flush();
    }
    expect(scrolls).toEqual([200, 200]);
  });
});

describe('ChatRoomController: paging', () => {
  function paged() {
    const messenger = new FakeChatMessenger();
    messenger.setMessages('c1', [message('u2')], 'cursor-1');
    const setup = room({}, { messenger });
    setup.controller.open();
    messenger.take();
    return setup;
  }

  it('near the oldest end asks once, not again within a second, and again after the next state', async () => {
    const { controller, messenger, clock } = paged();
    controller.onListScrolled(2_000, 2_250);
    controller.onListScrolled(2_100, 2_250);
    expect(messenger.take()).toEqual(['more c1']);
    messenger.setMessages('c1', [message('u2'), message('u2')], 'cursor-2');
    messenger.take();
    controller.onListScrolled(2_200, 2_250);
    expect(messenger.take()).toEqual([]);
    await clock.advance(1_000);
    controller.onListScrolled(2_200, 2_250);
    expect(messenger.take()).toEqual(['more c1']);
  });

  it('asks for nothing farther than 300 from the oldest end, or when there is no older page', () => {
    const { controller, messenger } = paged();
    controller.onListScrolled(1_950, 2_250);
    expect(messenger.take()).toEqual([]);
    messenger.setMessages('c1', [message('u2')], undefined);
    messenger.take();
    controller.onListScrolled(2_250, 2_250);
    expect(messenger.take()).toEqual([]);
  });

  it('offers the scroll-to-newest button beyond 200 from the newest end', () => {
    const { controller } = paged();
    const seen: boolean[] = [];
    controller.subscribe((view) => seen.push(view.showScrollToNewest));
    for (const offset of [150, 201, 500, 200]) controller.onListScrolled(offset, 10_000);
    expect(seen).toEqual([true, false]);
  });
});

describe('ChatRoomController: shared items', () => {
  it('takes shared texts into the composer and files into the pending list after the first frame', () => {
    const { controller, frames, drafts } = room({
      sharedFiles: [
        { type: 'image', path: '/a/1.png' },
        { type: 'image', path: '/a/2.jpg' },
        { type: 'text', path: 'shared words' },
      ],
    });
    controller.open();
    controller.setText('mine');
    expect(controller.attachments.state.pending).toEqual([]);
    frames.flush();
    expect(controller.state.text).toBe('mine\nshared words');
    expect(controller.attachments.state.pending.map((a) => [a.name, a.type])).toEqual([
      ['1.png', 'image'],
      ['2.jpg', 'image'],
    ]);
    expect(drafts.stored.get('c1')).toBe('mine\nshared words');
  });
});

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
    frames.flush();
    expect(controller.attachments.state.pending).toHaveLength(1);
    frames.flush();
    await controller.attachments.whenIdle();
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
    expect([controller.state.text, controller.state.replyTo, controller.state.editing]).toEqual(['old text', undefined, own]);
    controller.setText('  new text ');
    messenger.take();
    controller.sendText();
    expect(messenger.take()).toEqual([`edit c1 ${own.id}: new text`, 'typing c1 false']);
    expect([controller.state.text, controller.state.editing]).toEqual(['', undefined]);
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
    connection.isConnected = false;
    controller.sendText();
    expect(messenger.take()).toEqual([]);
    expect(snacks).toEqual(['No connection (3000 ms)']);
    expect([controller.state.text, controller.state.editing]).toEqual(['changed', own]);
  });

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
    expect([messenger.take(), snacks]).toEqual([[], []]);
    if (connectsAfterMs !== undefined) {
      await clock.advance(connectsAfterMs);
      connection.isConnected = true;
      connection.connectedStream.emit();
    }
    await clock.advance(RECONNECT_WAIT_MS);
    const changes = messenger.take().filter((event) => event.startsWith('edit') || event.startsWith('delete'));
    expect([changes, snacks, controller.state.text]).toEqual([events, expected, text]);
  });

  it('a change waiting for the connection is dropped when the chat closes', async () => {
    const { controller, messenger, connection, network, clock, snacks } = room();
    controller.open();
    connection.isConnected = false;
    network.isOnline = true;
    expect(controller.deleteMessage(message('me', 'x', 'm1'), true)).toBe(true);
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
    controller.attachScroller({ scrollToNewest: () => {}, scrollToPosition: (position) => positions.push(position) });
    controller.open();
    controller.openSearch();
    controller.setSearchText('Hello ');
    expect(controller.shownMessages().map((m) => m.id)).toEqual(['b', 'c', 'e', 'f']);
    expect(controller.state.search).toEqual({ query: 'Hello ', hits: [1, 2], current: 1 });
    controller.searchNewer();
    controller.searchOlder();
    controller.searchOlder();
    expect(controller.state.search?.current).toBe(0);
    expect(positions).toEqual([2, 1]);
    controller.setSearchText('  ');
    expect(controller.state.search).toEqual({ query: '', hits: [], current: -1 });
    controller.closeSearch();
    expect(controller.state.search).toBeUndefined();
  });
});
