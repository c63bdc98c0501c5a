/*
 * Serves the approval step of an OAuth authorisation-code flow for one built-in demo client. Both
 * mobile routes first get the signed-in user from `auth.requireUser`, then reduce their input to
 * string parameters and pass them through the same `check`. Approving stores the scopes in memory
 * per user and client and answers with the redirect URI carrying a fresh code; a later grant-info
 * reads those scopes to report whether consent is remembered. The callback page needs no session
 * and echoes its query as HTML.
 */
import { randomBytes } from 'node:crypto';
import type { DevBackend } from '../dev-backend';
import { errorAnswer, type RouteAnswer } from '../http-router';
import type { DevAuth } from './auth-routes';

export interface DevOAuthScope {
  readonly key: string;
  readonly label: string;
  readonly description: string;
}

export interface DevOAuthClient {
  readonly id: string;
  readonly name: string;
  readonly logo: string;
  /** Compared exactly, query included. */
  readonly redirectUris: readonly string[];
  readonly scopes: readonly DevOAuthScope[];
}

export interface DevOAuth {
  readonly demoClient: DevOAuthClient;
  /** Every authorisation code issued so far, oldest first. */
  readonly issuedCodes: readonly string[];
}

export const DEMO_CLIENT_ID = 'zunel-demo';
export const DEMO_CALLBACK_PATH = '/oauth/demo/callback';
export const DEMO_APP_REDIRECT_URI = 'id.zunel.demo:/oauth/callback';

/**
 * Built per backend, because two of the three redirect URIs start with that backend's own URL.
 */
function demoClient(backendUrl: string): DevOAuthClient {
  const callback = `${backendUrl}${DEMO_CALLBACK_PATH}`;
  return {
    id: DEMO_CLIENT_ID,
    name: 'Zunel Demo',
    // A loopback https address: the logo is tried and fails quietly, nothing leaves the machine.
    logo: 'https://localhost/zunel-demo-logo.png',
    redirectUris: [callback, `${callback}?app=demo`, DEMO_APP_REDIRECT_URI],
    scopes: [
      { key: 'profile', label: 'Profile', description: 'Your name and photo' },
      { key: 'email', label: 'Email', description: 'Your email address' },
    ],
  };
}

type Params = Readonly<Record<string, string | undefined>>;

interface CheckedRequest {
  readonly client: DevOAuthClient;
  readonly redirectUri: string;
  readonly scopes: readonly DevOAuthScope[];
}

/**
 * Callers tell the two results apart with `'status' in checked`, so `CheckedRequest` must not gain
 * a `status` field. Refusals go back as plain error answers and are not sent to the redirect URI.
 */
function check(clients: ReadonlyMap<string, DevOAuthClient>, params: Params): CheckedRequest | RouteAnswer {
  const client = clients.get(params['client_id'] ?? '');
  if (client === undefined) return errorAnswer(400, 'Unknown client');
  const redirectUri = params['redirect_uri'] ?? '';
  if (!client.redirectUris.includes(redirectUri)) return errorAnswer(400, 'redirect_uri is not registered for this client');
  if (params['response_type'] !== 'code') return errorAnswer(400, 'Only response_type "code" is supported');
  const method = params['code_challenge_method'];
  const challenge = params['code_challenge'];
  // PKCE is optional but not by halves: with both parameters absent the request passes, while a
  // challenge without a method, or `S256` without a challenge, gets 400.
  if ((method !== undefined || challenge !== undefined) && (method !== 'S256' || challenge === undefined || challenge === '')) {
    return errorAnswer(400, 'PKCE needs a code_challenge with code_challenge_method "S256"');
  }
  const keys = (params['scope'] ?? '').split(' ').filter((key) => key !== '');
  // One unknown key refuses the whole request: "profile phone" maps to the profile scope and
  // undefined, hence 400.
  const scopes = keys.map((key) => client.scopes.find((scope) => scope.key === key));
  if (keys.length === 0 || scopes.some((scope) => scope === undefined)) return errorAnswer(400, 'Unknown or missing scope');
  // The cast holds because the line above has returned if any entry was undefined.
  return { client, redirectUri, scopes: scopes as DevOAuthScope[] };
}

function textParams(source: Iterable<[string, unknown]>): Params {
  const params: Record<string, string> = {};
  // The first value of a repeated key wins, and a non-string value counts as absent.
  for (const [key, value] of source) if (typeof value === 'string' && !(key in params)) params[key] = value;
  return params;
}

/**
 * Quotes are covered too, since the callback page puts keys inside a quoted attribute.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * The authorisation server's side of the approval on the phone, with one demo
 * client: "GET /oauth/mobile/grant-info", "POST /oauth/mobile/approve" (a one-time
 * code on the client's redirect URI) and the demo client's callback page, which
 * shows what it received.
 */
export function installOAuthRoutes(backend: Pick<DevBackend, 'router' | 'url'>, auth: DevAuth): DevOAuth {
  const client = demoClient(backend.url);
  const clients = new Map([[client.id, client]]);
  // Per user and client, the scopes approved so far.
  const approved = new Map<string, Set<string>>();
  const issuedCodes: string[] = [];
  // The one client id holds no space, so different pairs cannot share a key.
  const grantKey = (userId: string, clientId: string) => `${userId} ${clientId}`;
  const router = backend.router;

  router.get('/oauth/mobile/grant-info', (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    const checked = check(clients, textParams(request.query.entries()));
    if ('status' in checked) return checked;
    // Undefined before the first approval, which makes `remembered` false. With only "profile"
    // approved, asking for "profile email" also gives false. `check` guarantees at least one
    // scope, so `every` never runs on an empty list.
    const before = approved.get(grantKey(signedIn.user.id, checked.client.id));
    return {
      status: 200,
      body: {
        client_name: checked.client.name,
        client_logo: checked.client.logo,
        scopes: checked.scopes,
        remembered: checked.scopes.every((scope) => before?.has(scope.key) === true),
      },
    };
  });

  router.post('/oauth/mobile/approve', (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    const body = typeof request.body === 'object' && request.body !== null ? Object.entries(request.body) : [];
    const params = textParams(body);
    const checked = check(clients, params);
    if ('status' in checked) return checked;
    const key = grantKey(signedIn.user.id, checked.client.id);
    // Approvals add up: "profile" now and "email" later leave both remembered.
    const scopes = approved.get(key) ?? new Set<string>();
    for (const scope of checked.scopes) scopes.add(scope.key);
    approved.set(key, scopes);
    const code = randomBytes(16).toString('base64url');
    issuedCodes.push(code);
    const state = params['state'] === undefined ? '' : `&state=${encodeURIComponent(params['state'])}`;
    // A registered URI may already have a query: the one ending in `?app=demo` continues with
    // `&code=`, the others start theirs with `?code=`.
    const joiner = checked.redirectUri.includes('?') ? '&' : '?';
    return { status: 200, body: { redirect_uri: `${checked.redirectUri}${joiner}code=${encodeURIComponent(code)}${state}` } };
  });

  router.get(DEMO_CALLBACK_PATH, (request) => {
    const rows = [...request.query.entries()].map(([key, value]) => `<li><b>${escapeHtml(key)}</b>: <span data-key="${escapeHtml(key)}">${escapeHtml(value)}</span></li>`);
    const html = `<!doctype html><meta charset="utf-8"><title>Zunel Demo callback</title><h1>Zunel Demo received</h1><ul>${rows.join('')}</ul>`;
    return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, bytes: Buffer.from(html) };
  });

  // `issuedCodes` is the live array, so the holder also sees codes issued later.
  return { demoClient: client, issuedCodes };
}
