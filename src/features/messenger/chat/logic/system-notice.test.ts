import { describe, expect, it } from 'vitest';
import { systemNoticeOf, type SystemNoticeTexts } from './system-notice';

const texts: SystemNoticeTexts = {
  groupCreated: 'Group created',
  missedCall: 'Missed call',
  memberJoined: (name) => `${name} joined`,
  memberLeft: (name) => `${name} left`,
  memberWasRemoved: (name) => `${name} was removed`,
  memberIsNowRole: (name, role) => `${name} is now ${role}`,
};

describe('systemNoticeOf', () => {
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
    expect(systemNoticeOf(content, texts)).toEqual(expected);
  });
});
