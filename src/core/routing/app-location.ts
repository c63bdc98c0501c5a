/** One query pair, decoded. */
export type QueryPair = readonly [name: string, value: string];

/** Query values to write; `undefined` values are left out. */
export type QueryInput = Readonly<Record<string, string | undefined>> | readonly QueryPair[];

// Only the path and query of this origin matter; the base is never shown.
const BASE = 'http://app.invalid';

/** Decodes one path segment; text that is not valid percent-encoding is taken literally. */
function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** Decodes one query name or value; "+" is a space there, as in every form-encoded query. */
function decodeQueryPart(raw: string): string {
  return decodeSegment(raw.replace(/\+/g, ' '));
}

function parseQuery(search: string): QueryPair[] {
  const text = search.startsWith('?') ? search.slice(1) : search;
  const pairs: QueryPair[] = [];
  for (const part of text.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const name = equals < 0 ? part : part.slice(0, equals);
    const value = equals < 0 ? '' : part.slice(equals + 1);
    pairs.push([decodeQueryPart(name), decodeQueryPart(value)]);
  }
  return pairs;
}

function formatQuery(pairs: readonly QueryPair[]): string {
  // encodeURIComponent, not URLSearchParams: a space must travel as "%20", never as "+".
  return pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

function isPairList(query: QueryInput): query is readonly QueryPair[] {
  return Array.isArray(query);
}

function toPairs(query: QueryInput): QueryPair[] {
  if (isPairList(query)) return [...query];
  const pairs: QueryPair[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined) pairs.push([name, value]);
  }
  return pairs;
}

/**
 * A location of the app (path and query; a fragment is dropped), read once from
 * text. Path segments and query values are decoded exactly once here, and every
 * text form re-encodes them, so a value such as "x&incoming=1" stays one value.
 */
export class AppLocation {
  private constructor(
    /** Decoded path segments, without the leading empty one. */
    readonly segments: readonly string[],
    readonly query: readonly QueryPair[],
  ) {}

  /** Reads a location as the browser or a caller gives it. Never throws. */
  static parse(text: string): AppLocation {
    const relative = text.startsWith('/') ? text : `/${text}`;
    // URL resolves dot segments and backslashes the way the browser does.
    const url = new URL(`${BASE}${relative}`);
    // A run of leading slashes would read as another host; no location of ours has an empty first segment.
    const path = url.pathname.replace(/^\/+/, '/');
    const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
    const segments = trimmed === '/' ? [] : trimmed.slice(1).split('/').map(decodeSegment);
    return new AppLocation(segments, parseQuery(url.search));
  }

  /** The path, each segment encoded, without a trailing slash. */
  get path(): string {
    return `/${this.segments.map(encodeURIComponent).join('/')}`;
  }

  /** "" or "?" followed by the encoded query. */
  get search(): string {
    return this.query.length === 0 ? '' : `?${formatQuery(this.query)}`;
  }

  /** The canonical text form: path and query. */
  get text(): string {
    return `${this.path}${this.search}`;
  }

  /** The first value of a query parameter. */
  queryValue(name: string): string | undefined {
    return this.query.find(([key]) => key === name)?.[1];
  }

  hasQuery(name: string): boolean {
    return this.query.some(([key]) => key === name);
  }

  /** The same location without any value of that query parameter. */
  withoutQuery(name: string): AppLocation {
    return this.hasQuery(name) ? new AppLocation(this.segments, this.query.filter(([key]) => key !== name)) : this;
  }

  toString(): string {
    return this.text;
  }
}

/** The canonical text of a location. */
export function canonicalLocation(text: string): string {
  return AppLocation.parse(text).text;
}

/**
 * A location from a path (segments already encoded by the caller, e.g. with
 * `encodeURIComponent`) and query values, which are encoded here.
 */
export function buildLocation(path: string, query: QueryInput = []): string {
  const pairs = toPairs(query);
  return pairs.length === 0 ? path : `${path}?${formatQuery(pairs)}`;
}
