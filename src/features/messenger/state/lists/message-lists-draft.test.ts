import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/kit/date-time';
import { MessageEntity } from '../../data/entities/message-entity';
import { ConversationDraft } from './message-lists-draft';
import { INDEXED_LIST_LENGTH } from './message-list-index';

let serial = 0;
const entry = (id = `m${++serial}`, fields: Partial<ConstructorParameters<typeof MessageEntity>[0]> = {}) =>
  new MessageEntity({ id, conversationId: 'k', senderId: 'u1', content: id, sentAt: DateTime.fromEpochMs(serial * 1000), ...fields });

/** A small deterministic random source, so a failure can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return state / 2 ** 32;
  };
}

function expectAgreesWithTheList(list: readonly MessageEntity[], probes: readonly MessageEntity[]): void {
  const draft = new ConversationDraft(list);
  for (const probe of probes) {
    const position = list.findIndex((message) => message.id === probe.id);
    expect(draft.positionOf(probe.id)).toBe(position);
    expect(draft.classify(probe)).toBe(position >= 0 ? 'duplicate' : 'new');
  }
}

describe('a conversation list and its id index', () => {
  it.each([
    ['a short list, walked', 20, 1],
    ['a long list, indexed', INDEXED_LIST_LENGTH + 50, 2],
    ['a long list with branches from older lists', INDEXED_LIST_LENGTH + 50, 3],
  ])('agrees with the list after every send, replacement in place, replacement and removal (%s)', (_name, length, seed) => {
    const next = random(seed);
    const seen: MessageEntity[] = [];
    let list: readonly MessageEntity[] = Array.from({ length }, () => entry());
    seen.push(...list);
    const older: (readonly MessageEntity[])[] = [];
    for (let step = 0; step < 300; step++) {
      // Now and then the next list is made from an older one, as when a state was never emitted.
      const base = seed === 3 && older.length > 0 && next() < 0.2 ? older[Math.floor(next() * older.length)]! : list;
      const draft = new ConversationDraft(base);
      draft.classify(entry('probe'));
      const roll = next();
      if (roll < 0.35) draft.push(entry(`temp_${++serial}`));
      else if (roll < 0.45 && base.length > 0) draft.replaceAt(Math.floor(next() * base.length), entry());
      else if (roll < 0.7 && base.length > 0) draft.removeAt(Math.max(0, base.length - 1 - Math.floor(next() * 5)));
      else if (base.length > 0) {
        draft.removeAt(Math.floor(next() * base.length));
        draft.push(entry());
      } else draft.push(entry());
      older.push(list);
      list = draft.entries;
      seen.push(...list.slice(-1));
      expectAgreesWithTheList(list, [...seen.slice(-20), list[0]!, entry('absent')]);
    }
    expectAgreesWithTheList(list, seen);
  });

  it('leaves the list it was made from untouched', () => {
    const base = Array.from({ length: INDEXED_LIST_LENGTH }, () => entry());
    const copy = [...base];
    const draft = new ConversationDraft(base);
    draft.classify(entry());
    draft.removeAt(3);
    draft.push(entry());
    expect(base).toEqual(copy);
    expectAgreesWithTheList(base, base);
  });

  it('finds mesh copies the same way, indexed or not', () => {
    for (const length of [5, INDEXED_LIST_LENGTH]) {
      const list = [
        ...Array.from({ length }, () => entry()),
        entry('temp_b', { content: 'ok' }),
        entry('mesh-1', { content: 'hi', transport: 'mesh', senderId: 'u2' }),
        entry('temp_a', { content: 'ok' }),
      ];
      const draft = new ConversationDraft(list);
      draft.classify(entry());
      const server = entry('srv', { content: 'hi', senderId: 'u2', sentAt: list[length + 1]!.sentAt.add(9_900) });
      expect(draft.classify(server)).toBe('meshCopy');
    }
  });
});
