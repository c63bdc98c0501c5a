/*
 * Drives the event editor's controller with a canned REST client and a fake clock, then checks
 * three things: the editor's state, what a save leaves in the calendar's local store, and what the
 * host is told. Each test builds its editor through one helper that opens it and lets the first
 * answers arrive; after that the test plays the user by calling setters and saving. An existing
 * event reaches the editor as a plain map, so opening one does not need it to be stored, and the
 * failing save relies on that. The last group checks the length limits on the text as it would be
 * sent, with the place line included.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
import { CalendarApi, type CalendarRestClient } from '../data/calendar-api';
import { CalendarEventEntity } from '../data/calendar-event-entity';
import { CALENDAR_DESCRIPTION_MAX_LENGTH, CALENDAR_TITLE_MAX_LENGTH } from '../data/calendar-limits';
import { CalendarLinks } from '../data/calendar-links';
import { openCalendar, serverEvent } from '../testing/calendar-fixture';
import { CalendarEditorController, eventToEditorMap, type EditorEventMap } from './calendar-editor-controller';

/**
 * The two hosts differ, so a link built on the second one is told apart from a room link on the
 * first; the case of a room answer with only a code depends on this.
 */
const links = new CalendarLinks('zunel.id', 'https://api.zunel.id');

/**
 * No method here rejects, so a failure seen in a test comes from somewhere other than the server.
 */
class EditorServer implements CalendarRestClient {
  /**
   * Replaceable, but only before the editor opens: a new call asks for its room at once.
   */
  room: unknown = { link: 'https://zunel.id/room/abc-1', code: 'abc-1' };
  /**
   * Holds bodies without their paths, so a test can tell requests apart only by what they carry.
   */
  readonly posts: unknown[] = [];
  get(path: string): Promise<unknown> {
    if (path === '/messenger/conversations') {
      // The two spellings of the direct type exercise the comparison that ignores case; the group
      // must be filtered out and never reach the picker.
      return Promise.resolve([
        { id: 'c1', type: 'DIRECT', otherUserId: 'u2', otherUserName: 'Boris' },
        { id: 'c2', type: 'direct', otherUserId: 'u3', otherUserName: 'Vera' },
        { id: 'c3', type: 'GROUP', name: 'Team' },
      ]);
    }
    return Promise.resolve([]);
  }
  post(_path: string, body?: unknown): Promise<unknown> {
    this.posts.push(body);
    return Promise.resolve(this.room);
  }
  patch(): Promise<unknown> {
    return Promise.resolve({});
  }
  delete(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The clock stands at localNow, and the initial date is the same moment unless given. Leaving out
 * the event makes the editor a new one, of type CALL, which asks for a room; leaving out me means
 * nobody is signed in.
 */
async function editorAt(localNow: DateTime, event?: EditorEventMap, options: { server?: EditorServer; me?: string; initialDate?: DateTime } = {}) {
  const clock = new FakeClock(localNow.epochMs);
  const server = options.server ?? new EditorServer();
  const calendar = await openCalendar(server, clock);
  const closed: boolean[] = [];
  const errors: string[] = [];
  const controller = new CalendarEditorController(
    { repository: calendar.repository, api: new CalendarApi(server), links, clock, defaultRoomTitle: 'Temporary meeting', currentUserId: () => options.me },
    { close: (saved) => closed.push(saved), showError: (text) => errors.push(text) },
    event,
    options.initialDate ?? localNow,
  );
  controller.open();
  // open() starts its requests without returning a promise, so without this flush the partners and
  // the room link would still be missing when a test reads the state.
  await flushMicrotasks();
  return { controller, calendar, server, closed, errors };
}

describe('calendar event editor', () => {
  it('proposes the next full hour for a new event: at 23:10 that is 00:00 to 01:00', async () => {
    const { controller } = await editorAt(DateTime.local(2027, 3, 10, 23, 10));
    // The hour wraps at midnight: (23 + 1) % 24 gives start 0, and an hour after that is 60.
    expect(controller.state).toMatchObject({ start: 0, end: 60, typeText: 'CALL', date: DateTime.local(2027, 3, 10) });
  });

  it('saves an end at or before the start on the next day', async () => {
    const { controller, calendar } = await editorAt(DateTime.local(2027, 3, 10, 9, 0));
    controller.setTitle('Late call');
    // The editor opened with 10:00 to 11:00. A start of 1410 passes the end of 660, so the end
    // moves an hour after the start and wraps to 30, which is 00:30.
    controller.setStart(23 * 60 + 30);
    expect(controller.state.end).toBe(30);
    // 23:00 lies before the 23:30 start. setEnd keeps the value as it is; only the save moves it
    // to the 11th.
    controller.setEnd(23 * 60);
    await controller.save((place) => `Location: ${place}`);
    const [saved] = await calendar.local.list();
    expect(saved!.startAt.equals(DateTime.local(2027, 3, 10, 23, 30).toUtc())).toBe(true);
    expect(saved!.endAt!.equals(DateTime.local(2027, 3, 11, 23, 0).toUtc())).toBe(true);
    expect(saved!.displayTime).toBe('10.03 23:30');
  });

  it('asks for a room for a new call and keeps the link apart from the description', async () => {
    const { controller, calendar, server, closed } = await editorAt(DateTime.local(2027, 3, 10, 9, 0));
    // The request went out on opening, before any title was typed, so it carries the default
    // title.
    expect(server.posts).toEqual([{ title: 'Temporary meeting' }]);
    expect(controller.state.link).toBe('https://zunel.id/room/abc-1');
    expect(controller.isCallWithRoom).toBe(true);
    expect(controller.roomCode()).toBe('abc-1');
    controller.setTitle('Planning');
    controller.setDescription('Agenda');
    await controller.save((place) => `Location: ${place}`);
    expect(closed).toEqual([true]);
    const [saved] = await calendar.local.list();
    expect(saved!.description).toBe('Agenda\nhttps://zunel.id/room/abc-1');
    // An editor for an existing event asks for no room, so the link found here can only have been
    // split out of the saved description.
    const reopened = await editorAt(DateTime.local(2027, 3, 10, 9, 0), eventToEditorMap(saved!));
    expect(reopened.controller.state).toMatchObject({ description: 'Agenda', link: 'https://zunel.id/room/abc-1' });
  });

  // The columns are the room answer, the link field after opening, and the saved description. A
  // link that is not a room link goes through the place line; with no link and no text the
  // description is stored as undefined, not as an empty string.
  it.each([
    ['a room answer with only a code is written on the API host: no room link, saved as a place', { code: 'xyz' }, 'https://api.zunel.id/room/xyz', 'Location: https://api.zunel.id/room/xyz'],
    ['a room answer without link or code leaves the field empty', { title: 'x' }, '', undefined],
  ])('%s', async (_name, room, link, description) => {
    const server = new EditorServer();
    server.room = room;
    const { controller, calendar } = await editorAt(DateTime.local(2027, 3, 10, 9, 0), undefined, { server });
    expect(controller.state.link).toBe(link);
    expect(controller.isCallWithRoom).toBe(false);
    controller.setTitle('T');
    await controller.save((place) => `Location: ${place}`);
    expect((await calendar.local.list())[0]!.description).toBe(description);
  });

  it('does nothing with a blank title', async () => {
    const { controller, calendar, closed } = await editorAt(DateTime.local(2027, 3, 10, 9, 0));
    controller.setTitle('   ');
    await controller.save((place) => place);
    expect(closed).toEqual([]);
    expect(await calendar.local.list()).toEqual([]);
  });

  it('opens an existing event with its reminder rounded to a choice, its owner and invitations', async () => {
    const stored = CalendarEventEntity.fromServerJson(
      serverEvent({
        startAt: '2027-03-12T10:00:00.000Z', reminderAt: '2027-03-12T09:15:00.000Z', userId: 'owner', contactIds: ['u2'],
        user: { profile: { firstName: 'Olga', lastName: '' }, username: 'olga' }, invites: [{ id: 'i1', status: 'ACCEPTED', user: { id: 'u2' } }, { id: 'i2', user: { id: 'me' } }],
      }),
    );
    const asOwner = await editorAt(DateTime.local(2027, 3, 10, 9, 0), eventToEditorMap(stored), { me: 'owner' });
    // The reminder lies 45 minutes before the start, which is not one of the choices, so it
    // becomes 15. The invitation without a status counts as PENDING.
    expect(asOwner.controller.state).toMatchObject({ reminderMinutes: 15, inviteeStatuses: { u2: 'ACCEPTED', me: 'PENDING' } });
    expect(asOwner.controller.isEditable).toBe(true);
    expect(asOwner.controller.invitation).toBeUndefined();
    // The empty last name is dropped before joining, so no trailing space remains, and the
    // username is not needed.
    expect(asOwner.controller.organizerName).toBe('Olga');
    const asGuest = await editorAt(DateTime.local(2027, 3, 10, 9, 0), eventToEditorMap(stored), { me: 'me' });
    expect(asGuest.controller.isEditable).toBe(false);
    expect(asGuest.controller.invitation?.['id']).toBe('i2');
    await asGuest.controller.answerInvite('accept');
    expect(asGuest.closed).toEqual([true]);
  });

  it('lets the maker edit an event made on this device before the server has named its owner', async () => {
    const { controller: maker } = await editorAt(DateTime.local(2027, 3, 10, 9, 0), eventToEditorMap(CalendarEventEntity.fromLocalJson({ ...serverEvent(), title: 'Mine' })), { me: 'me' });
    // The map carries userId only when the event has one; without an owner the event is editable
    // whoever is signed in.
    expect(maker.isEditable).toBe(true);
  });

  it('offers only direct partners not yet invited, matched by name in any case', async () => {
    const { controller } = await editorAt(DateTime.local(2027, 3, 10, 9, 0));
    expect(controller.pickable('').map((p) => p.name)).toEqual(['Boris', 'Vera']);
    controller.addInvitee('u2');
    expect(controller.pickable('').map((p) => p.name)).toEqual(['Vera']);
    expect(controller.pickable('VE').map((p) => p.name)).toEqual(['Vera']);
    expect(controller.pickable('zz')).toEqual([]);
  });

  it('keeps the input and tells the failure when the save fails', async () => {
    const { controller, errors, closed, calendar } = await editorAt(DateTime.local(2027, 3, 10, 9, 0), eventToEditorMap(CalendarEventEntity.fromServerJson(serverEvent({ id: 'gone' }))));
    // The event exists only in the editor's map, so the repository's update throws before it
    // writes or queues anything.
    expect(await calendar.local.get('gone')).toBeUndefined();
    controller.setTitle('Edited');
    await controller.save((place) => place);
    expect(errors).toEqual(['Error: Event gone not in local store']);
    expect(closed).toEqual([]);
    expect(controller.state).toMatchObject({ title: 'Edited', saving: false });
  });
});

describe('calendar event editor: what the server would refuse as too long', () => {
  // With "Main street 1" this line has 20 characters, and the line break before it makes 21. A
  // description 10 below the limit therefore ends 11 over it, while one 30 below ends 9 under.
  const place = (text: string) => `Place: ${text}`;
  const long = (length: number) => 'x'.repeat(length);

  // When the description alone is too long, only that field is reported; the link is blamed only
  // if the description fits without it.
  it.each<[string, { title?: string; description?: string; link?: string }, { field: string; max: number }[]]>([
    ['a title of the longest the server takes', { title: long(CALENDAR_TITLE_MAX_LENGTH) }, []],
    ['a title one longer', { title: long(CALENDAR_TITLE_MAX_LENGTH + 1) }, [{ field: 'title', max: CALENDAR_TITLE_MAX_LENGTH }]],
    ['a title that is long only by the spaces around it, which are not sent', { title: `  ${long(CALENDAR_TITLE_MAX_LENGTH)}  ` }, []],
    ['a description one longer', { description: long(CALENDAR_DESCRIPTION_MAX_LENGTH + 1) }, [{ field: 'description', max: CALENDAR_DESCRIPTION_MAX_LENGTH }]],
    ['a description the place line makes too long', { description: long(CALENDAR_DESCRIPTION_MAX_LENGTH - 10), link: 'Main street 1' }, [{ field: 'link', max: CALENDAR_DESCRIPTION_MAX_LENGTH }]],
    ['a description that fits with its place line', { description: long(CALENDAR_DESCRIPTION_MAX_LENGTH - 30), link: 'Main street 1' }, []],
    ['both at once', { title: long(CALENDAR_TITLE_MAX_LENGTH + 1), description: long(CALENDAR_DESCRIPTION_MAX_LENGTH + 1) }, [
      { field: 'title', max: CALENDAR_TITLE_MAX_LENGTH }, { field: 'description', max: CALENDAR_DESCRIPTION_MAX_LENGTH },
    ]],
  ])('%s', async (_name, fields, problems) => {
    const { controller, calendar, closed } = await editorAt(DateTime.local(2027, 3, 10, 9, 0));
    controller.setType('EVENT');
    controller.setTitle(fields.title ?? 'Dentist');
    controller.setDescription(fields.description ?? '');
    // Opening has already put the room's link into this field, so it must be overwritten, or cases
    // without a link would carry that line in their description.
    controller.setLink(fields.link ?? '');
    expect(controller.tooLong(place)).toEqual(problems);
    await controller.save(place);
    // Nothing over a limit is saved, and the editor stays open with what was typed.
    expect(await calendar.local.list()).toHaveLength(problems.length === 0 ? 1 : 0);
    expect(await calendar.store.readAll()).toHaveLength(problems.length === 0 ? 1 : 0);
    expect(closed).toEqual(problems.length === 0 ? [true] : []);
    // Holds on both paths: a refused save returns before setting the flag, and a finished one
    // clears it, because this host's close does not dispose the controller.
    expect(controller.state.saving).toBe(false);
  });
});
