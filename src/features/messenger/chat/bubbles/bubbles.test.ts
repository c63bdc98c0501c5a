/*
 * Exercises the plain functions behind two chat bubbles: the Join address and title of a call
 * invitation, and the text form of a shared contact. The Join tests hand joinCallLocation a fresh
 * key store and then look into it, because the key travels there while the address is returned.
 * The card tests run the reader on fixed contents and then on what the writer produced.
 */
import { describe, expect, it } from 'vitest';
import { callInviteOf, callInviteTitle, joinCallLocation } from './call-invite';
import { CallKeyStore } from '../../../../core/routing/call-key-store';
import { readContactCard, writeContactCard } from './contact-card';

describe('call-invite Join', () => {
  it('encodes room, conversation and caller, and keeps the key out of the address, in memory by room', () => {
    const keys = new CallKeyStore();
    const invite = callInviteOf({ action: 'call_invite', roomName: 'room&x=1', fromUserId: 'u', fromUserName: 'Ana Lee', e2eeKey: 'sec/ret+key' });
    const location = joinCallLocation(invite, 'c#1', keys);
    // The start of the key is checked because it looks the same raw or percent-encoded, while the
    // "/" and "+" further on would change.
    expect(location).not.toContain('sec');
    expect(location).not.toContain('e2ee');
    expect(location.startsWith('/dashboard/voice?')).toBe(true);
    const query = new URLSearchParams(location.slice(location.indexOf('?')));
    // URLSearchParams decodes the values, so getting room&x=1 back whole shows that its "&" and
    // "=" did not split the query. The array comparison also fixes the order of the parameters.
    expect([...query]).toEqual([['room', 'room&x=1'], ['convId', 'c#1'], ['incoming', '1'], ['callee', 'Ana Lee']]);
    // The first take hands the key over and removes it, so the second one for the same room gives
    // undefined.
    expect([keys.take('room&x=1'), keys.take('room&x=1')]).toEqual(['sec/ret+key', undefined]);
  });

  it('without key or caller the address has room, conversation and incoming only', () => {
    const keys = new CallKeyStore();
    // The empty caller name is turned into undefined before the address is built, so callee is
    // absent rather than present with no value.
    expect(joinCallLocation(callInviteOf({ roomName: 'r1', fromUserName: '' }), 'c1', keys)).toBe('/dashboard/voice?room=r1&convId=c1&incoming=1');
    expect(keys.peek('r1')).toBeUndefined();
  });
});

describe('call-invite title', () => {
  it('isolates the caller’s name beside the title, and is the title alone without one', () => {
    expect(callInviteTitle('مكالمة واردة', callInviteOf({ fromUserName: 'Ann (work)' }))).toEqual([
      { text: 'مكالمة واردة', isolated: false },
      { text: ' · ', isolated: false },
      { text: 'Ann (work)', isolated: true },
    ]);
    expect(callInviteTitle('Incoming call', callInviteOf({ fromUserName: '' }))).toEqual([{ text: 'Incoming call', isolated: false }]);
  });
});

describe('contact cards', () => {
  // Null and "" both read as no user, and {} is still a card. Cut-off JSON, a numeric name and an
  // array give undefined.
  it.each([
    ['[CONTACT]{"name":"Ana","userId":"u1","avatar":"https://a"}', { name: 'Ana', userId: 'u1', avatar: 'https://a' }],
    ['[CONTACT]{"name":"Ana","userId":null,"avatar":""}', { name: 'Ana', userId: undefined, avatar: '' }],
    ['[CONTACT]{"name":"Ana","userId":""}', { name: 'Ana', userId: undefined, avatar: '' }],
    ['[CONTACT]{}', { name: undefined, userId: undefined, avatar: '' }],
    ['[CONTACT]{"name":"Ana","userId":', undefined],
    ['[CONTACT]{"name":5}', undefined],
    ['[CONTACT][1]', undefined],
  ])('%s', (content, expected) => {
    expect(readContactCard(content)).toEqual(expected);
  });

  it('a contact without a user id is written with "" and reads back as no user', () => {
    const content = writeContactCard('Ben', undefined, undefined);
    expect(content).toBe('[CONTACT]{"name":"Ben","userId":"","avatar":""}');
    expect(readContactCard(content)?.userId).toBeUndefined();
  });
});
