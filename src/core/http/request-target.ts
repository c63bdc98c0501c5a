import type { AxiosRequestConfig } from 'axios';

// The test axios itself uses to decide that a request URL ignores the base URL.
const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** Whether the request is sent to its own absolute URL instead of one under the base URL. */
export function hasAbsoluteUrl(config: AxiosRequestConfig): boolean {
  return config.allowAbsoluteUrls !== false && ABSOLUTE_URL.test(config.url ?? '');
}

function originOf(url: string, base?: string): string | undefined {
  try {
    return new URL(url, base).origin;
  } catch {
    return undefined;
  }
}

/** The origin the request goes to, or undefined when it cannot be told. */
export function requestOrigin(config: AxiosRequestConfig): string | undefined {
  const base = config.baseURL;
  if (hasAbsoluteUrl(config)) return originOf(config.url ?? '', base);
  return base === undefined || base === '' ? undefined : originOf(base);
}

/** Method, origin and path of the request, without the query (which may carry secrets), for logs. */
export function describeRequestTarget(config: AxiosRequestConfig): string {
  const method = (config.method ?? 'get').toUpperCase();
  const url = config.url ?? '';
  if (!hasAbsoluteUrl(config)) return `${method} ${url.split(/[?#]/, 1)[0] ?? ''}`;
  try {
    const parsed = new URL(url, config.baseURL);
    return `${method} ${parsed.origin}${parsed.pathname}`;
  } catch {
    return `${method} (unreadable URL)`;
  }
}

/** The origins of the configured API base URLs: the only ones that ever see the bearer token. */
export class ApiOrigins {
  private readonly origins: ReadonlySet<string>;

  constructor(baseUrls: readonly string[]) {
    this.origins = new Set(baseUrls.map((url) => originOf(url)).filter((origin): origin is string => origin !== undefined));
  }

  includes(config: AxiosRequestConfig): boolean {
    const origin = requestOrigin(config);
    return origin !== undefined && this.origins.has(origin);
  }
}
