/*
 * Checks which footer a chat gets and the order of the rules: the user's own block, the other
 * side's block, a missing contact, then the channel role. A channel skips the contact rule, so
 * someone without a role is offered to join.
 */
import { describe, expect, it } from 'vitest';
import { chatFooterKind, readContactCheck, UNCHECKED_CONTACT } from './chat-footer-choice';

describe('chatFooterKind', () => {
  const direct = { type: 'DIRECT', myRole: undefined };
  it.each([
    ['both blocked: my block wins', { iBlockedThem: true, isBlocked: true, isContact: true }, direct, 'blockedByMe'],
    ['blocked by them', { iBlockedThem: false, isBlocked: true, isContact: true }, direct, 'blockedByThem'],
    ['a check without "isContact" hides the composer', readContactCheck({ iBlockedThem: false })!, direct, 'notInContacts'],
    ['unchecked keeps the composer', UNCHECKED_CONTACT, direct, 'composer'],
    ['channel admin writes', UNCHECKED_CONTACT, { type: 'CHANNEL', myRole: 'ADMIN' }, 'composer'],
    ['channel subscriber', UNCHECKED_CONTACT, { type: 'CHANNEL', myRole: 'SUBSCRIBER' }, 'channelSubscriber'],
    ['channel not joined, even when the check says no contact', { ...UNCHECKED_CONTACT, isContact: false }, { type: 'CHANNEL', myRole: undefined }, 'channelJoin'],
    ['unknown conversation', UNCHECKED_CONTACT, undefined, 'composer'],
  ])('%s', (_name, check, conversation, expected) => {
    expect(chatFooterKind(check, conversation)).toBe(expected);
  });

  // The array row matters because typeof calls an array an object too, yet it must not read as a
  // check with every field false.
  it.each([null, 'yes', [true]])('a check answer %j that is no object reads as no answer', (answer) => {
    expect(readContactCheck(answer)).toBeUndefined();
  });
});
