/*
 * Checks how the content of a system message becomes a notice, a missed call or a call invite, and
 * which parts of the text are marked as isolated. The table compares plain text built from short
 * English templates; the second test looks at the isolated pieces alone, using the app's Arabic
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { plainText } from '../../../../core/format/bidi-text';
import { lookupAppLocalizations } from '../../../../l10n';
import { type SystemNotice, systemNoticeOf, type SystemNoticeTexts } from './system-notice';

const texts: SystemNoticeTexts = {
  groupCreated: 'Group created',
  missedCall: 'Missed call',
  memberJoined: (name) => `${name} joined`,
  memberLeft: (name) => `${name} left`,
  memberWasRemoved: (name) => `${name} was removed`,
  memberIsNowRole: (name, role) => `${name} is now ${role}`,
};

describe('systemNoticeOf', () => {
  // Content that can't be read as a known event is shown as it came: an unknown action, a numeric
  // `actor`, or JSON that is no object. A missing `role` is different and leaves an empty string
  // in the sentence.
  it.each([
    ['{"action":"group_created","actor":"Ana"}', { kind: 'notice', text: 'Group created' }],
    ['{"action":"member_added","target":"Ben"}', { kind: 'notice', text: 'Ben joined' }],
    ['{"action":"role_changed","target":"Ben"}', { kind: 'notice', text: 'Ben is now ' }],
    ['{"action":"confetti"}', { kind: 'notice', text: '{"action":"confetti"}' }],
    ['{"action":"member_left","actor":7}', { kind: 'notice', text: '{"action":"member_left","actor":7}' }],
    ['Missed call from Ana', { kind: 'missedCall', text: 'Missed call from Ana' }],
    ['{"action":"call_invite","roomName":"r1","fromUserName":"Ana"}', { kind: 'callInvite', fromUserName: 'Ana', invite: { roomName: 'r1', fromUserId: '', fromUserName: 'Ana', e2eeKey: undefined } }],
    ['[1,2]', { kind: 'notice', text: '[1,2]' }],
  ])('%s', (content, expected) => {
    const notice = systemNoticeOf(content, texts);
    // An invite is compared whole, as it has no `text`; the other kinds hold pieces, which are
    // turned into one string first.
    expect(notice.kind === 'callInvite' ? notice : { kind: notice.kind, text: plainText(notice.text) }).toEqual(expected);
  });

  const isolatedOf = (notice: SystemNotice) => (notice.kind === 'callInvite' ? [] : notice.text.filter((piece) => piece.isolated).map((piece) => piece.text));

  it('isolates the names and the role it inserts, and content that is no event as a whole', () => {
    const ar = lookupAppLocalizations('ar');
    // Names ending in `)` or `!` are the hard case in right-to-left text, where such trailing
    // marks can move to the other side without isolation.
    expect(isolatedOf(systemNoticeOf('{"action":"role_changed","target":"Ann (work)","role":"R2-D2!"}', ar))).toEqual(['Ann (work)', 'R2-D2!']);
    expect(isolatedOf(systemNoticeOf('{"action":"member_left","actor":"Ann (work)"}', ar))).toEqual(['Ann (work)']);
    expect(isolatedOf(systemNoticeOf('{"action":"group_created"}', ar))).toEqual([]);
    expect(isolatedOf(systemNoticeOf('Server says hi!', ar))).toEqual(['Server says hi!']);
  });
});
