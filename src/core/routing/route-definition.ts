import type { AppLocation } from './app-location';

/** A location of the route table matched against a path. */
export interface RouteMatch {
  readonly route: RouteDefinition;
  /** Path parameters, decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly location: AppLocation;
}

/** One location of the app. */
export interface RouteDefinition {
  readonly id: string;
  /** The full path pattern; ":name" segments are parameters and must not be empty. */
  readonly pattern: string;
  /** What the page is, for people (placeholder pages show it). */
  readonly title: string;
  /** Shown inside the dashboard shell. */
  readonly inShell: boolean;
  /** The route whose page lies under this one when the location is opened by "go". */
  readonly parentId?: string;
  /** Query parameters the page reads. */
  readonly query?: readonly string[];
  /** A location to go to instead; this route has no page of its own then. */
  readonly redirect?: (match: RouteMatch) => string | undefined;
}
