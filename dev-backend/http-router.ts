import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RouteRequest {
  readonly method: string;
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  readonly body: unknown;
  readonly rawBody: Buffer;
  readonly raw: IncomingMessage;
}

export interface RouteAnswer {
  readonly status: number;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  /** Bytes sent as they are (file downloads). */
  readonly bytes?: Buffer;
}

export type RouteHandler = (request: RouteRequest, response: ServerResponse) => RouteAnswer | Promise<RouteAnswer> | undefined | Promise<undefined>;

interface Route {
  readonly method: string;
  /** As registered, e.g. "/messenger/conversations/:id". */
  readonly path: string;
  readonly pattern: RegExp;
  readonly names: string[];
  readonly handler: RouteHandler;
}

/** Answers with a JSON error body of the form the app reads ("message"). */
export function errorAnswer(status: number, message: string, extra: Record<string, unknown> = {}): RouteAnswer {
  return { status, body: { statusCode: status, message, ...extra } };
}

/** A tiny method + path router; ":name" segments become decoded params. */
export class HttpRouter {
  private readonly routes: Route[] = [];

  add(method: string, path: string, handler: RouteHandler): void {
    const names: string[] = [];
    const source = path
      .split('/')
      .map((segment) => {
        if (segment.startsWith(':')) {
          names.push(segment.slice(1));
          return '([^/]+)';
        }
        return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method: method.toUpperCase(), path, pattern: new RegExp(`^${source}/?$`), names, handler });
  }

  get(path: string, handler: RouteHandler): void {
    this.add('GET', path, handler);
  }
  post(path: string, handler: RouteHandler): void {
    this.add('POST', path, handler);
  }
  put(path: string, handler: RouteHandler): void {
    this.add('PUT', path, handler);
  }
  patch(path: string, handler: RouteHandler): void {
    this.add('PATCH', path, handler);
  }
  delete(path: string, handler: RouteHandler): void {
    this.add('DELETE', path, handler);
  }

  /** Every route registered, in order: what the backend answers, for checks that must cover all of it. */
  list(): { readonly method: string; readonly path: string }[] {
    return this.routes.map(({ method, path }) => ({ method, path }));
  }

  /** The route for a request; 'method' when only the method is wrong, 'malformed' when a segment does not decode. */
  match(method: string, path: string): { handler: RouteHandler; params: Record<string, string> } | 'method' | 'malformed' | undefined {
    let pathMatched = false;
    for (const route of this.routes) {
      const found = route.pattern.exec(path);
      if (found === null) continue;
      pathMatched = true;
      if (route.method !== method) continue;
      const params: Record<string, string> = {};
      try {
        route.names.forEach((name, index) => {
          params[name] = decodeURIComponent(found[index + 1]!);
        });
      } catch {
        return 'malformed';
      }
      return { handler: route.handler, params };
    }
    return pathMatched ? 'method' : undefined;
  }
}
