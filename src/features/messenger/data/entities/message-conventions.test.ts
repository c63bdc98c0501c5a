/*
 * Checks the ids built for mesh texts and the readers of system message contents, mostly as tables
 * whose first column becomes the test name.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/kit/date-time';
import { meshInMessageId, meshOutMessageId } from './message-conventions';
import { contentWithoutE2eeKey, readCallInviteContent, readSystemMessageContent } from './system-message';

describe('ids and system contents', () => {
  // The ids are computed while the table is built, so a throwing id function would break
  // collection of the file, not one row. `DateTime.utc` counts months from 1 and `Date.UTC` from
  // 0, hence 1 against 0 for January.
  it.each([
    ['a temporary id loses its prefix', meshOutMessageId('temp_1234'), 'mesh-out-1234'],
    ['another client id is kept whole', meshOutMessageId('abcd-temp_'), 'mesh-out-abcd-temp_'],
    ['a received text is named by sender and whole milliseconds', meshInMessageId('u2', DateTime.utc(2026, 1, 15, 9, 0, 0, 999)), `mesh-in-u2-${Date.UTC(2026, 0, 15, 9, 0, 0, 999)}`],
  ])('%s', (_name, id, expected) => {
    expect(id).toBe(expected);
  });

  // `toEqual` ignores properties that are `undefined`, so the row without a key passes whether
  // `e2eeKey` is left out or set to `undefined`.
  it.each<[string, string, unknown]>([
    ['a call invitation', '{"action":"call_invite","roomName":"r","fromUserId":"u","fromUserName":"N","e2eeKey":"k"}', { roomName: 'r', fromUserId: 'u', fromUserName: 'N', e2eeKey: 'k' }],
    ['one without names or key', '{"action":"call_invite"}', { roomName: '', fromUserId: '', fromUserName: '' }],
    ['another system action', '{"action":"member_added","actor":"a","target":"b"}', undefined],
    ['plain text', 'hello', undefined],
  ])('reads %s as an invitation or none', (_name, content, expected) => {
    expect(readCallInviteContent(content)).toEqual(expected);
  });

  it('keeps contents without a media key as they are', () => {
    expect(readSystemMessageContent('{"action":"member_added","actor":"a"}')).toEqual({ action: 'member_added', actor: 'a' });
    expect(readSystemMessageContent('{"actor":"a"}')).toBeUndefined();
    // The spaces inside the second content matter: parsing and writing it again would drop them,
    // so only returning the original text passes.
    for (const content of ['not json', '{ "action": "group_created" }', '[1]']) expect(contentWithoutE2eeKey(content)).toBe(content);
  });
});
