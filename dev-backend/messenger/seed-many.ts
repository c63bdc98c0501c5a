import type { DevMessage, MessengerStore } from './messenger-store';

/** One author of seeded messages. */
export interface SeedSender {
  readonly id: string;
  readonly name: string;
}

/**
 * Fills a conversation with `count` text messages, oldest first, taking turns
 * between the senders in runs of `runLength` (so the list has sender groups), for
 * long-conversation tests and benchmarks. Returns the messages in the order added.
 */
export function seedManyMessages(
  store: MessengerStore,
  conversationId: string,
  senders: readonly [SeedSender, ...SeedSender[]],
  count: number,
  options: { readonly runLength?: number; readonly text?: (index: number) => string } = {},
): DevMessage[] {
  const runLength = Math.max(1, options.runLength ?? 3);
  const text = options.text ?? ((index: number) => `Message #${index + 1}`);
  const added: DevMessage[] = [];
  for (let index = 0; index < count; index++) {
    const sender = senders[Math.floor(index / runLength) % senders.length]!;
    added.push(store.addMessage({ conversationId, senderId: sender.id, senderName: sender.name, content: text(index) }));
  }
  return added;
}
