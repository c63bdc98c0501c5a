/*
 * Puts the messages map through random edits beside a plain array that receives the same ones. A
 * seeded generator chooses between putting an older page in front, pushing a message and removing
 * one; at random steps the list and its id index are compared with the array. Each step's map is
 * kept with its expected ids and read again at the end, so a change leaking through a shared list
 * would show. A second test compares whole states whose lists were built by different routes.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/kit/date-time';
import { MESH_TRANSPORT } from '../../data/entities/message-conventions';
import { MessageEntity } from '../../data/entities/message-entity';
import { MessengerState } from '../messenger-state';
import { ConversationDraft } from './message-lists-draft';
import { MessageLists } from './message-lists';

let serial = 0;
/**
 * Given fields are spread last and override the defaults. A page made later has later send times
 * even when it goes in front, so these tests compare positions, not times.
 */
const entry = (fields: Partial<ConstructorParameters<typeof MessageEntity>[0]> = {}) => {
  serial += 1;
  return new MessageEntity({ id: `m${serial}`, conversationId: 'k', senderId: 'u1', content: `text ${serial}`, sentAt: DateTime.fromEpochMs(serial * 1000), ...fields });
};
const page = (size: number) => Array.from({ length: size }, () => entry());

/**
 * Math.imul keeps the low 32 bits and >>> 0 makes them unsigned, so results lie from 0 up to but
 * not including 1 and a seed repeats its run. Seed 1 first gives 1103527590 / 2^32, about 0.257,
 * which puts a page in front.
 */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return state / 2 ** 32;
  };
}

const ids = (list: readonly MessageEntity[] | undefined) => (list ?? []).map((message) => message.id);

describe('the messages map with older pages in front', () => {
  it.each([
    ['pages read after each one', 1, 1, 5],
    ['pages put in front unread, several in a row', 2, 0.2, 5],
    ['pages and received messages interleaved', 3, 0.5, 5],
    ['a long list, its pages kept apart in the index', 4, 0.3, 9_000],
    ['a list that grows long while paged back', 5, 0.3, 8_000],
  ])('reads as the plain list it stands for, with its index agreeing, and earlier maps unchanged (%s)', (_name, seed, readChance, startSize) => {
    const next = random(seed);
    let lists = MessageLists.from(new Map([['other', page(3)]])).withList('k', page(startSize));
    let model = [...lists.get('k')!];
    const earlier: [MessageLists, string[]][] = [];
    const removed: string[] = [];
    for (let step = 0; step < 120; step++) {
      const roll = next();
      if (roll < 0.5) {
        const older = page(1 + Math.floor(next() * (startSize > 5 ? 60 : 6)));
        // Older than everything held, as the server pages them.
        const notHeld = lists.indexOf('k').olderNotHeld([...older].reverse());
        // The page goes in newest first and must come back oldest first and whole, as its ids are
        // all new.
        expect(notHeld).toEqual(older);
        lists = lists.withOlder('k', notHeld);
        model = [...older, ...model];
      } else {
        // Reading the list for the draft joins waiting pages, so a run of unread pages ends at the
        // next push or removal.
        const draft = new ConversationDraft(lists.get('k')!);
        if (roll < 0.75) {
          const message = seed >= 3 && next() < 0.3 ? entry({ transport: MESH_TRANSPORT }) : entry();
          draft.push(message);
          model.push(message);
        } else {
          const position = Math.floor(next() * model.length);
          draft.removeAt(position);
          removed.push(...model.splice(position, 1).map((message) => message.id));
        }
        lists = lists.withList('k', draft.entries);
      }
      // Checked before any read, because lengthOf must count waiting pages without joining them.
      expect(lists.lengthOf('k')).toBe(model.length);
      if (next() < readChance) {
        expect(ids(lists.get('k'))).toEqual(ids(model));
        const index = lists.indexOf('k');
        for (let probe = 0; probe < 5; probe++) {
          const position = Math.floor(next() * model.length);
          expect(index.positionOf(model[position]!.id)).toBe(position);
        }
        expect([index.has(entry().id), index.positionOf(entry().id)]).toEqual([false, -1]);
        expect(removed.filter((id) => index.has(id))).toEqual([]);
        expect([...index.meshCopies].map((message) => message.id).sort()).toEqual(model.filter((message) => message.transport === MESH_TRANSPORT).map((message) => message.id).sort());
      }
      // The expected ids come from the model; reading the map here would join its pages and defeat
      // the low read chances.
      earlier.push([lists, ids(model)]);
    }
    for (const [map, shown] of earlier) expect(ids(map.get('k'))).toEqual(shown);
    expect([...lists.keys()]).toEqual(['other', 'k']);
    expect([...lists.values()].map((list) => list.length)).toEqual([3, model.length]);
  });

  it('tells states apart, or alike, whether their lists were joined or not', () => {
    const base = new MessengerState({ messagesByConversation: MessageLists.from(new Map([['k', page(4)]])) });
    const older = page(2);
    const a = base.copyWith({ messagesByConversation: MessageLists.from(base.messagesByConversation).withOlder('k', older) });
    const b = base.copyWith({ messagesByConversation: new Map([['k', [...older, ...base.messagesOf('k')]]]) });
    expect([a.equals(base), a.equals(b), b.equals(a)]).toEqual([false, true, true]);
    const replaced = [...a.messagesOf('k')];
    // The length stays the same and one message differs, so equal lengths alone must not make
    // states equal.
    replaced[0] = entry();
    const c = a.copyWith({ messagesByConversation: a.withMessages('k', replaced) });
    expect([c.equals(a), a.equals(c)]).toEqual([false, false]);
  });
});
