/*
 * Checks the session list from the server's answer to the bloc's state, and the wording of a
 * session's age. The bloc tests replace only the API or the HTTP client, so the real repository
 * and JSON reading run in between. They add events, wait for the bloc to settle, and then compare
 * its state and the reported failures.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/http/api-exception';
import { DateTime } from '../../../core/kit/date-time';
import { sessionAgeText } from './session-age';
import { SessionEntity } from './session-entity';
import { DeleteSessionEvent, FAILED_TO_DELETE_SESSION, FAILED_TO_LOAD_SESSIONS, LoadSessionsEvent, SessionsBloc, SessionsErrorState, SessionsLoadedState } from './sessions-bloc';
import { SessionsApi } from './sessions-api';
import type { ApiClient } from '../../../core/http/api-client';
import { SessionsRepository } from './sessions-repository';

const json = (id: string, isCurrent = false) => ({ id, createdAt: '2024-03-05T10:00:00Z', isCurrent });

/** A server whose list and deletes a test scripts. */
function fixture(list: () => unknown[], deleteAnswer: (id: string) => Promise<void> = () => Promise.resolve()) {
  // `list` is called anew for each request, so a reload sees what the scripted deletes have
  // changed meanwhile.
  const api = { list: () => Promise.resolve(list()), delete: deleteAnswer } as unknown as SessionsApi;
  const bloc = new SessionsBloc(new SessionsRepository(api));
  const failures: string[] = [];
  bloc.failures.subscribe((key) => failures.push(key));
  return { bloc, failures };
}

/**
 * Outside the loaded state this gives the state itself, so a failed comparison shows what the bloc
 * held instead.
 */
const ids = (bloc: SessionsBloc) => (bloc.state instanceof SessionsLoadedState ? bloc.state.sessions.map((session) => session.id) : bloc.state);

describe('SessionsBloc', () => {
  it('keeps the list when one of several ends fails, reports it and reads the list again', async () => {
    let server = [json('me', true), json('a'), json('b'), json('c')];
    const { bloc, failures } = fixture(
      () => server,
      async (id) => {
        // The general key is replaced by the bloc's own delete message, which is what the test
        // expects in `failures`.
        if (id === 'b') throw new ApiException('error.general', 500);
        server = server.filter((session) => session.id !== id);
      },
    );
    bloc.add(new LoadSessionsEvent());
    await bloc.settle();
    // The three ends are added without waiting in between. "a" and "c" leave the scripted server
    // and "b" stays, so the list read afterwards is "me" and "b".
    for (const id of ['a', 'b', 'c']) bloc.add(new DeleteSessionEvent(id));
    await bloc.settle();
    expect(failures).toEqual([FAILED_TO_DELETE_SESSION]);
    expect(ids(bloc)).toEqual(['me', 'b']);
  });

  it('drops a session that was ended elsewhere (404)', async () => {
    const { bloc, failures } = fixture(
      () => [json('me', true), json('gone')],
      () => Promise.reject(new ApiException('Session not found', 404)),
    );
    bloc.add(new LoadSessionsEvent());
    await bloc.settle();
    bloc.add(new DeleteSessionEvent('gone'));
    await bloc.settle();
    expect(ids(bloc)).toEqual(['me']);
    expect(failures).toEqual([]);
  });

  it.each([
    ['an object', { sessions: [] }],
    ['an element without id', [{ createdAt: '2024-03-05T10:00:00Z' }]],
    ['a bad createdAt', [{ id: 'x', createdAt: 'yesterday' }]],
  ])('fails the load with its own message for %s', async (_what, answer) => {
    // The object answer fails in the API's conversion, the other two in `SessionEntity.fromJson`.
    // The repository's async `list` turns either throw into a rejection the bloc can catch.
    const client = { get: (_path: string, _query: unknown, convert: (body: unknown) => unknown) => Promise.resolve(convert(answer)) } as unknown as ApiClient;
    const bloc = new SessionsBloc(new SessionsRepository(new SessionsApi(client)));
    bloc.add(new LoadSessionsEvent());
    await bloc.settle();
    expect(bloc.state).toEqual(new SessionsErrorState(FAILED_TO_LOAD_SESSIONS));
  });

  it('writes every field in order, nulls included', () => {
    expect(JSON.stringify(SessionEntity.fromJson(json('s1')).toJson())).toBe(
      '{"id":"s1","device":null,"ip":null,"location":null,"createdAt":"2024-03-05T10:00:00.000Z","lastActiveAt":null,"isCurrent":false}',
    );
  });
});

describe('the age of a session', () => {
  const texts = {
    justNow: 'Just now',
    minutesAgo: (n: number) => `${n} min ago`,
    hoursAgo: (n: number) => `${n} hr ago`,
    daysAgo: (n: number) => (n === 1 ? '1 day ago' : `${n} days ago`),
  };
  // Half an hour before local midnight, the local and the UTC day can differ: in a zone five hours
  // behind UTC this moment is already 04:30 on 6 March in UTC.
  const created = DateTime.local(2024, 3, 5, 23, 30);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  // The cases sit at the edges of the units: 59 min 59 s still rounds down to 59 minutes, and
  // exactly seven days already gives the date.
  it.each([
    [59 * S, 'Just now'],
    [61 * M, '1 hr ago'],
    [59 * M + 59 * S, '59 min ago'],
    [D, '1 day ago'],
    [6 * D + 23 * H, '6 days ago'],
    [7 * D, '05.03.2024'],
  ])('%i ms → %s', (age, text) => {
    expect(sessionAgeText(created, created.epochMs + age, texts)).toBe(text);
  });

  it('shows the day on this device, not the day in UTC', () => {
    const utc = DateTime.fromEpochMs(created.epochMs, { utc: true });
    expect(sessionAgeText(utc, created.epochMs + 8 * D, texts)).toBe('05.03.2024');
  });
});
