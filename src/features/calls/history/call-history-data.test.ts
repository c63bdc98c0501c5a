/*
 * Pins how server JSON becomes a call row, how mesh log entries become rows of the same list, and
 * how durations and dates are worded. The cases vary one base log entry or a small JSON value, and
 * the lookups and day texts are passed in as stubs. The current time and the time zone are
 * arguments too, so the date labels do not depend on the machine running the tests. The Russian
 * strings are the exact expected output.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../../../core/kit/base64';
import { DateTime } from '../../../core/kit/date-time';
import { parseJsonText } from '../../../core/kit/json-text';
import type { MeshCallLogEntry } from '../../mesh';
import { CallHistoryEntry } from './call-history-entry';
import { formatCallDuration, formatHistoryDate, formatRecordingDuration } from './history-labels';
import { describeMeshLogEntry, mergeCallHistory, meshHistoryEntryFrom, type MeshRowLookups } from './mesh-history-rows';

/**
 * The first four bytes are fixed and the others equal their index, so the key's hexadecimal form
 * starts with 0a1b2c3d, the part that the device names below show.
 */
const keyBytes = Uint8Array.from({ length: 32 }, (_, i) => [0x0a, 0x1b, 0x2c, 0x3d][i] ?? i);
const KEY = bytesToBase64(keyBytes);

/**
 * A connected outgoing call: active from 10:05:10 to 10:06:00, which is the 50 seconds given.
 * `change` is spread last, so a case can also blank a field by passing undefined explicitly.
 */
function meshEntry(change: Partial<MeshCallLogEntry> = {}): MeshCallLogEntry {
  return {
    callId: 255,
    peerDevicePkBase64: KEY,
    peerUserId: undefined,
    peerName: undefined,
    isOutgoing: true,
    startedAt: DateTime.utc(2026, 5, 1, 10, 5),
    activatedAt: DateTime.utc(2026, 5, 1, 10, 5, 10),
    endedAt: DateTime.utc(2026, 5, 1, 10, 6),
    durationSec: 50,
    endReason: 'remoteHangup',
    transport: undefined,
    ...change,
  };
}

const noLookups: MeshRowLookups = { userIdOfDevice: () => undefined, conversations: () => [] };

describe('CallHistoryEntry.fromJson', () => {
  it.each([
    ['an AI call without participants', { withAi: true, participants: null }, { title: 'AI-ассистент', avatarUrl: undefined, userId: undefined }],
    ['an AI call with participants keeps their names', { withAi: true, participants: [{ displayName: 'Ann', avatarUrl: 'https://a/p.png', userId: 'u1' }] }, { title: 'Ann', avatarUrl: 'https://a/p.png', userId: 'u1' }],
    ['two participants without names', { participants: [{ userId: 'u1' }, { displayName: null }] }, { title: 'Неизвестный, Неизвестный', userId: 'u1' }],
    ['nobody at all', {}, { title: 'Неизвестный', id: '' }],
    ['a summary without text but with a recording', { meetingSummary: { summary: '', recordingUrl: 'https://r/1.wav' } }, { hasMeetingSummary: false, hasRecording: true }],
    ['a transcript given as text', { aiTwinTranscript: 'hello' }, { aiTwinTranscript: undefined }],
    ['a transcript of turns', { aiTwinTranscript: [{ role: 'assistant', text: 'Hi' }] }, { aiTwinTranscript: [{ role: 'assistant', text: 'Hi' }] }],
    ['a start time that does not parse has no date', { startedAt: 'yesterday' }, { startedAt: undefined }],
  ])('%s', (_name, json, expected) => {
    expect(CallHistoryEntry.fromJson(json)).toMatchObject(expected);
  });

  // These cases start from JSON text because a TypeScript literal 12.0 is the same number as 12;
  // only the text can carry the difference this test relies on.
  it.each([
    ['a fractional duration', '{"durationSec": 12.5}'],
    ['a whole duration written as a fraction', '{"durationSec": 12.0}'],
    ['isOutgoing of another type', '{"isOutgoing": "yes"}'],
    ['participants that are not objects', '{"participants": ["Ann"]}'],
    ['transcript turns that are not objects', '{"aiTwinTranscript": ["hi"]}'],
  ])('refuses %s', (_name, text) => {
    expect(() => CallHistoryEntry.fromJson(parseJsonText(text))).toThrow();
  });
});

describe('mesh rows', () => {
  // Call id 255 is ff in hexadecimal. A key that cannot be decoded is named by the first eight
  // characters of its text instead, so 'not*base64-key' gives 'not*base'.
  it('names an unknown device by its key and ids the call in hexadecimal', () => {
    expect(describeMeshLogEntry(meshEntry())).toMatchObject({ id: 'mesh-ff', displayName: 'Mesh-устройство 0a1b2c3d' });
    expect(describeMeshLogEntry(meshEntry({ peerDevicePkBase64: 'not*base64-key' })).displayName).toBe('Mesh-устройство not*base');
    // Base64 without its padding is not the form our devices write: it is not decoded.
    expect(describeMeshLogEntry(meshEntry({ peerDevicePkBase64: KEY.replace(/=+$/, '') })).displayName).toBe(`Mesh-устройство ${KEY.slice(0, 8)}`);
  });

  // A call counts as missed only if it was never activated and also ended by timeout or rejection;
  // the last two cases each break one of those conditions.
  it.each([
    ['never connected, invite timed out', { activatedAt: undefined, durationSec: undefined, endReason: 'inviteTimeout' }, true],
    ['never connected, rejected', { activatedAt: undefined, durationSec: undefined, endReason: 'rejectedByCallee' }, true],
    ['connected, then rejected', { endReason: 'rejectedByCallee' }, false],
    ['never connected, cancelled', { activatedAt: undefined, durationSec: undefined, endReason: 'localHangup' }, false],
  ])('missed: %s', (_name, change, missed) => {
    expect(describeMeshLogEntry(meshEntry(change)).isMissed).toBe(missed);
  });

  // The group chat comes first and has the same other user, so picking by user id alone would give
  // 'Group' instead of 'Vera'. The second half checks that a throwing lookup costs only the user
  // and name, not the row.
  it("takes a known device's user and its direct chat's name and picture", () => {
    const lookups: MeshRowLookups = {
      userIdOfDevice: (device) => (device.toHex().startsWith('0a1b2c3d') ? 'u7' : undefined),
      conversations: () => [
        { type: 'GROUP', id: 'g', otherUserId: 'u7', otherUserName: 'Group', otherUserAvatar: undefined },
        { type: 'DIRECT', id: 'd', otherUserId: 'u7', otherUserName: 'Vera', otherUserAvatar: 'https://a/v.png' },
      ],
    };
    expect(meshHistoryEntryFrom(meshEntry(), lookups)).toMatchObject({ userId: 'u7', title: 'Vera', avatarUrl: 'https://a/v.png', isMesh: true });
    const throwing: MeshRowLookups = { userIdOfDevice: () => { throw new Error('store'); }, conversations: () => [] };
    expect(meshHistoryEntryFrom(meshEntry(), throwing)).toMatchObject({ userId: undefined, title: 'Mesh-устройство 0a1b2c3d' });
  });

  // The mesh call began at 10:05 and the dated server call at 10:00. The undated row is passed
  // first, so its last place must come from the merge and not from the input order.
  it('merges newest first, a server row without a start time last', () => {
    const server = [
      CallHistoryEntry.fromJson({ id: 'undated', startedAt: 'x' }),
      CallHistoryEntry.fromJson({ id: 's', startedAt: '2026-05-01T10:00:00Z' }),
    ];
    expect(mergeCallHistory(server, [meshEntry()], noLookups).map((row) => row.id)).toEqual(['mesh-ff', 's', 'undated']);
  });
});

describe('labels', () => {
  // Call durations leave out zero minutes, while recordings keep them and pad the seconds: 5 gives
  // '5с' and '0м 05с'. From an hour up both drop the seconds, so 3725, or 1 h 2 min 5 s, reads '1ч
  // 02м'.
  it.each([
    [45, '45с', '0м 45с'],
    [125, '2м 05с', '2м 05с'],
    [3725, '1ч 02м', '1ч 02м'],
    [5, '5с', '0м 05с'],
  ])('%i seconds', (seconds, call, recording) => {
    expect(formatCallDuration(seconds)).toBe(call);
    expect(formatRecordingDuration(seconds)).toBe(recording);
  });

  const texts = { todayAt: (time: string) => `today ${time}`, yesterdayAt: (time: string) => `yesterday, ${time}` };
  // In the first case Berlin local time is 23:50 on 29 March for the call and 00:30 on 30 March
  // for now. Going back 24 hours from there gives 23:30 on 28 March, so the label has to compare
  // calendar days.
  it.each([
    // The night after clocks go forward: now − 24 h would land two calendar days back.
    ['after a 23-hour day', '2026-03-29T21:50:00Z', '2026-03-29T22:30:00Z', 'yesterday, 23:50'],
    ['on the first day of a month', '2026-03-31T21:50:00Z', '2026-04-01T07:00:00Z', 'yesterday, 23:50'],
    ['the same day', '2026-04-01T06:00:00Z', '2026-04-01T07:00:00Z', 'today 08:00'],
    ['two days back', '2026-03-30T21:50:00Z', '2026-04-01T07:00:00Z', '30.03.2026, 23:50'],
  ])('%s (Europe/Berlin)', (_name, at, now, label) => {
    expect(formatHistoryDate(DateTime.parse(at), DateTime.parse(now), texts, 'Europe/Berlin')).toBe(label);
  });
});
