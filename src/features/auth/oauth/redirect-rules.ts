import type { OAuthAuthorizeParams } from './oauth-authorize-params';

// Schemes that run code or reach local data in the opener; never a place to send a result.
const REFUSED_SCHEMES: ReadonlySet<string> = new Set(['javascript:', 'data:', 'file:', 'blob:', 'intent:', 'vbscript:', 'about:', 'filesystem:']);
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '[::1]']);

function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

function parsed(text: string): URL | undefined {
  // Text the URL parser would silently clean up (spaces, tabs, line breaks) is refused rather than reinterpreted.
  if (text === '' || [...text].some((char) => char <= ' ' || char === '\u007f') || !URL.canParse(text)) return undefined;
  return new URL(text);
}

/**
 * Whether a client's redirect URI may be opened at all: https, http to a loopback
 * host, or a private-use scheme named like a reversed domain ("com.example.app:");
 * never a script or local-data scheme, never credentials in it, never the app's own origin.
 */
export function isOpenableRedirectUri(uri: string, ownOrigin: string | undefined): boolean {
  const url = parsed(uri);
  if (url === undefined || REFUSED_SCHEMES.has(url.protocol)) return false;
  if (url.username !== '' || url.password !== '') return false;
  if (ownOrigin !== undefined && url.origin !== 'null' && url.origin === ownOrigin) return false;
  if (url.protocol === 'https:') return url.hostname !== '';
  if (url.protocol === 'http:') return isLoopbackHost(url.hostname);
  return /^[a-z][a-z0-9+-]*(\.[a-z0-9+-]+)+:$/.test(url.protocol);
}

function withoutFragment(uri: string): string {
  const hash = uri.indexOf('#');
  return hash < 0 ? uri : uri.slice(0, hash);
}

/** Appends encoded pairs to a URI's own query. */
function appendQuery(uri: string, pairs: readonly (readonly [string, string])[]): string {
  const base = withoutFragment(uri);
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return base + joiner + pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

/**
 * The denial sent back to the client: its redirect URI with its own query kept (the
 * client may need it to route the answer), the fragment dropped, then
 * "error=access_denied" and the request's state.
 */
export function denialUrl(params: OAuthAuthorizeParams): string {
  const pairs: [string, string][] = [['error', 'access_denied']];
  if (params.state !== undefined) pairs.push(['state', params.state]);
  return appendQuery(params.redirectUri, pairs);
}

/**
 * Whether the backend's approval leads where the request asked: the same scheme,
 * host, port and path as the requested redirect URI, and the request's state
 * (none when the request had none).
 */
export function approvalMatchesRequest(approvalUrl: string, params: OAuthAuthorizeParams): boolean {
  const approved = parsed(approvalUrl);
  const requested = parsed(params.redirectUri);
  if (approved === undefined || requested === undefined) return false;
  if (approved.protocol !== requested.protocol || approved.host !== requested.host || approved.pathname !== requested.pathname) return false;
  if (approved.username !== '' || approved.password !== '') return false;
  const states = approved.searchParams.getAll('state');
  return params.state === undefined ? states.length === 0 : states.length === 1 && states[0] === params.state;
}

/** The service's own web page for the same request, for a person who prefers the browser. */
export function webAuthorizeUrl(webHost: string, params: OAuthAuthorizeParams): string {
  const query = Object.entries(params.toParameterMap())
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `https://${webHost}/oauth/authorize?${query}`;
}
