/*
 * Checks how locations are read, written and matched to routes. The central rule is that a value
 * is decoded once on reading and encoded again on writing, so separators inside a value never turn
 * into structure. The tables compare the decoded parts with the canonical text, and the route
 * tests run the real APP_ROUTES through matchRoute and pageChain.
 */
import { describe, expect, it } from 'vitest';
import { AppLocation, buildLocation } from './app-location';
import { APP_ROUTES } from './app-routes';
import { matchRoute, pageChain } from './route-matcher';

describe('AppLocation', () => {
  // Each row gives the input, its decoded segments and the canonical text. "%E0%A4%A" is cut short
  // and cannot be decoded, so it is kept as it stands and its percent signs are written as "%25".
  // The double slash is read after a fixed base, so "evil.example" becomes a plain segment.
  it.each([
    ['an encoded "&" in a segment stays inside the segment', '/room/x%26incoming%3D1', ['room', 'x&incoming=1'], '/room/x%26incoming%3D1'],
    ['an encoded slash stays one segment', '/dashboard/user/a%2Fb', ['dashboard', 'user', 'a/b'], '/dashboard/user/a%2Fb'],
    ['a space is written as %20', '/dashboard/user/a b', ['dashboard', 'user', 'a b'], '/dashboard/user/a%20b'],
    ['broken percent-encoding is kept literally', '/room/%E0%A4%A', ['room', '%E0%A4%A'], '/room/%25E0%25A4%25A'],
    ['dot segments resolve as in the browser', '/auth/login/../../dashboard/contacts', ['dashboard', 'contacts'], '/dashboard/contacts'],
    ['leading slashes never name another host', '//evil.example/dashboard', ['evil.example', 'dashboard'], '/evil.example/dashboard'],
    ['a trailing slash is dropped', '/dashboard/contacts/', ['dashboard', 'contacts'], '/dashboard/contacts'],
    ['an empty segment is kept', '/group-call//lobby', ['group-call', '', 'lobby'], '/group-call//lobby'],
    ['a fragment is dropped', '/invite?token=t#top', ['invite'], '/invite?token=t'],
  ])('%s', (_name, text, segments, canonical) => {
    const location = AppLocation.parse(text);
    expect(location.segments).toEqual(segments);
    expect(location.text).toBe(canonical);
    // The canonical form must be stable: reading and writing it again changes nothing.
    expect(AppLocation.parse(location.text).text).toBe(canonical);
  });

  it('decodes query values once and writes them back encoded', () => {
    // The query is split at "&" before decoding, so "x%26incoming%3D1" stays one value and adds no
    // incoming parameter. "+" reads as a space but is written as "%20", and a name without "="
    // gets an empty value.
    const location = AppLocation.parse('/dashboard/voice?publicCode=x%26incoming%3D1&callee=Ann+Lee&e2ee&room=%25');
    expect(location.queryValue('publicCode')).toBe('x&incoming=1');
    expect(location.hasQuery('incoming')).toBe(false);
    expect(location.queryValue('callee')).toBe('Ann Lee');
    expect(location.queryValue('e2ee')).toBe('');
    expect(location.queryValue('room')).toBe('%');
    expect(location.text).toBe('/dashboard/voice?publicCode=x%26incoming%3D1&callee=Ann%20Lee&e2ee=&room=%25');
  });
});

describe('buildLocation', () => {
  // The list form can repeat a name, which a record cannot. The plus in "2+" must be written as
  // "%2B", or it would be read back as a space.
  it.each([
    ['no query', '/dashboard/notes', undefined, '/dashboard/notes'],
    ['values with separators and spaces', '/dashboard/voice', { publicCode: 'x&incoming=1', callee: 'Ann Lee' }, '/dashboard/voice?publicCode=x%26incoming%3D1&callee=Ann%20Lee'],
    ['undefined values are left out', '/billing/wallet', { preferred: undefined }, '/billing/wallet'],
    ['pairs keep their order and repeats', '/x', [['a', '1'], ['a', '2+']] as const, '/x?a=1&a=2%2B'],
  ])('%s', (_name, path, query, expected) => {
    expect(buildLocation(path, query)).toBe(expected);
    // Lists are skipped because queryValue returns just the first value of a repeated name.
    if (query !== undefined && !Array.isArray(query)) {
      const read = AppLocation.parse(expected);
      for (const [name, value] of Object.entries(query)) expect(read.queryValue(name)).toBe(value);
    }
  });
});

describe('route table', () => {
  // The fixed "search" page wins over the conversation id in the same position, and parameters
  // arrive decoded.
  it.each([
    ['/dashboard/messenger/search', 'messengerSearch', {}],
    ['/dashboard/messenger/abc', 'conversation', { id: 'abc' }],
    ['/dashboard/messenger/a%20b/settings', 'conversationSettings', { id: 'a b' }],
    ['/dashboard/profile/verify-email', 'verifyEmail', {}],
    ['/group-call/g1/lobby', 'groupCallLobby', { id: 'g1' }],
    ['/room/x%26incoming%3D1', 'room', { code: 'x&incoming=1' }],
  ])('%s matches %s', (path, id, params) => {
    const match = matchRoute(APP_ROUTES, path);
    expect(match?.route.id).toBe(id);
    expect(match?.params).toEqual(params);
  });

  // An empty segment does not fill a parameter, case matters, and a segment must match whole.
  it.each(['/group-call//lobby', '/group-call/', '/dashboard', '/Dashboard/contacts', '/auth/loginx'])('%s matches nothing', (path) => {
    expect(matchRoute(APP_ROUTES, path)).toBeUndefined();
  });

  // "/dashboard" is not in the chain, as it matches no route itself.
  it('stacks a nested location on its parents, parameters re-encoded', () => {
    expect(pageChain(APP_ROUTES, '/dashboard/messenger/a%2Fb/settings')).toEqual([
      '/dashboard/messenger',
      '/dashboard/messenger/a%2Fb',
      '/dashboard/messenger/a%2Fb/settings',
    ]);
    // The query stays on the last page and is not copied to its parent.
    expect(pageChain(APP_ROUTES, '/dashboard/messenger/contacts?tab=incoming')).toEqual(['/dashboard/messenger', '/dashboard/messenger/contacts?tab=incoming']);
    expect(pageChain(APP_ROUTES, '/dashboard/contacts')).toEqual(['/dashboard/contacts']);
  });
});
