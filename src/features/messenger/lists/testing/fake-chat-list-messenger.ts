/*
 * Stands in for the messenger behind the chat list, holding its state in memory. `setState` merges
 * changes and notifies subscribers at once, while the load, delete, accept and reject methods just
 * append to `calls` and leave the state as it is, so a test has to script their effect itself.
 */
import type { Listener, Unsubscribe } from '../../../../core/kit/streams';
import type { ChatListMessenger, ChatListMessengerState } from '../chat-list/chat-list-ports';

export type MessengerCall = readonly [event: 'load' | 'delete' | 'accept' | 'reject', id?: string];

/** A scriptable messenger for the chat list's tests and benchmark: set its state, read what was asked of it. */
export class FakeChatListMessenger implements ChatListMessenger {
  private current: ChatListMessengerState;
  private readonly listeners = new Set<Listener<ChatListMessengerState>>();
  readonly calls: MessengerCall[] = [];

  constructor(initial: Partial<ChatListMessengerState> = {}) {
    // Values in `initial` win over these defaults, which describe a connected, idle and empty
    // messenger.
    this.current = { conversations: [], contactRequests: [], isLoading: false, isConnected: true, currentUserId: 'me', ...initial };
  }

  get state(): ChatListMessengerState {
    return this.current;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  setState(changes: Partial<ChatListMessengerState>): void {
    // Replaced by a new object before anyone is told, so a listener that reads `state` sees the
    // same value it is passed.
    this.current = { ...this.current, ...changes };
    // Runs over a copy, so listeners may subscribe or unsubscribe while being called without
    // changing this round.
    for (const listener of [...this.listeners]) listener(this.current);
  }

  subscribe(listener: Listener<ChatListMessengerState>): Unsubscribe {
    // A set holds a function once: subscribing the same listener twice gives one call per change,
    // and the first unsubscribe ends it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  loadConversations(): void {
    this.calls.push(['load']);
  }

  deleteConversation(conversationId: string): void {
    this.calls.push(['delete', conversationId]);
  }

  acceptContactRequest(requestId: string): void {
    this.calls.push(['accept', requestId]);
  }

  rejectContactRequest(requestId: string): void {
    this.calls.push(['reject', requestId]);
  }
}
