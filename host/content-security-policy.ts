import { randomBytes } from 'node:crypto';

/**
 * What the build writes where each served page's nonce goes (the `nonce` of its inline
 * style and script elements and of `<meta property="csp-nonce">`, which the app reads for the
 * style elements it adds); whoever serves the page puts a fresh nonce in its place.
 */
export const CSP_NONCE_PLACEHOLDER = 'zunel-csp-nonce-placeholder';

/** Where the browser posts what the policy refused, on the page's own origin. */
export const CSP_REPORT_PATH = '/csp-report';

/** The app's "/kyc/complete": the verification flow returns there inside the app's own frame. */
export const FRAMED_BY_APP_PATH = '/kyc/complete';

export interface ContentSecurityPolicyOptions {
  /** The API base URL candidates: REST, the realtime socket, realtime voice and media rooms live on their hosts. */
  readonly apiBaseUrls: readonly string[];
  /** This page's nonce; a worker's script needs none. */
  readonly nonce?: string;
  /** The dev server's page carries inline module scripts of its own (the React refresh preamble). */
  readonly inlineScriptsWithNonce?: boolean;
  /** The page may be shown in a frame of the app's own origin (the verification flow's return). */
  readonly framedByApp?: boolean;
  readonly reportUri?: string;
}

/** A fresh nonce for one response. */
export function newCspNonce(): string {
  return randomBytes(18).toString('base64');
}

/** The origin of each http(s) base URL and the WebSocket origin of the same host; others are left out. */
function apiOrigins(apiBaseUrls: readonly string[]): { readonly web: string[]; readonly sockets: string[] } {
  const web = new Set<string>();
  const sockets = new Set<string>();
  for (const base of apiBaseUrls) {
    let url: URL;
    try {
      url = new URL(base);
    } catch {
      continue;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') continue;
    web.add(url.origin);
    sockets.add(`${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`);
  }
  return { web: [...web], sockets: [...sockets] };
}

/**
 * The app's policy. Scripts come only from the app's own files; WebAssembly runs for the
 * video effects' segmentation runtime. Connections go to the app's origin (the device host
 * and its channels) and the API hosts; pictures and media also come from blobs and data
 * URLs the app makes itself. Audio worklets are a module of the app's own origin too. The only frames are the verification flow (served by the API
 * host) and its return to the app.
 */
export function contentSecurityPolicy(options: ContentSecurityPolicyOptions): string {
  const api = apiOrigins(options.apiBaseUrls);
  const nonce = options.nonce === undefined ? [] : [`'nonce-${options.nonce}'`];
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...(options.inlineScriptsWithNonce === true ? nonce : [])],
    ['style-src', "'self'", ...nonce],
    ['img-src', "'self'", ...api.web, 'blob:', 'data:'],
    ['media-src', "'self'", ...api.web, 'blob:', 'data:'],
    ['font-src', "'self'"],
    // Object URLs are the app's own bytes, read back where a file is opened.
    ['connect-src', "'self'", ...api.web, ...api.sockets, 'blob:'],
    ['frame-src', "'self'", ...api.web],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
    ['frame-ancestors', options.framedByApp === true ? "'self'" : "'none'"],
    ...(options.reportUri === undefined ? [] : [['report-uri', options.reportUri] as [string, string]]),
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** What a refusal report says, as far as the log needs it. */
export interface PolicyViolation {
  readonly directive: string;
  /** The refused resource: an origin and path, "inline" or "eval"; never a query. */
  readonly blocked: string;
  /** The path of the page that was refused. */
  readonly page: string;
}

/** A URL as origin and path only: a query may carry a token. */
function withoutQuery(text: string): string {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:' || url.protocol === 'wss:' ? `${url.origin}${url.pathname}` : `${url.protocol}`;
  } catch {
    return text;
  }
}

function field(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

/** Reads a browser's "application/csp-report" body; undefined when it is not one. */
export function readPolicyViolation(body: string): PolicyViolation | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const report: unknown = (parsed as Record<string, unknown>)['csp-report'];
  if (typeof report !== 'object' || report === null) return undefined;
  const record = report as Record<string, unknown>;
  const directive = field(record, 'effective-directive') || field(record, 'violated-directive');
  if (directive === '') return undefined;
  let page = field(record, 'document-uri');
  try {
    page = new URL(page).pathname;
  } catch {
    // kept as the browser wrote it
  }
  return { directive, blocked: withoutQuery(field(record, 'blocked-uri')), page };
}
