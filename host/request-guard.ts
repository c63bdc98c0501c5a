import type { IncomingMessage } from 'node:http';

/** Why the host will not serve a request; undefined when it will. */
export interface Refusal {
  readonly status: number;
  readonly text: string;
}

/** How the host is reached on its own port: the loopback names, never whatever a request claims. */
function ownAuthorities(port: number): Set<string> {
  return new Set([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]);
}

/**
 * The page the host serves carries the per-launch channel token, so it is served
 * only to the host's own names: a request for another host name is what a
 * DNS-rebinding page would send. A request that names an origin must name the host's own.
 */
export function foreignRequestRefusal(request: IncomingMessage, port: number): Refusal | undefined {
  const own = ownAuthorities(port);
  const host = request.headers.host?.toLowerCase();
  if (host === undefined || !own.has(host)) return { status: 421, text: 'Not served under this host name' };
  const origin = request.headers.origin;
  if (origin !== undefined && ![...own].some((authority) => origin.toLowerCase() === `http://${authority}`)) {
    return { status: 403, text: 'Not served to other origins' };
  }
  return undefined;
}

/** The request's path, decoded; undefined for a target that does not parse or decode. */
export function requestPath(request: IncomingMessage): string | undefined {
  try {
    return decodeURIComponent(new URL(request.url ?? '/', 'http://host.local').pathname);
  } catch {
    return undefined;
  }
}
