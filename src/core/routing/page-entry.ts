import type { NavigationError } from './navigation-resolver';

/** One page of the stack. */
export interface PageEntry {
  /** Unique for the run; a page keeps its key (and its state) while it stays on the stack. */
  readonly key: string;
  /** The location, canonical text (path and query). */
  readonly location: string;
  /** What the navigation passed in memory; never part of the URL or the history state. */
  readonly extra: unknown;
  /** Set when the navigation failed: the page is the router's error page. */
  readonly error: NavigationError | undefined;
  /** Position of the page's entry in the browser history. */
  readonly historyIndex: number;
}

/** What a page's asynchronous work needs to navigate only while the page is still shown. */
export interface PageNavigator {
  /** Aborts when the page leaves the stack. */
  readonly signal: AbortSignal;
  go(location: string, extra?: unknown): Promise<void>;
}

/** A page's handle on the navigation; every call does nothing once the page has left the stack. */
export interface PageContext extends PageNavigator {
  readonly entry: PageEntry;
  /** Whether there is a page under the top one to go back to. */
  readonly canPop: boolean;
  push<R = unknown>(location: string, extra?: unknown): Promise<R | undefined>;
  /** Closes this page when it is the top one, handing `result` to whoever pushed it. */
  pop(result?: unknown): boolean;
}
