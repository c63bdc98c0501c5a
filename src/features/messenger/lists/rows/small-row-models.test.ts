/*
 * Checks three small row models against the real English texts, so a changed translation can fail
 * these tests as well as changed logic. Inputs are built by hand in each case, and no state is
 * shared between tests. Expected avatar colours are computed with the same colour function the
 * models use, which pins down the text a colour is derived from rather than its value.
 */
import { describe, expect, it } from 'vitest';
import { avatarColorFor } from '../../../../core/format/avatar-color';
import { plainText } from '../../../../core/format/bidi-text';
import { lookupAppLocalizations } from '../../../../l10n';
import { AnalystStep } from '../../data/entities/analyst-records';
import { ConversationEntity } from '../../data/entities/conversation-entity';
import { analystWorkSummaryParts } from './analyst-work-summary-text';
import { contactRequestRowModel } from './contact-request-row-model';
import { shareTargetRowModel } from './share-target-row-model';

const en = lookupAppLocalizations('en');

describe('contactRequestRowModel', () => {
  // Each expected object lists just the fields its case is about. A missing or wrongly typed
  // sender name becomes "User", while an empty one stays empty and gets the letter "?".
  it.each<[string, Record<string, unknown>, object]>([
    [
      'with a user name',
      { id: 'r1', senderId: 'u1', senderName: 'ana', senderUsername: 'ana_r' },
      { requestId: 'r1', senderId: 'u1', title: 'ana', initial: { kind: 'letter', letter: 'A' }, subtitle: '@ana_r · wants to connect with you' },
    ],
    ['without a user name', { id: 'r1', senderId: 'u1', senderName: 'Ana' }, { subtitle: 'Wants to connect with you' }],
    ['with an empty user name', { id: 'r1', senderName: 'Ana', senderUsername: '' }, { subtitle: 'Wants to connect with you', senderId: '' }],
    ['without a sender name or ids', {}, { requestId: '', senderId: '', title: 'User', initial: { kind: 'letter', letter: 'U' } }],
    ['with an empty sender name, coloured by the request id', { id: 'r9', senderName: '' }, { title: '', initial: { kind: 'letter', letter: '?' }, color: avatarColorFor('r9') }],
    ['with fields of the wrong type', { id: 4, senderId: { x: 1 }, senderName: 7 }, { requestId: '', senderId: '', title: 'User' }],
  ])('%s', (_name, request, expected) => {
    // The subtitle is flattened to a string so the table can hold plain text; toMatchObject then
    // ignores fields a case does not list.
    const row = contactRequestRowModel(request, en);
    expect({ ...row, subtitle: plainText(row.subtitle) }).toMatchObject(expected);
  });

  it('isolates the user name with its "@" in a right-to-left line', () => {
    const { subtitle } = contactRequestRowModel({ senderName: 'Ann', senderUsername: 'r2-d2!' }, lookupAppLocalizations('ar'));
    // The "@" and the closing "!" must sit in the same isolated piece as the name, or a
    // right-to-left line could move them to its other side.
    expect(subtitle.filter((piece) => piece.isolated).map((piece) => piece.text)).toEqual(['@r2-d2!']);
  });
});

describe('analystWorkSummaryParts', () => {
  it('gives one part per step, an unknown kind the generic one, then the rounded seconds', () => {
    // "browse" is not a known kind, so it falls to the generic step, in the singular for a count
    // of 1. 5400 ms is 5.4 s and rounds down to 5.
    const parts = analystWorkSummaryParts({ steps: [new AnalystStep('search', 2), new AnalystStep('browse', 1)], durationMs: 5400 }, en);
    expect(parts).toEqual(['🔍 2 searches', '⚙️ 1 step', '⏱ 5s']);
  });

  it.each([
    ['file', '📄 3 files'],
    ['cmd', '💻 3 commands'],
    ['image', '🎨 3 images'],
    ['Search', '⚙️ 3 steps'],
  ])('kind %s', (kind, part) => {
    // "Search" with a capital letter gets the generic text, so kinds are matched by case. 1500 ms
    // is exactly 1.5 s and rounds up to 2.
    expect(analystWorkSummaryParts({ steps: [new AnalystStep(kind, 3)], durationMs: 1500 }, en)).toEqual([part, '⏱ 2s']);
  });

  it('shows only the time without steps', () => {
    // 400 ms rounds to 0, and the time part is still given.
    expect(analystWorkSummaryParts({ steps: [], durationMs: 400 }, en)).toEqual(['⏱ 0s']);
  });
});

describe('shareTargetRowModel', () => {
  it('names a nameless group by the group fallback and takes its letter', () => {
    // The contact marker stays in the subtitle, unlike in a conversation row, where it is
    // rewritten into a card preview.
    const row = shareTargetRowModel(new ConversationEntity({ id: 'g', participantIds: [], type: 'GROUP', lastMessageContent: '[CONTACT]{}' }), en);
    expect(row).toEqual({ title: 'Group', initial: { kind: 'letter', letter: 'G' }, color: avatarColorFor('Group'), subtitle: '[CONTACT]{}' });
  });

  it('colours a person with an empty name by the conversation id', () => {
    // An empty name is not a missing one: the fallback name applies to undefined, so the title
    // stays empty and the colour comes from "c7".
    const row = shareTargetRowModel(new ConversationEntity({ id: 'c7', participantIds: [], otherUserName: '' }), en);
    expect(row).toEqual({ title: '', initial: { kind: 'letter', letter: '?' }, color: avatarColorFor('c7'), subtitle: undefined });
  });
});
