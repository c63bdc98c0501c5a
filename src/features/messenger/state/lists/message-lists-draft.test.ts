/*
 * Checks that a conversation draft answers lookups exactly as a plain scan of its list would,
 * whatever way the list was made. One group of runs applies seeded random sends, replacements and
 * removals; another appends page after page, sometimes onto an older list. Each step makes a new
 * list from a draft, then asks a fresh draft about it, so an index or id hashes carried over from
 * the step before are tested too. All entries draw on one shared counter, which keeps generated
 * ids distinct across tests.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/kit/date-time';
import { MessageEntity } from '../../data/entities/message-entity';
import { ConversationDraft } from './message-lists-draft';
import { INDEXED_LIST_LENGTH } from './message-list-index';

let serial = 0;
/**
 * The counter moves on only when no id is given or the caller advances it, so `entry('probe')`
 * gets the same `sentAt` as the entry made before it.
 */
const entry = (id = `m${++serial}`, fields: Partial<ConstructorParameters<typeof MessageEntity>[0]> = {}) =>
  new MessageEntity({ id, conversationId: 'k', senderId: 'u1', content: id, sentAt: DateTime.fromEpochMs(serial * 1000), ...fields });

/** A small deterministic random source, so a failure can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, so the result is at least 0 and below 1,
    // and `Math.floor(next() * n)` is a valid position in a list of n.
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
      // The answer is not used: the lookup makes a long list build its index before the change, so
      // the change has to carry that index over.
      draft.classify(entry('probe'));
      const roll = next();
      if (roll < 0.35) draft.push(entry(`temp_${++serial}`));
      else if (roll < 0.45 && base.length > 0) draft.replaceAt(Math.floor(next() * base.length), entry());
      else if (roll < 0.7 && base.length > 0) draft.removeAt(Math.max(0, base.length - 1 - Math.floor(next() * 5)));
      else if (base.length > 0) {
        // Removing at any position moves up every entry behind it, so the index must renumber them
        // before the push.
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
    // The index has gone over to the changed list, where entries after position 3 sit one place
    // lower; the base must get an index of its own.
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
      // With length 5, `list[6]` is `mesh-1`: same sender and text, another id, and a time 9,900
      // later.
      const server = entry('srv', { content: 'hi', senderId: 'u2', sentAt: list[length + 1]!.sentAt.add(9_900) });
      expect(draft.classify(server)).toBe('meshCopy');
    }
  });

  it.each([
    ['page after page onto the newest list', false],
    ['pages onto older lists too, as after a state never emitted', true],
  ])('classifies as the list says when lists are made by appending pages (%s)', (_name, branching) => {
    const next = random(branching ? 7 : 5);
    const lists: (readonly MessageEntity[])[] = [[]];
    for (let page = 0; page < 60; page++) {
      // An older list may share its hash array with a longer one made from it, so appending here
      // must copy its own part first.
      const base = branching && next() < 0.3 ? lists[Math.floor(next() * lists.length)]! : lists[lists.length - 1]!;
      const draft = new ConversationDraft(base);
      // Mostly a few messages a page, now and then a burst past what a draft walks unindexed.
      const pushed: MessageEntity[] = [];
      // A burst of 24 passes the 16 pushed messages a draft walks, so the index is built midway
      // and takes the remaining pushes.
      for (let k = 0, count = next() < 0.15 ? 24 : 1 + Math.floor(next() * 3); k < count; k++) {
        const message = next() < 0.1 ? entry(`mesh-${++serial}`, { content: `hi ${serial}`, transport: 'mesh', senderId: 'u2' }) : entry();
        expect(draft.classify(message)).toBe('new');
        draft.push(message);
        pushed.push(message);
        expect(draft.classify(pushed[Math.floor(next() * pushed.length)]!)).toBe('duplicate');
      }
      // `result()` rather than `entries`, because only it stores the id hashes the next draft
      // reads.
      const list = draft.result();
      lists.push(list);
      const again = new ConversationDraft(list);
      for (const probe of [...list.slice(-6), base[0], entry('absent')]) {
        if (probe === undefined) continue;
        expect(again.classify(probe), probe.id).toBe(list.some((message) => message.id === probe.id) ? 'duplicate' : 'new');
      }
      const mesh = list.find((message) => message.transport === 'mesh');
      if (mesh !== undefined) expect(again.classify(entry('srv', { content: mesh.content, senderId: 'u2', sentAt: mesh.sentAt.add(1_000) }))).toBe('meshCopy');
    }
  });
});
