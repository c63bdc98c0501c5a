/*
 * Matches locations against the route table by comparing path segments, and goes the other way by
 * filling patterns with parameters. `pageChain` joins the two: it matches a location, then walks
 * up the `parentId` links and fills each parent's pattern with the parameters found.
 */
import { AppLocation } from './app-location';
import type { RouteDefinition, RouteMatch } from './route-definition';

function patternSegments(pattern: string): string[] {
  // The root pattern has no segments; splitting it like the others would give one empty segment.
  return pattern === '/' ? [] : pattern.slice(1).split('/');
}

function matchSegments(pattern: readonly string[], path: readonly string[]): Record<string, string> | undefined {
  // A pattern never matches just a prefix: "/a" does not match "/a/b".
  if (pattern.length !== path.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const expected = pattern[i]!;
    const actual = path[i]!;
    if (expected.startsWith(':')) {
      // An empty segment cannot fill a parameter, so the route is passed over and later ones are
      // still tried.
      if (actual === '') return undefined;
      params[expected.slice(1)] = actual;
    } else if (expected !== actual) {
      return undefined;
    }
  }
  return params;
}

/** The first route, in table order, whose pattern matches the location's path (case-sensitive). */
export function matchRoute(routes: readonly RouteDefinition[], location: AppLocation | string): RouteMatch | undefined {
  const parsed = typeof location === 'string' ? AppLocation.parse(location) : location;
  for (const route of routes) {
    const params = matchSegments(patternSegments(route.pattern), parsed.segments);
    if (params !== undefined) return { route, params, location: parsed };
  }
  return undefined;
}

/** A pattern with its parameters filled in, each encoded. */
export function fillPattern(pattern: string, params: Readonly<Record<string, string>>): string {
  const filled = patternSegments(pattern).map((segment) => {
    if (!segment.startsWith(':')) return segment;
    const value = params[segment.slice(1)];
    if (value === undefined) throw new Error(`missing route parameter "${segment.slice(1)}" for ${pattern}`);
    // Encoding keeps a value within one segment: "a/b" becomes "a%2Fb" and adds no level to the
    // path.
    return encodeURIComponent(value);
  });
  return `/${filled.join('/')}`;
}

/**
 * The locations whose pages make up the stack that "go" builds for a location:
 * its parents' locations (without query) under the location itself.
 */
export function pageChain(routes: readonly RouteDefinition[], location: string): string[] {
  const match = matchRoute(routes, location);
  const chain = [AppLocation.parse(location).text];
  // An unknown location still gets a stack, holding only itself.
  if (match === undefined) return chain;
  const byId = new Map(routes.map((route) => [route.id, route]));
  // Remembers the visited ids so that parents pointing at each other end the loop.
  const seen = new Set([match.route.id]);
  for (let parentId = match.route.parentId; parentId !== undefined; ) {
    const parent = byId.get(parentId);
    if (parent === undefined || seen.has(parent.id)) break;
    seen.add(parent.id);
    // Parents go in front, lowest page first: "/a/:id" under "/a", opened as "/a/7", gives "/a",
    // "/a/7". A parent parameter the child's pattern lacks makes `fillPattern` throw.
    chain.unshift(fillPattern(parent.pattern, match.params));
    parentId = parent.parentId;
  }
  return chain;
}
