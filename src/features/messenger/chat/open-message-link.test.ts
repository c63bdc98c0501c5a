/*
 * Pins down where a link in a message leads, from the raw text to the call made on the opener.
 * Most cases are tables that compare the target computed for a text. The last test runs the whole
 * path with an opener that records its calls in order.
 */
import { describe, expect, it } from 'vitest';
import { markdownLinkTarget, messageLinkTarget, openMessageLink, ownWebHosts } from './open-message-link';

/**
 * Gives zunel.id, staging.zunel.id and web.zunel.id. The mixed case shows that hosts are lowered,
 * which the exact lookup needs because a parsed URL has its host in lower case.
 */
const hosts = ownWebHosts('zunel.id', 'Web.Zunel.ID');

describe('messageLinkTarget', () => {
  it.each([
    ['https://zunel.id/room/abc', { kind: 'go', location: '/dashboard/voice?publicCode=abc' }],
    ['zunel.id/room/abc', { kind: 'go', location: '/dashboard/voice?publicCode=abc' }],
    ['https://staging.zunel.id/room/R-1', { kind: 'go', location: '/dashboard/voice?publicCode=R-1' }],
    ['HTTPS://ZUNEL.ID/room/abc', { kind: 'go', location: '/dashboard/voice?publicCode=abc' }],
    ['https://zunel.id/u/ana', { kind: 'push', location: '/dashboard/user/%40ana' }],
    ['https://web.zunel.id/u/ana', { kind: 'push', location: '/dashboard/user/%40ana' }],
    ['web.zunel.id/room/abc', { kind: 'go', location: '/dashboard/voice?publicCode=abc' }],
    ['https://staging.web.zunel.id/u/ana', { kind: 'external', url: 'https://staging.web.zunel.id/u/ana' }],
    ['https://zunel.id/room/', { kind: 'external', url: 'https://zunel.id/room/' }],
    ['https://evil.test/u/ana', { kind: 'external', url: 'https://evil.test/u/ana' }],
    ['https://zunel.id.evil.test/room/abc', { kind: 'external', url: 'https://zunel.id.evil.test/room/abc' }],
    ['https://zunel.id@evil.test/room/abc', { kind: 'external', url: 'https://zunel.id@evil.test/room/abc' }],
    ['example.org/a', { kind: 'external', url: 'https://example.org/a' }],
  ])('%s', (text, expected) => {
    expect(messageLinkTarget(text, hosts)).toEqual(expected);
  });

  // The segment is decoded once and encoded again: "x%26incoming%3D1" becomes "x&incoming=1" and
  // then the same escaped text, so "&" cannot start a second parameter.
  it.each([
    ['a code that would add query parameters stays one value', 'https://zunel.id/room/x%26incoming%3D1', '/dashboard/voice?publicCode=x%26incoming%3D1'],
    ['a name with a slash-free path trick stays one segment', 'https://zunel.id/u/a%2F..%2Fsettings', '/dashboard/user/%40a%2F..%2Fsettings'],
    ['a space is written as %20', 'https://zunel.id/room/a%20b', '/dashboard/voice?publicCode=a%20b'],
  ])('%s', (_name, text, location) => {
    const target = messageLinkTarget(text, hosts);
    // For a target without a location the whole object is compared, so a failure shows what came
    // back instead.
    expect(target.kind === 'go' || target.kind === 'push' ? target.location : target).toBe(location);
  });

  it.each(['javascript:alert(1)', 'httpx://zunel.id/room/a', 'http://', 'https://exa mple.com'])('opens nothing for %s', (text) => {
    expect(messageLinkTarget(text, hosts)).toEqual({ kind: 'none' });
  });
});

describe('markdownLinkTarget', () => {
  // No host set is passed here, so even a room link of an own host comes out as external.
  it.each([
    [undefined, { kind: 'none' }],
    ['', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['data:text/html,<b>x</b>', { kind: 'none' }],
    ['https://zunel.id/room/abc', { kind: 'external', url: 'https://zunel.id/room/abc' }],
    ['www.example.com', { kind: 'external', url: 'https://www.example.com/' }],
  ])('%s', (target, expected) => {
    expect(markdownLinkTarget(target)).toEqual(expected);
  });
});

describe('openMessageLink', () => {
  it('goes, pushes or opens outside, each exactly once', () => {
    const calls: string[] = [];
    const opener = { go: (l: string) => calls.push(`go ${l}`), push: (l: string) => calls.push(`push ${l}`), openExternal: (u: string) => calls.push(`out ${u}`) };
    // Four texts but three calls expected: the last one resolves to "none" and must reach no
    // method of the opener.
    for (const text of ['zunel.id/room/a', 'zunel.id/u/b', 'x.com', 'javascript:alert(1)']) openMessageLink(text, hosts, opener);
    expect(calls).toEqual(['go /dashboard/voice?publicCode=a', 'push /dashboard/user/%40b', 'out https://x.com/']);
  });
});
