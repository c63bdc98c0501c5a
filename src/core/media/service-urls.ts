import { serviceLocator } from '../kit/service-locator';

/** Longer addresses are nothing the service hands out. */
const MAX_URL_LENGTH = 4_096;

function httpUrl(text: string): URL | undefined {
  if (text.length > MAX_URL_LENGTH || !URL.canParse(text)) return undefined;
  const url = new URL(text);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}

/**
 * The service's own addresses: absolute http(s) URLs on the origin (scheme, host
 * and port) of one of the configured API base URLs, without a user name or
 * password. Files, avatars and pictures that a message, a profile or a peer
 * names are fetched only from these, so nobody can make this device call a host
 * of their choosing (a tracking pixel, a page on the local network). Anything
 * else (another host, `javascript:`, `data:`, a relative or overlong address)
 * is never fetched: it shows as a link the person may open, or not at all.
 */
export class ServiceUrls {
  private readonly origins: ReadonlySet<string>;

  constructor(apiBaseUrls: readonly string[]) {
    this.origins = new Set(apiBaseUrls.flatMap((base) => httpUrl(base)?.origin ?? []));
  }

  /** The address as it is to be fetched, when it is one of the service's; none otherwise. */
  pick(address: unknown): string | undefined {
    const url = typeof address === 'string' ? httpUrl(address) : undefined;
    if (url === undefined || url.username !== '' || url.password !== '') return undefined;
    return this.origins.has(url.origin) ? url.href : undefined;
  }

  includes(address: unknown): boolean {
    return this.pick(address) !== undefined;
  }
}

/** `address` when it is one of the service's by the app's registered rule; none otherwise (also before start-up registers the rule). */
export function serviceUrlOrNone(address: unknown): string | undefined {
  return serviceLocator.maybeGet(ServiceUrls)?.pick(address);
}
