import { describe, expect, it } from 'vitest';
import { OAuthAuthorizeParams } from './oauth-authorize-params';
import { approvalMatchesRequest, denialUrl, isOpenableRedirectUri, webAuthorizeUrl } from './redirect-rules';

const APP = 'http://127.0.0.1:5173';
const request = (redirectUri: string, state?: string) => new OAuthAuthorizeParams('demo', redirectUri, 'profile', 'code', state);

describe('redirect URIs that may be opened', () => {
  it.each([
    ['https://client.example/cb', true],
    ['http://127.0.0.1:4000/cb', true],
    ['http://localhost:4000/cb', true],
    ['http://[::1]:4000/cb', true],
    ['com.example.app:/callback', true],
    ['http://client.example/cb', false],
    ['http://127.0.0.1:5173/dashboard/settings', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    [' https://client.example/cb', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['blob:https://client.example/1', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['myapp:/callback', false],
    ['https://user:secret@client.example/cb', false],
    ['', false],
    ['not a uri', false],
  ])('%s → %s', (uri, openable) => {
    expect(isOpenableRedirectUri(uri, APP)).toBe(openable);
  });
});

describe('the denial', () => {
  it.each([
    ['https://c.example/cb', 'st 1', 'https://c.example/cb?error=access_denied&state=st%201'],
    ['https://c.example/cb?app=demo#frag', 'x&y', 'https://c.example/cb?app=demo&error=access_denied&state=x%26y'],
    ['com.example.app:/cb', undefined, 'com.example.app:/cb?error=access_denied'],
  ])('%s with state %s → %s', (uri, state, expected) => {
    expect(denialUrl(request(uri, state))).toBe(expected);
  });
});

describe('an approval leads back to the request', () => {
  it.each([
    ['https://c.example/cb?code=1&state=s', 's', true],
    ['https://c.example/cb?code=1', undefined, true],
    ['https://c.example/cb?code=1&state=other', 's', false],
    ['https://c.example/cb?code=1', 's', false],
    ['https://c.example/cb?code=1&state=s&state=s', 's', false],
    ['https://evil.example/cb?code=1&state=s', 's', false],
    ['https://c.example:444/cb?code=1&state=s', 's', false],
    ['https://c.example/other?code=1&state=s', 's', false],
    ['http://c.example/cb?code=1&state=s', 's', false],
  ])('%s (state %s) → %s', (approval, state, matches) => {
    expect(approvalMatchesRequest(approval, request('https://c.example/cb', state))).toBe(matches);
  });
});

it('opens the service web page with every value encoded', () => {
  const params = new OAuthAuthorizeParams('a b', 'https://c.example/cb?x=1', 'profile email', 'code', 's&t');
  expect(webAuthorizeUrl('web.zunel.id', params)).toBe(
    'https://web.zunel.id/oauth/authorize?client_id=a%20b&redirect_uri=https%3A%2F%2Fc.example%2Fcb%3Fx%3D1&scope=profile%20email&response_type=code&state=s%26t',
  );
});
