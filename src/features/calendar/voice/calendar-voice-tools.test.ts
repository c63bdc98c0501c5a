/*
 * Checks the voice session's configuration and runs each calendar tool against hand-written fakes.
 * `fixture` records requests, confirmations, deletions and syncs, and the tests compare those
 * records with the tool's answer. Expected times are computed from local date parts, so the suite
 * does not depend on the time zone of the machine running it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/kit/date-time';
import { createLogger, setLogSink } from '../../../core/kit/logger';
import type { CalendarEventEntity } from '../data/calendar-event-entity';
import { calendarVoiceInstructions, calendarVoiceSessionConfig } from './calendar-voice-config';
import { runCalendarVoiceTool, type CalendarVoiceConfirmation } from './calendar-voice-tools';
import { localClockText } from './model-times';

/**
 * A local time with a one-digit month, hour and minute, so the expected "2026-04-20 09:05" also
 * proves the zero padding.
 */
const NOW = DateTime.local(2026, 4, 20, 9, 5);
/**
 * Takes year, month, day and hour on the local clock and gives the UTC text the server should
 * receive.
 */
const utcOfLocal = (...parts: [number, number, number, number]) => DateTime.local(...parts).toUtc().toIsoString();

/**
 * `answers` is keyed by method and path without the query, such as "GET /calendar". An Error as
 * the value makes that request reject; a request with no entry gets `{ id: 'srv' }`.
 */
function fixture(answers: Record<string, unknown> = {}) {
  const requests: [string, string, unknown?][] = [];
  const asked: CalendarVoiceConfirmation[] = [];
  const deleted: string[] = [];
  let syncs = 0;
  let agree = true;
  const reply = (method: string, path: string, body?: unknown) => {
    // Requests without a body are stored as two elements, so expected lists need no trailing
    // undefined.
    requests.push(body === undefined ? [method, path] : [method, path, body]);
    // The query is cut off for the lookup only; `requests` keeps the full path, which the range
    // test compares.
    const key = `${method} ${path.split('?')[0]}`;
    const answer = answers[key];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer ?? { id: 'srv' });
  };
  const deps = {
    api: { get: (path: string) => reply('GET', path), post: (path: string, body?: unknown) => reply('POST', path, body), patch: (path: string, body?: unknown) => reply('PATCH', path, body) },
    sync: () => {
      syncs += 1;
    },
    repository: {
      delete: (id: string) => {
        deleted.push(id);
        return Promise.resolve();
      },
      // The single stored event. Its title "Standup" is what confirmations show when the model
      // names only the id "e1".
      list: () => Promise.resolve([{ id: 'e1', title: 'Standup' } as CalendarEventEntity]),
    },
    links: { primaryApiOrigin: 'https://api.zunel.id' },
    clock: { now: () => NOW },
    log: createLogger('Calendar'),
    confirm: (request: CalendarVoiceConfirmation) => {
      // Recorded before answering, so refused requests appear in `asked` too.
      asked.push(request);
      return Promise.resolve(agree);
    },
  };
  return {
    run: (name: string, args: unknown) => runCalendarVoiceTool(deps, name, typeof args === 'string' ? args : JSON.stringify(args)),
    requests,
    asked,
    deleted,
    // A function rather than a value, because a number placed in the returned object would stay at
    // 0.
    syncs: () => syncs,
    // Lasts for the rest of this fixture's life; a test that also needs consent opens a second
    // fixture.
    decline: () => {
      agree = false;
    },
  };
}

// Silences the log, which the failed room request would otherwise write a warning to.
beforeEach(() => setLogSink(() => {}));

describe('calendar session configuration', () => {
  // "de" stands for the languages without a text of their own, which get English.
  it.each([
    ['ru', 'Ты — помощник для управления календарём. Сейчас: 2026-04-20 09:05. ВАЖНО:', 'передай "2026-04-20T18:00:00".\n\nСТРОГИЕ ПРАВИЛА:'],
    ['de', 'You are an assistant for calendar management. Now: 2026-04-20 09:05. IMPORTANT:', 'pass "2026-04-20T18:00:00".\n\nSTRICT RULES:'],
  ])('instructions in %s name the local date and time and today', (language, start, example) => {
    const text = calendarVoiceInstructions(language, NOW);
    expect(text.startsWith(start)).toBe(true);
    expect(text).toContain(example);
  });

  it('has its members in order, five tools in order and 700 ms of silence', () => {
    const config = calendarVoiceSessionConfig('en', NOW);
    // `Object.keys` keeps insertion order, so this pins the order of the members and not just
    // their presence.
    expect(Object.keys(config)).toEqual(['modalities', 'instructions', 'voice', 'input_audio_format', 'output_audio_format', 'input_audio_transcription', 'turn_detection', 'tools', 'tool_choice']);
    expect(config['turn_detection']).toEqual({ type: 'server_vad', threshold: 0.5, prefix_padding_ms: 300, silence_duration_ms: 700 });
    expect((config['tools'] as { name: string }[]).map((tool) => tool.name)).toEqual(['create_event', 'update_event', 'delete_event', 'get_events', 'get_conversations']);
  });
});

describe('create_event and update_event', () => {
  // Several edge cases in one call: the missing title becomes "Meeting" for the room but null on
  // the event, the reminder "soon" does not parse and is dropped, and the empty `contactIds` is
  // still sent but asks for no confirmation.
  it('a CALL at local 18:00 goes as UTC with "18:00" and a room link after the description', async () => {
    const f = fixture({ 'POST /voice/rooms/public': { code: 'abc-1' } });
    const answer = await f.run('create_event', { type: 'CALL', startAt: '2026-05-01T18:00:00', endAt: '2026-05-01T19:00:00', reminderAt: 'soon', description: 'Plan', contactIds: [] });
    expect(answer).toEqual({ id: 'srv' });
    expect(f.requests).toEqual([
      ['POST', '/voice/rooms/public', { title: 'Meeting' }],
      ['POST', '/calendar', { title: null, description: 'Plan\nhttps://api.zunel.id/room/abc-1', type: 'CALL', startAt: utcOfLocal(2026, 5, 1, 18), endAt: utcOfLocal(2026, 5, 1, 19), contactIds: [], displayTime: '18:00', createdBy: 'ASSISTANT' }],
    ]);
    expect(f.syncs()).toBe(1);
  });

  // Two starts that skip conversion. The first one's shown time is computed with `localClockText`,
  // as 15:00 UTC reads differently in each zone.
  it.each([
    ['ends in "Z": sent as it came, shown in local time', '2026-05-01T15:00:00Z', '2026-05-01T15:00:00Z', localClockText(DateTime.parse('2026-05-01T15:00:00Z'))],
    ['does not parse: sent and shown as it came', 'tomorrow', 'tomorrow', 'tomorrow'],
  ])('a start that %s', async (_name, startAt, sent, shown) => {
    const f = fixture();
    await f.run('create_event', { title: 'Gym', type: 'EVENT', startAt });
    expect(f.requests[0]![2]).toMatchObject({ startAt: sent, displayTime: shown });
  });

  it('a room that cannot be made leaves the event without a link', async () => {
    const f = fixture({ 'POST /voice/rooms/public': new Error('no rooms') });
    await f.run('create_event', { title: 'Sync', type: 'CALL', startAt: '2026-05-01T18:00:00' });
    // Index 1 is the event: the failed room request was recorded first, at index 0.
    expect(f.requests[1]![2]).toMatchObject({ title: 'Sync', description: null });
  });

  // The create is a CALL on purpose: an empty request list shows that the question comes before
  // the room is made, not just before the event. The update gives no title, so the question uses
  // the stored "Standup".
  it('inviting people asks first; a refusal sends nothing and answers "declined"', async () => {
    const f = fixture();
    f.decline();
    expect(await f.run('create_event', { title: 'Lunch', type: 'CALL', startAt: '2026-05-01T12:00:00', contactIds: ['u1', 'u2'] })).toEqual({ error: 'declined' });
    expect(await f.run('update_event', { eventId: 'e1', contactIds: ['u3'] })).toEqual({ error: 'declined' });
    expect(f.asked).toEqual([
      { kind: 'create', title: 'Lunch', invitees: 2 },
      { kind: 'update', title: 'Standup', invitees: 1 },
    ]);
    expect(f.requests).toEqual([]);
  });

  // The id "a/b?c" would split the path and start a query if it were not encoded. The end "never"
  // does not parse and is left out, while the new start brings its own `displayTime` of "19:00".
  it('update_event patches the encoded id with the fields but the id, its times converted and "HH:mm" recomputed', async () => {
    const f = fixture();
    await f.run('update_event', { eventId: 'a/b?c', title: 'Later', startAt: '2026-05-01T19:00:00', endAt: 'never' });
    expect(f.requests).toEqual([['PATCH', '/calendar/a%2Fb%3Fc', { title: 'Later', startAt: utcOfLocal(2026, 5, 1, 19), displayTime: '19:00' }]]);
    expect(f.syncs()).toBe(1);
  });
});

describe('delete_event, get_events, get_conversations and bad calls', () => {
  it('delete_event asks with the stored title; declining keeps the event, confirming deletes it through the repository', async () => {
    const f = fixture();
    f.decline();
    expect(await f.run('delete_event', { eventId: 'e1' })).toEqual({ error: 'declined' });
    expect(f.deleted).toEqual([]);
    // A fresh fixture, since `f` keeps declining.
    const g = fixture();
    expect(await g.run('delete_event', { eventId: 'e1' })).toEqual({ ok: true });
    expect([f.asked, g.deleted]).toEqual([[{ kind: 'delete', title: 'Standup' }], ['e1']]);
  });

  // The canned answer mixes a time that parses, an end of "open" that does not, and an item that
  // is no object; only the first may change.
  it('get_events asks from local midnight to 30 days ahead in UTC, encoded, and answers in local time', async () => {
    const f = fixture({ 'GET /calendar': [{ id: 'e', startAt: '2026-04-21T15:00:00.000Z', endAt: 'open' }, 'odd'] });
    const answer = await f.run('get_events', {});
    const from = utcOfLocal(2026, 4, 20, 0);
    // Exactly 30 days of milliseconds after `NOW`, so the range ends at a moment in the day and
    // not at midnight.
    const to = NOW.add(30 * 24 * 3600 * 1000).toUtc().toIsoString();
    expect(f.requests).toEqual([['GET', `/calendar?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`]]);
    expect(answer).toEqual([{ id: 'e', startAt: DateTime.parse('2026-04-21T15:00:00.000Z').toLocal().toIsoString(), endAt: 'open' }, 'odd']);
    // "x&y" does not parse and is passed on, but must arrive as "x%26y", or the "&" would begin
    // another query parameter.
    await f.run('get_events', { from: '2026-05-01T00:00:00', to: 'x&y' });
    expect(f.requests[1]![1]).toBe(`/calendar?from=${encodeURIComponent(utcOfLocal(2026, 5, 1, 0))}&to=x%26y`);
  });

  // One conversation for each outcome: "c1" is kept, the group and the empty name are dropped, and
  // Cy's chat without an id is kept with an empty `conversationId`.
  it('get_conversations keeps direct chats that name their partner', async () => {
    const f = fixture({
      'GET /messenger/conversations': [
        { id: 'c1', otherUserName: 'Ben', otherUserId: 'u2' },
        { id: 'g1', isGroup: true, otherUserName: 'Team', otherUserId: 'u3' },
        { id: 'c2', otherUserName: '', otherUserId: 'u4' },
        { otherUserName: 'Cy', otherUserId: 'u5' },
      ],
    });
    expect(await f.run('get_conversations', {})).toEqual([
      { name: 'Ben', userId: 'u2', conversationId: 'c1' },
      { name: 'Cy', userId: 'u5', conversationId: '' },
    ]);
  });

  it('an unknown tool answers "unknown"; arguments that are not an object fail', async () => {
    const f = fixture();
    expect(await f.run('teleport', '{}')).toEqual({ error: 'unknown' });
    // `run` passes strings on unserialised, which is how invalid JSON gets to the parser.
    await expect(f.run('create_event', 'not json')).rejects.toThrow('arguments are not valid JSON');
    // The error names the missing key, and nothing is asked or deleted before it is thrown.
    await expect(f.run('delete_event', {})).rejects.toThrow('"eventId"');
  });
});
