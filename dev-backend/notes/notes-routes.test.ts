/*
 * Checks the notes endpoints over HTTP, covering creation, versioned edits, refusals, paging and
 * ownership. Tests send requests through call, and use the controls on backend.notes to set up
 * notes, switch refusals on and off, and inspect what was stored or logged. A new backend, user
 * and token are made before each test, so note ids such as n1 can be reused freely.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DevUser } from '../users';
import { startZunelDevBackend, type ZunelDevBackend } from '../zunel-backend';

let backend: ZunelDevBackend;
let ana: DevUser;
let token: string;

beforeEach(async () => {
  backend = await startZunelDevBackend();
  ana = await backend.users.create({ email: 'ana@notes.test', password: 'correct horse battery', firstName: 'Ana' });
  token = backend.auth.issueTokens(ana).accessToken;
});

afterEach(() => backend.close());

/**
 * The default bearer is evaluated at each call, so it picks up the token made for the current
 * test; pass another to act as a different user. The answer is always parsed as JSON, which means
 * a route tested here must send a JSON body even for a delete or an error.
 */
async function call(method: string, path: string, body?: unknown, bearer = token) {
  const headers: Record<string, string> = { authorization: `Bearer ${bearer}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${backend.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('the dev backend notes', () => {
  it('keeps the client id, names versions with microseconds, and refuses a change made against another version', async () => {
    const made = await call('POST', '/notes', { id: 'n1', title: 'T', content: 'C', source: 'ASSISTANT' });
    expect(made).toMatchObject({ status: 201, body: { id: 'n1', title: 'T', content: 'C', source: 'ASSISTANT' } });
    const version = String(made.body['updatedAt']);
    // Six fractional digits, where toISOString gives three. The version is compared as text, so a
    // client must send it back exactly.
    expect(version).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
    // Repeating a create with a known id answers 200 instead of 201 and returns the stored note;
    // the new title is ignored.
    expect(await call('POST', '/notes', { id: 'n1', title: 'again' })).toMatchObject({ status: 200, body: { title: 'T' } });

    const edited = await call('PATCH', '/notes/n1', { content: 'D', expectedUpdatedAt: version });
    expect(edited).toMatchObject({ status: 200, body: { title: 'T', content: 'D' } });
    // This names the version from before the edit to "D", so it no longer matches. The 409 carries
    // the current note with the edit's updatedAt.
    const stale = await call('PATCH', '/notes/n1', { title: 'late', expectedUpdatedAt: version });
    expect(stale).toMatchObject({ status: 409, body: { currentNote: { id: 'n1', content: 'D', updatedAt: edited.body['updatedAt'] } } });
    expect(backend.notes.notes.get('n1')?.title).toBe('T');
  });

  // Each row breaks one rule. A limit of 0 is made of digits but lies below 1, while an offset of
  // -1 fails the digits-only test because of its minus sign.
  it.each([
    ['a create without an id', 'POST', '/notes', { title: 'T' }, 400],
    ['a title that is not text', 'POST', '/notes', { id: 'x', title: 5 }, 400],
    ['a change of an unknown note', 'PATCH', '/notes/none', { title: 'T' }, 404],
    ['a delete of an unknown note', 'DELETE', '/notes/none', undefined, 404],
    ['a page size out of range', 'GET', '/notes?limit=0&offset=0', undefined, 400],
    ['an offset that is not a number', 'GET', '/notes?limit=10&offset=-1', undefined, 400],
  ])('refuses %s', async (_name, method, path, body, status) => {
    expect((await call(method, path, body)).status).toBe(status);
  });

  it('refuses every change with the message a test gives until it lifts the refusal', async () => {
    // addNote writes to the map directly, so it leaves no entry in the change log checked below.
    backend.notes.addNote(ana, { id: 'n1', title: 'T' });
    backend.notes.refuseChanges('notes are read-only today');
    // Each of these would succeed without the refusal, so the 400 can come from nothing else.
    for (const [method, path, body] of [['POST', '/notes', { id: 'n2', title: 'T' }], ['PATCH', '/notes/n1', { title: 'U' }], ['DELETE', '/notes/n1', undefined]] as const) {
      expect(await call(method, path, body)).toMatchObject({ status: 400, body: { message: 'notes are read-only today' } });
    }
    // Refused requests are logged as well, in arrival order.
    expect(backend.notes.changes.entries.map((change) => `${change.method} ${change.status}`)).toEqual(['POST 400', 'PATCH 400', 'DELETE 400']);
    expect([...backend.notes.notes.values()].map((note) => note.title)).toEqual(['T']);
    backend.notes.refuseChanges(undefined);
    expect((await call('PATCH', '/notes/n1', { title: 'U' })).status).toBe(200);
  });

  it("pages the caller's own notes, the latest change first, and hides them from others", async () => {
    // Added in order, so n5 has the latest version. The order expected below needs a distinct
    // version per note, since equal ones would sort by id ascending.
    for (let i = 1; i <= 5; i++) backend.notes.addNote(ana, { id: `n${i}`, title: `Note ${i}` });
    // The edit moves n2 to the front: n2, n5, n4, n3, n1. Two pages of two then cover the first
    // four and leave n1 out.
    backend.notes.editNote('n2', { title: 'Changed' });
    const first = await call('GET', '/notes?limit=2&offset=0');
    const rest = await call('GET', '/notes?limit=2&offset=2');
    expect([...(first.body as unknown as { id: string }[]), ...(rest.body as unknown as { id: string }[])].map((note) => note.id)).toEqual(['n2', 'n5', 'n4', 'n3']);
    const ben = await backend.users.create({ email: 'ben@notes.test', password: 'correct horse battery', firstName: 'Ben' });
    const bens = backend.auth.issueTokens(ben).accessToken;
    expect((await call('GET', '/notes?limit=50&offset=0', undefined, bens)).body).toEqual([]);
    // Another user's note answers 404, just like an unknown one, and stays in place: the owner's
    // delete on the next line still finds it.
    expect((await call('DELETE', '/notes/n1', undefined, bens)).status).toBe(404);
    expect((await call('DELETE', '/notes/n1')).status).toBe(200);
    expect(backend.notes.notes.has('n1')).toBe(false);
  });
});
