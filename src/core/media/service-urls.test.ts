/*
 * Runs a table of addresses through one ServiceUrls and compares what `pick` returns: the
 * normalised address when it belongs to a configured base URL, undefined otherwise. Scheme, host
 * and port all have to agree, and an address carrying a user name or password is refused even on
 * the right host. `includes` is held to the same verdict on each row.
 */
import { describe, expect, it } from 'vitest';
import { ServiceUrls } from './service-urls';

/**
 * The last entry cannot be parsed as a URL; it must be passed over without an error, since the
 * other two still have to work. The second ends in a slash, which must not hinder matching the
 * paths below it.
 */
const service = new ServiceUrls(['https://api.zunel.test', 'http://127.0.0.1:8080/', 'not a base url']);

describe("ServiceUrls: whether an address is one of the service's", () => {
  it.each<[string, unknown, string | undefined]>([
    ['a file of the first base URL', 'https://api.zunel.test/messenger/files/f1', 'https://api.zunel.test/messenger/files/f1'],
    ['an avatar of the second', 'http://127.0.0.1:8080/profile/avatars/a?v=2', 'http://127.0.0.1:8080/profile/avatars/a?v=2'],
    ['written in capitals, with the default port', 'HTTPS://API.ZUNEL.TEST:443/x', 'https://api.zunel.test/x'],
    ['a backslash, which browsers read as a slash', 'https://api.zunel.test\\@evil.example/x', 'https://api.zunel.test/@evil.example/x'],
    ['plain http to an https service', 'http://api.zunel.test/x', undefined],
    ['another port', 'https://api.zunel.test:8443/x', undefined],
    ['a host that merely begins like it', 'https://api.zunel.test.evil.example/x', undefined],
    ['the host with a trailing dot', 'https://api.zunel.test./x', undefined],
    ['another host', 'https://evil.example/pixel.png', undefined],
    ['another loopback address', 'http://127.0.0.2:8080/x', undefined],
    ['localhost for 127.0.0.1', 'http://localhost:8080/x', undefined],
    ['the service as a user name', 'http://api.zunel.test@evil.example/x', undefined],
    ['a user name and password', 'https://user:pw@api.zunel.test/x', undefined],
    ['javascript:', 'javascript:alert(1)', undefined],
    ['an HTML data address', 'data:text/html,<script>alert(1)</script>', undefined],
    ['a picture data address', 'data:image/png;base64,iVBORw0KGgo=', undefined],
    ['a blob of the service', 'blob:https://api.zunel.test/0b1c', undefined],
    ['a local file', 'file:///etc/passwd', undefined],
    ['relative', '/messenger/files/f1', undefined],
    ['protocol-relative', '//api.zunel.test/x', undefined],
    ['backslashes for slashes', 'https:\\\\evil.example\\x', undefined],
    ['overlong', `https://api.zunel.test/${'a'.repeat(5_000)}`, undefined],
    ['empty', '', undefined],
    ['no text at all', 42, undefined],
  ])('%s', (_case, address, expected) => {
    expect(service.pick(address)).toBe(expected);
    expect(service.includes(address)).toBe(expected !== undefined);
  });

  it('knows no address at all without base URLs', () => {
    // An empty list means nothing is accepted, not that everything is.
    expect(new ServiceUrls([]).pick('https://api.zunel.test/x')).toBeUndefined();
  });
});
