/*
 * Follows one open conversation through its life: opening, drafts and typing, reactions to
 * messenger and socket, keyboard, paging, shared items and closing. Three kinds of delay are
 * driven by hand: `clock.advance` for timers, `frames.flush` for work queued after a frame, and
 * `flushMicrotasks` for answered promises. Checking before and after such a step shows that an
 * effect neither comes early nor goes missing. `scrolls` holds the duration of each scroll to the
 * newest message, so `[200]` means one scroll lasting 200 ms.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/kit/clock';
import { setLogSink } from '../../../core/kit/logger';
import { FakeChatMessenger, direct, message, room } from './testing/chat-room-fixture';

describe('ChatRoomController: opening and closing', () => {
  it('opens the conversation and marks it read; closing ends typing, then marks read, then reloads the list', () => {
    const { controller, messenger } = room({ topicId: 't1' });
    controller.open();
    expect(messenger.take()).toEqual(['open c1 topic t1', 'read c1']);
    controller.setText('hi');
    controller.close();
    // The typing end is there because the text had started the signal; closing without typing
    // would log just the read mark and the reload.
    expect(messenger.take()).toEqual(['typing c1 true', 'typing c1 false', 'read c1', 'conversations']);
    // Closing drains the subscriptions gathered by `open`, so opening the same controller again
    // doesn't react twice to one state.
    expect(messenger.listenerCount).toBe(0);
  });

  it('after closing nothing reacts any more: no typing end from the timer, no reaction to new messages', async () => {
    const { controller, messenger, clock, frames, scrolls } = room();
    controller.open();
    controller.setText('x');
    controller.close();
    messenger.take();
    // Longer than the 3 s idle time, so a timer left running by the close would have fired by now.
    await clock.advance(5_000);
    messenger.setMessages('c1', [message('u2')]);
    frames.flush();
    expect(messenger.take()).toEqual([]);
    expect(scrolls).toEqual([]);
  });

  it('a contact check answered after closing changes nothing', async () => {
    let answer: (value: unknown) => void = () => {};
    const messenger = new FakeChatMessenger({ conversations: [direct] });
    // The executor runs while `open` is calling the check, so `answer` is the real resolver by the
    // time the chat closes.
    const { controller } = room({}, { messenger, checkContact: () => new Promise((resolve) => (answer = resolve)) });
    controller.open();
    controller.close();
    answer({ iBlockedThem: true, isBlocked: false, isContact: true });
    await flushMicrotasks();
    // The answer says true, but its handler finds the session aborted and leaves the initial
    // value.
    expect(controller.state.contact.iBlockedThem).toBe(false);
  });

  it('the contact check of a direct chat sets the footer state; a failed one keeps the composer', async () => {
    const messenger = new FakeChatMessenger({ conversations: [direct] });
    // The answer has no `iBlockedThem`, which comes out as false below. Comparing with `u2` also
    // proves that the check was asked about the other person of the chat.
    const checked = room({}, { messenger, checkContact: async (userId) => ({ isBlocked: userId === 'u2', isContact: true }) });
    checked.controller.open();
    await flushMicrotasks();
    expect(checked.controller.state.contact).toEqual({ iBlockedThem: false, isBlocked: true, isContact: true });

    const failing = room({}, { messenger, checkContact: () => Promise.reject(new Error('404')) });
    failing.controller.open();
    await flushMicrotasks();
    // The initial contact state counts the person as a contact, and a rejected check leaves it
    // untouched.
    expect(failing.controller.state.contact.isContact).toBe(true);
  });

  it('fetches the direct partner\'s mesh keys after the first frame and logs the outcome', async () => {
    const lines: string[] = [];
    // The sink is shared by all loggers, so `finally` puts the old one back even when an
    // expectation throws.
    const restore = setLogSink((_level, line) => lines.push(line));
    try {
      const messenger = new FakeChatMessenger({ conversations: [direct] });
      const { controller, frames } = room({}, { messenger, fetchContactKeys: () => Promise.reject(new Error('offline')) });
      controller.open();
      // Opening just queues the fetch; the start line is logged once the frame has passed, and the
      // failure line after the rejection is handled.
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
    // One entry for two edits, since the second write replaces the first under the same key. The
    // trailing space is kept: the text is trimmed for sending, not for the draft.
    expect(first.drafts.stored).toEqual(new Map([['c1:t9', 'hello ']]));
    first.controller.close();
    first.drafts.stored.set('c1', 'plain chat draft');
    // A second controller over the same stores, not opened: the constructor reads the draft, so
    // the text is there before `open`.
    const again = first.make();
    expect(again.state.text).toBe('hello ');
    // Without a topic the key is the bare conversation id, so the two drafts of one conversation
    // don't overwrite each other.
    expect(first.make({ topicId: undefined }).state.text).toBe('plain chat draft');
  });

  it('spaces only delete the draft yet still start the typing signal', () => {
    const { controller, drafts, messenger } = room();
    controller.open();
    controller.setText('draft');
    controller.setText('   ');
    expect(drafts.stored.size).toBe(0);
    // Spaces count as typing because the text is compared with the empty string untrimmed. There
    // is one start for two edits, as the flag was already set by the first.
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
    // The edits fall at 0, 1,000 and 2,000 ms and the loop leaves the clock at 3,000. The last
    // edit restarted the timer, so the end is due at 5,000 and this stops at 4,999.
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
    // The message goes out before the typing end, and its content is trimmed.
    expect(messenger.take()).toEqual(['send c1 topic t1: hello', 'typing c1 false']);
    expect(controller.state.text).toBe('');
    expect(drafts.stored.size).toBe(0);
    // The delay is 50 ms, so 49 must show no scroll yet.
    await clock.advance(49);
    expect(scrolls).toEqual([]);
    await clock.advance(1);
    expect(scrolls).toEqual([200]);
    // Emptying the field armed the idle timer once more, but typing has already ended, so its
    // firing sends nothing.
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
    // The text has 61 characters, one over the limit, so 60 remain and the dots are added. The
    // typing end follows the send in the log, hence the first entry alone.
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
    // The state change reaches the controller, but the list it measures is that of `c1`, which
    // hasn't grown.
    messenger.setMessages('c2', [message('u2')]);
    expect(messenger.take()).toEqual([]);
    messenger.setMessages('c1', [message('u2')]);
    expect(messenger.take()).toEqual(['read c1']);
    // The read mark is immediate, while the scroll waits for the frame so that the new row is laid
    // out first.
    expect(scrolls).toEqual([]);
    frames.flush();
    expect(scrolls).toEqual([200]);
  });

  it('an older page marks read but leaves the reader where they are', () => {
    const newest = message('u2');
    const messenger = new FakeChatMessenger();
    // Set before opening, so `open` counts this message as already seen.
    messenger.setMessages('c1', [newest], 'cursor-1');
    const { controller, frames, scrolls } = room({}, { messenger });
    controller.open();
    messenger.take();
    // The list runs from oldest to newest: it grows from one to three, yet its last id stays the
    // same. Growth gives the read mark, and a changed last id would be needed for a scroll.
    messenger.setMessages('c1', [message('u2'), message('u2'), newest], 'cursor-2');
    frames.flush();
    expect(messenger.take()).toEqual(['read c1']);
    expect(scrolls).toEqual([]);
  });

  it('a socket error shows once as a 4 s snack bar, is cleared, and does not mark read in that call', () => {
    const { controller, messenger, snacks } = room();
    controller.open();
    messenger.take();
    // Error and message arrive in one state. The error branch returns before the read mark, but
    // after the new count has been stored.
    messenger.emit({ socketError: 'Not a participant', messagesByConversation: new Map([['c1', [message('u2')]]]) });
    expect(snacks).toEqual(['Not a participant (4000 ms)']);
    expect(messenger.take()).toEqual(['clear error']);
    messenger.emit({ socketError: undefined });
    expect(snacks).toHaveLength(1);
    // The message was counted with the error, so this state is no growth. An error changing to
    // undefined shows no snack bar either.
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
    // Compared with the inset before, 300 grows from 0, the second 300 is unchanged, 0 shrinks and
    // 280 grows again: two scrolls.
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
    // The cursor is what tells the controller that an older page exists; without it
    // `onListScrolled` asks for nothing.
    messenger.setMessages('c1', [message('u2')], 'cursor-1');
    const setup = room({}, { messenger });
    setup.controller.open();
    messenger.take();
    return setup;
  }

  it('near the oldest end asks once, not again within a second, and again after the next state', async () => {
    const { controller, messenger, clock } = paged();
    // With a largest offset of 2,250 and an edge of 300, asking starts beyond 1,950. The second
    // call is stopped because a page is still awaited.
    controller.onListScrolled(2_000, 2_250);
    controller.onListScrolled(2_100, 2_250);
    expect(messenger.take()).toEqual(['more c1']);
    messenger.setMessages('c1', [message('u2'), message('u2')], 'cursor-2');
    messenger.take();
    // The new state ended the wait, but the clock hasn't moved since the first request, so the
    // one-second interval still holds it back.
    controller.onListScrolled(2_200, 2_250);
    expect(messenger.take()).toEqual([]);
    await clock.advance(1_000);
    controller.onListScrolled(2_200, 2_250);
    expect(messenger.take()).toEqual(['more c1']);
  });

  it('asks for nothing farther than 300 from the oldest end, or when there is no older page', () => {
    const { controller, messenger } = paged();
    // Exactly 300 from the oldest end, which is the boundary and doesn't ask yet.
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
    // The limit is exclusive: 201 turns the button on, 500 changes nothing and 200 turns it off.
    // Calls that leave it as it was emit no state, so four offsets give two entries. The large
    // maximum keeps paging out of the way.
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
    // Typed before the frame, so the shared words must join this text on a new line instead of
    // replacing it.
    controller.setText('mine');
    expect(controller.attachments.state.pending).toEqual([]);
    frames.flush();
    expect(controller.state.text).toBe('mine\nshared words');
    // One flush takes the files in; the send waits for the next frame, so they can still be seen
    // pending. Their names are the last part of each path.
    expect(controller.attachments.state.pending.map((a) => [a.name, a.type])).toEqual([
      ['1.png', 'image'],
      ['2.jpg', 'image'],
    ]);
    expect(drafts.stored.get('c1')).toBe('mine\nshared words');
  });
});
