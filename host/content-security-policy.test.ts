/*
 * Tests the two halves of the app's content security policy: building the header from the API
 * addresses and options, and reading the reports a browser sends when something is blocked.
 * Policies are split into a map from directive to sources, so a test can compare one directive
 * without depending on the others. Reports are built as JSON strings, the form in which they
 * arrive.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, readPolicyViolation } from './content-security-policy';

/** The sources of each directive of a policy. */
const directives = (policy: string) => new Map(policy.split('; ').map((directive) => directive.split(' ')).map(([name, ...sources]) => [name!, sources]));

describe('contentSecurityPolicy', () => {
  // Each row gives the base URLs and the origins expected from them, HTTP ones first and then
  // their WebSocket twins. Paths are dropped and repeats merged: the three candidates with two
  // distinct origins give four sources. Entries that are no http(s) URL add nothing.
  it.each([
    ['an http base URL', ['http://127.0.0.1:8700'], ['http://127.0.0.1:8700', 'ws://127.0.0.1:8700']],
    ['an https base URL with a path', ['https://api.zunel.id/v1/'], ['https://api.zunel.id', 'wss://api.zunel.id']],
    ['several candidates, one repeated', ['https://a.zunel.id', 'https://b.zunel.id:8443', 'https://a.zunel.id/x'], ['https://a.zunel.id', 'https://b.zunel.id:8443', 'wss://a.zunel.id', 'wss://b.zunel.id:8443']],
    ['nothing that is no http(s) URL', ['', 'not a url', 'ftp://files.zunel.id', 'javascript:alert(1)'], []],
  ])('lets the app reach the hosts of %s, over http(s) and WebSockets', (_name, apiBaseUrls, reached) => {
    const policy = directives(contentSecurityPolicy({ apiBaseUrls }));
    expect(policy.get('connect-src')).toEqual(["'self'", ...reached, 'blob:']);
    // Images and frames are not loaded over WebSockets, so only the http(s) origins are expected
    // there.
    const pages = reached.filter((origin) => origin.startsWith('http'));
    expect(policy.get('img-src')).toEqual(["'self'", ...pages, 'blob:', 'data:']);
    expect(policy.get('frame-src')).toEqual(["'self'", ...pages]);
  });

  it('runs only the app’s own scripts, and inline ones only where the page carries them under its nonce', () => {
    // A nonce by itself opens only inline styles. Scripts accept it just when the option for
    // inline scripts is set as well, and without a nonce neither directive has one.
    const served = directives(contentSecurityPolicy({ apiBaseUrls: [], nonce: 'abc' }));
    expect(served.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(served.get('style-src')).toEqual(["'self'", "'nonce-abc'"]);
    const dev = directives(contentSecurityPolicy({ apiBaseUrls: [], nonce: 'abc', inlineScriptsWithNonce: true }));
    expect(dev.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", "'nonce-abc'"]);
    expect(directives(contentSecurityPolicy({ apiBaseUrls: [] })).get('style-src')).toEqual(["'self'"]);
  });

  it('lets no other page frame the app, and the app only the page it frames itself', () => {
    expect(directives(contentSecurityPolicy({ apiBaseUrls: [] })).get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives(contentSecurityPolicy({ apiBaseUrls: [], framedByApp: true })).get('frame-ancestors')).toEqual(["'self'"]);
  });
});

describe('readPolicyViolation', () => {
  // Wraps the fields in the "csp-report" object that browsers post to a policy's report address.
  const report = (fields: Record<string, unknown>) => JSON.stringify({ 'csp-report': fields });

  // The directive may come under either of two field names. Page and blocked address lose their
  // query, so a token in a socket's address doesn't end up in the result, and an object URL
  // shrinks to its scheme.
  it.each([
    [
      'an inline script',
      report({ 'document-uri': 'http://127.0.0.1:9/auth/login?next=x', 'effective-directive': 'script-src-elem', 'blocked-uri': 'inline' }),
      { directive: 'script-src-elem', blocked: 'inline', page: '/auth/login' },
    ],
    [
      'a socket whose address carries a token',
      report({ 'document-uri': 'http://127.0.0.1:9/', 'violated-directive': 'connect-src', 'blocked-uri': 'ws://127.0.0.1:9/channels?token=secret' }),
      { directive: 'connect-src', blocked: 'ws://127.0.0.1:9/channels', page: '/' },
    ],
    ['an object URL', report({ 'document-uri': 'http://127.0.0.1:9/a', 'effective-directive': 'connect-src', 'blocked-uri': 'blob:http://127.0.0.1:9/1234' }), { directive: 'connect-src', blocked: 'blob:', page: '/a' }],
  ])('reads %s without its query', (_name, body, expected) => {
    expect(readPolicyViolation(body)).toEqual(expected);
  });

  // Bodies that can't be used give undefined and must not throw. The text "null" is valid JSON, so
  // parsing succeeds and the result still has to be checked before a field is read.
  it.each([['not JSON', '{'], ['another report', JSON.stringify({ type: 'deprecation' })], ['no directive', report({ 'blocked-uri': 'inline' })], ['null', 'null']])('reads %s as nothing', (_name, body) => {
    expect(readPolicyViolation(body)).toBeUndefined();
  });
});
