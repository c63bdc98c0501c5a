/*
 * Builds a real ChatRoomController over fakes, so tests can drive a chat room without a server, a
 * screen or real time. Calls the room makes on the messenger are written down as short strings,
 * while state flows the other way when a test sets it and the fake tells its listeners. Frames end
 * when a test flushes them, and drafts live in a map. The room function wires these together and
 * returns the controller along with the fakes, so a test can act on one side and look at the
 * other.
 */
import { FakeClock } from '../../../../core/kit/clock';
import { DateTime } from '../../../../core/kit/date-time';
import { BroadcastStream } from '../../../../core/kit/streams';
import { ConversationEntity } from '../../data/entities/conversation-entity';
import { MessageEntity } from '../../data/entities/message-entity';
import { ChatRoomController, type ChatRoomArgs } from '../chat-room-controller';
import type { ChatMessenger, ChatMessengerState } from '../chat-room-ports';
import type { SendMessageFields } from '../../state/messenger-events';
import type { AttachmentServices } from '../attachments/chat-attachments';

// A chat room controller over fakes: a messenger whose state the test sets, frames it ends, drafts in memory.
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
export class FakeChatMessenger implements ChatMessenger {
  /**
   * One line per call, in call order, so a test can compare a whole sequence with a list of
   * strings.
   */
  readonly events: string[] = [];
  private current: ChatMessengerState;
  private readonly states = new BroadcastStream<ChatMessengerState>();

  constructor(initial: Partial<ChatMessengerState> = {}) {
    this.current = { ...EMPTY_CHAT_STATE, ...initial };
  }

  get state(): ChatMessengerState {
    return this.current;
  }

  /**
   * Lets a test see whether the room has dropped its subscription.
   */
  get listenerCount(): number {
    return this.states.listenerCount;
  }

  subscribe(listener: (state: ChatMessengerState) => void) {
    return this.states.subscribe(listener);
  }

  /**
   * Merges the changes over the current state. The new state is stored before listeners hear of
   * it, so one that reads the state getter gets the same object it was passed.
   */
  emit(changes: Partial<ChatMessengerState>): void {
    this.current = { ...this.current, ...changes };
    this.states.emit(this.current);
  }

  /**
   * Copies both maps, so states handed out earlier stay as they were, and sends one emit for the
   * two. Leaving out the cursor stores undefined and so replaces an earlier cursor for that
   * conversation.
   */
  setMessages(conversationId: string, messages: readonly MessageEntity[], cursor?: string): void {
    const messagesByConversation = new Map(this.current.messagesByConversation).set(conversationId, messages);
    const nextCursorByConversation = new Map(this.current.nextCursorByConversation).set(conversationId, cursor);
    this.emit({ messagesByConversation, nextCursorByConversation });
  }

  setConversations(conversations: readonly ConversationEntity[]): void {
    this.emit({ conversations });
  }

  /**
   * Gives "open c1" without a topic and "open c1 topic t1" with topic t1.
   */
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
    // The topic and file parts appear when set, for example "send fields c1 topic t1: hi file f1".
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
    // Empties the array in place, so the next take returns just what was recorded since this one.
    return this.events.splice(0);
  }
}

/**
 * Stands in for the screen's frames: callbacks wait here until a test calls flush.
 */
class ManualFrames {
  private queue: (() => void)[] = [];
  afterFrame(callback: () => void): void {
    this.queue.push(callback);
  }
  /** Ends the current frame. */
  flush(): void {
    // The queue is emptied before the callbacks run, so one that asks for another frame waits for
    // the next flush instead of running in this one.
    for (const callback of this.queue.splice(0)) callback();
  }
}

class MemoryDrafts {
  readonly stored = new Map<string, string>();
  read(key: string) {
    return this.stored.get(key);
  }
  async write(key: string, text: string) {
    // Blank text removes the draft, so a later read gives undefined; other text is kept untrimmed.
    if (text.trim() === '') this.stored.delete(key);
    else this.stored.set(key, text);
  }
}

/**
 * Shared by all calls in this module and not reset between tests, so tests should not rely on
 * exact generated ids.
 */
let serial = 0;
/**
 * Defaults are filled from left to right: as the first call, message('u2') gets content "m1", id
 * "srv-2" and minute 2. With content and id both given the counter stands still, and so does the
 * time. The minute wraps at 60, so a long run does not keep rising in time.
 */
export function message(senderId: string, content = `m${++serial}`, id = `srv-${++serial}`): MessageEntity {
  return new MessageEntity({ id, conversationId: 'c1', senderId, senderName: senderId, content, sentAt: DateTime.utc(2026, 1, 15, 9, serial % 60) });
}

/**
 * Its id matches the conversation that message and room use by default.
 */
export const direct = new ConversationEntity({ id: 'c1', type: 'DIRECT', participantIds: ['me', 'u2'], otherUserId: 'u2', otherUserName: 'Ben' });

export function room(
  args: Partial<ChatRoomArgs> = {},
  options: { messenger?: FakeChatMessenger; checkContact?: (userId: string) => Promise<unknown>; fetchContactKeys?: (userId: string) => Promise<void>; attachments?: AttachmentServices } = {},
) {
  const clock = new FakeClock();
  // A test can pass its own messenger to have messages or conversations in place before the
  // controller is built.
  const messenger = options.messenger ?? new FakeChatMessenger();
  // Starts connected while the network object below says offline; both are returned as plain
  // objects that a test can change.
  const connection = { connectedStream: new BroadcastStream<void>(), disconnectStream: new BroadcastStream<string>(), isConnected: true };
  const network = { isOnline: false };
  const drafts = new MemoryDrafts();
  const frames = new ManualFrames();
  const snacks: string[] = [];
  const scrolls: number[] = [];
  // Builds another controller over the same fakes, for instance to reopen a room and find its
  // draft. Its arguments win over those given to room, which win over 'c1'.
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
  // Just this first controller gets the recording scroller; one built through make needs its own.
  controller.attachScroller({ scrollToNewest: (ms) => scrolls.push(ms) });
  return { controller, make, clock, messenger, connection, network, drafts, frames, snacks, scrolls };
}
