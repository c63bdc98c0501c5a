/*
 * Exercises the page stack both joined to an in-memory browser and alone with hand-written
 * resolvers. Where the browser is used, control runs both ways: an app navigation changes the
 * stack and then reaches the browser through the port, while a browser move asks `check`, reports
 * `committed`, and the stack follows. Both ways finish asynchronously, so those tests let the
 * history settle before they look at the result. The tests without a browser cover failed and
 * overlapping navigations and what a page's own handle may still do.
 */
import { describe, expect, it } from 'vitest';
import { MemoryEncryptedSettings } from '../../platform/fake/memory-encrypted-settings';
import { FakeClock, flushMicrotasks } from '../kit/clock';
import { SecureSettings } from '../storage/secure-settings';
import { createNavigation } from './create-navigation';
import type { HistoryLocation, HistoryPort, HistorySync, PageHistoryState } from './history-sync';
import { NavigationService } from './navigation-service';
import { NavigationError, RedirectLimitError, type NavigationOutcome } from './navigation-resolver';
import type { RouteDefinition } from './route-definition';

interface BrowserEntry {
  readonly text: string;
  readonly state: unknown;
}

/**
 * A browser history driven the way the data router drives it: each move asks
 * the loader (`check`), follows its redirect by replacing the entry, then reports
 * the committed location.
 */
class FakeBrowser implements HistoryPort {
  entries: BrowserEntry[];
  index = 0;
  /**
   * Stays true across a simulated reload, so `current()` gives a newly attached sync the entry it
   * should start from.
   */
  private loaded = false;

  constructor(
    /** The app's side; a reload gives the same history to a new app. */
    public sync: HistorySync,
    firstUrl: string,
  ) {
    this.entries = [{ text: firstUrl, state: null }];
  }

  get url(): string {
    return this.entries[this.index]!.text;
  }

  get states(): unknown[] {
    return this.entries.map((entry) => entry.state);
  }

  /**
   * Undefined until the first `load` has arrived, so the `attach` in `fixture` finds no location
   * to show yet.
   */
  current(): HistoryLocation | undefined {
    return this.loaded ? this.entries[this.index] : undefined;
  }

  async load(): Promise<void> {
    await this.arrive();
    this.loaded = true;
    this.sync.committed(this.entries[this.index]!);
    await this.sync.settled();
  }

  /**
   * Called through the port by the sync. It reports `committed` but does not wait for `settled`;
   * that is left to the test.
   */
  async navigate(text: string, options: { replace: boolean; state: PageHistoryState }): Promise<void> {
    const entry = { text, state: options.state };
    if (options.replace) this.entries[this.index] = entry;
    else {
      // A push drops the forward entries, as a real browser does: with three entries and index 0,
      // only the first is kept and the new one lands at index 1.
      this.entries = [...this.entries.slice(0, this.index + 1), entry];
      this.index++;
    }
    await this.arrive();
    this.sync.committed(this.entries[this.index]!);
  }

  async back(): Promise<void> {
    await this.move(-1);
  }

  /** The person uses the browser's own buttons. */
  async userMove(delta: number): Promise<void> {
    await this.move(delta);
    await this.sync.settled();
  }

  private async move(delta: number): Promise<void> {
    // A move past either end does nothing: at index 0, a delta of -1 finds no entry, so neither
    // `check` nor `committed` is called.
    if (this.entries[this.index + delta] === undefined) return;
    this.index += delta;
    await this.arrive();
    this.sync.committed(this.entries[this.index]!);
  }

  /**
   * Asks again after each redirect, because the target may redirect too. Callers report
   * `committed` only after this returns, so the sync never hears of an entry that was redirected
   * away.
   */
  private async arrive(): Promise<void> {
    for (;;) {
      const check = await this.sync.check(this.url);
      if (check.kind === 'show') return;
      // The redirect overwrites both text and state, so whatever state the entry carried is gone
      // by the time it is committed.
      this.entries[this.index] = { text: check.location, state: { _isRedirect: true } };
    }
  }
}

/** These tests open no authorisation requests. */
const nothingParked = { save: () => Promise.resolve(), consume: () => Promise.resolve(undefined) };

/**
 * Starts signed in unless `session` is exactly false, since the stored refresh token is what
 * counts as a session here. The browser is attached but not loaded, so each test calls `load`
 * itself and can choose the first URL.
 */
function fixture(options: { session?: boolean; firstUrl?: string; routes?: RouteDefinition[] } = {}) {
  const store = new MemoryEncryptedSettings(options.session === false ? {} : { refresh_token: 'refresh' });
  const clock = new FakeClock();
  const app = createNavigation({ settings: new SecureSettings(store), clock, pendingOAuth: nothingParked, ...(options.routes && { routes: options.routes }) });
  const browser = new FakeBrowser(app.history, options.firstUrl ?? '/dashboard/notes');
  app.history.attach(browser);
  const { navigation } = app;
  // The order matters: flushing lets an unawaited push get through the resolver and change the
  // stack, and only then is there history work for `settled` to wait for.
  const settle = async () => {
    await flushMicrotasks();
    await app.history.settled();
  };
  const locations = () => navigation.stack.map((entry) => entry.location);
  return { store, clock, app, browser, navigation, settle, locations };
}

describe('NavigationService with the browser history', () => {
  it('shows the first location, sent to sign-in without a session', async () => {
    const f = fixture({ session: false, firstUrl: '/dashboard/contacts' });
    await f.browser.load();
    expect(f.locations()).toEqual(['/auth/login']);
    expect(f.browser.entries.map((entry) => entry.text)).toEqual(['/auth/login']);
  });

  // The `%26` and `%3D` must stay encoded; decoded, the code would end at `x` and `incoming=1`
  // would become a query parameter of its own.
  it('opens a room link as the call page, the code kept whole', async () => {
    const f = fixture({ session: false, firstUrl: '/room/x%26incoming%3D1' });
    await f.browser.load();
    expect(f.locations()).toEqual(['/dashboard/voice?publicCode=x%26incoming%3D1']);
    expect(f.browser.url).toBe('/dashboard/voice?publicCode=x%26incoming%3D1');
  });

  it('push stacks a page and resolves with what it is popped with; the extra stays out of the history', async () => {
    const f = fixture();
    await f.browser.load();
    const form = f.navigation.top!;
    const extra = { tempToken: 'secret-temp-token' };
    // Not awaited here, because the promise resolves only when the page is popped; awaiting it
    // before the `pop` below would hang the test.
    const result = f.navigation.push<string>('/dashboard/settings/wallpaper', extra);
    await f.settle();
    expect(f.locations()).toEqual(['/dashboard/notes', '/dashboard/settings/wallpaper']);
    expect(f.navigation.top?.extra).toBe(extra);
    expect(f.browser.entries.map((entry) => entry.text)).toEqual(['/dashboard/notes', '/dashboard/settings/wallpaper']);
    expect(JSON.stringify(f.browser.states)).not.toContain('secret-temp-token');

    // The stack changes within the call, while the browser index reaches 0 only after settling.
    expect(f.navigation.pop('chosen')).toBe(true);
    expect(await result).toBe('chosen');
    await f.settle();
    expect(f.navigation.stack).toEqual([form]);
    expect(f.browser.index).toBe(0);
  });

  it('the browser back button pops the stack and keeps the page below as it was', async () => {
    const f = fixture();
    await f.browser.load();
    const form = f.navigation.top!;
    const formContext = f.navigation.pageContext(form.key)!;
    const result = f.navigation.push('/dashboard/calendar?eventId=e1');
    await f.settle();
    await f.browser.userMove(-1);
    expect(f.navigation.stack).toEqual([form]);
    // Identity matters: the context is created once per stack record and reused, so a page that
    // stays on the stack keeps its handle and its unaborted signal.
    expect(f.navigation.pageContext(form.key)).toBe(formContext);
    expect(formContext.signal.aborted).toBe(false);
    // A page closed by the browser has no result to give, but its push must still resolve, or the
    // code awaiting it would wait forever.
    expect(await result).toBeUndefined();
  });

  it('forward after back stacks the page again, as text: without its extra', async () => {
    const f = fixture();
    await f.browser.load();
    void f.navigation.push('/dashboard/contacts', { some: 'extra' });
    await f.settle();
    await f.browser.userMove(-1);
    await f.browser.userMove(1);
    expect(f.locations()).toEqual(['/dashboard/notes', '/dashboard/contacts']);
    // The extra was held only by the stack entry that back removed. Forward builds a new entry
    // from the location text, one step above the top, so it is stacked rather than replacing the
    // stack.
    expect(f.navigation.top?.extra).toBeUndefined();
    expect(f.navigation.canPop).toBe(true);
  });

  it('go replaces the stack with the pages of the location, and back walks them', async () => {
    const f = fixture();
    await f.browser.load();
    const notesContext = f.navigation.pageContext(f.navigation.top!.key)!;
    await f.navigation.go('/dashboard/messenger/c1/settings', { topicId: 't' });
    await f.settle();
    expect(f.locations()).toEqual(['/dashboard/messenger', '/dashboard/messenger/c1', '/dashboard/messenger/c1/settings']);
    // Only the requested page, last in the chain, gets the extra; the pages put beneath it get
    // none.
    expect(f.navigation.stack.map((entry) => entry.extra)).toEqual([undefined, undefined, { topicId: 't' }]);
    expect(notesContext.signal.aborted).toBe(true);
    // Three entries and not four: the first page of the chain replaces the notes entry, and the
    // other two are pushed.
    expect(f.browser.entries.map((entry) => entry.text)).toEqual(f.locations());
    await f.browser.userMove(-1);
    expect(f.locations()).toEqual(['/dashboard/messenger', '/dashboard/messenger/c1']);
  });

  it('a reload in the middle of a stack shows that page alone, and back reaches the one below as text', async () => {
    const f = fixture();
    await f.browser.load();
    void f.navigation.push('/dashboard/contacts');
    await f.settle();
    // A second app over the same store and browser stands for the reload: the session and the
    // history entries survive, the stack does not.
    const reloaded = createNavigation({ settings: new SecureSettings(f.store), clock: f.clock, pendingOAuth: nothingParked });
    f.browser.sync = reloaded.history;
    reloaded.history.attach(f.browser);
    await f.settle();
    await reloaded.history.settled();
    expect(reloaded.navigation.stack.map((entry) => entry.location)).toEqual(['/dashboard/contacts']);
    await f.browser.userMove(-1);
    // Back is not one step forward from the top, so the arrival replaces the contacts page instead
    // of stacking on it.
    expect(reloaded.navigation.stack.map((entry) => entry.location)).toEqual(['/dashboard/notes']);
  });

  it('going back to a page that needs a session after sign-out lands on sign-in', async () => {
    const f = fixture();
    await f.browser.load();
    void f.navigation.push('/auth/pin-setup');
    await f.settle();
    // Ends the session without navigating, so the redirect first applies when back asks about the
    // notes page.
    await f.store.delete('refresh_token');
    await f.browser.userMove(-1);
    expect(f.locations()).toEqual(['/auth/login']);
    expect(f.browser.url).toBe('/auth/login');
  });

  it('a location that redirects in a loop opens the router error page at that location', async () => {
    const loop = (from: string, to: string): RouteDefinition => ({ id: from, pattern: from, title: from, inShell: false, redirect: () => to });
    const f = fixture({ firstUrl: '/ping', routes: [loop('/ping', '/pong'), loop('/pong', '/ping')] });
    await f.browser.load();
    expect(f.navigation.stack).toHaveLength(1);
    // With the default limit of 5 the sixth redirect fails while the loop stands at `/pong`, yet
    // the error page keeps the location first asked for.
    expect(f.navigation.top?.location).toBe('/ping');
    expect(f.navigation.top?.error).toBeInstanceOf(RedirectLimitError);
    expect(f.browser.url).toBe('/ping');
  });

  it('shows the router error page for a navigation that fails', async () => {
    const resolve = async (location: string): Promise<NavigationOutcome> => ({ ok: false, location, error: new NavigationError('loop') });
    const navigation = new NavigationService(resolve);
    await navigation.go('/a');
    expect(navigation.stack).toMatchObject([{ location: '/a', error: { message: 'loop' } }]);
    // Safe to await, unlike a successful push: a failed one replaces the whole stack with the
    // error page and resolves at once.
    expect(await navigation.push('/b')).toBeUndefined();
    expect(navigation.stack).toMatchObject([{ location: '/b' }]);
    expect(navigation.canPop).toBe(false);
  });
});

describe('NavigationService', () => {
  // Lets a test choose the order in which navigations resolve. `finish` needs the location to have
  // been requested already, and a repeated request for the same location replaces the earlier one.
  function deferredResolver() {
    const pending = new Map<string, (outcome: NavigationOutcome) => void>();
    const resolve = (location: string) => new Promise<NavigationOutcome>((done) => pending.set(location, done));
    const finish = (location: string) => pending.get(location)!({ ok: true, location });
    return { resolve, finish };
  }

  it('lets the later of two overlapping navigations win', async () => {
    const { resolve, finish } = deferredResolver();
    const navigation = new NavigationService(resolve);
    const first = navigation.go('/slow');
    const second = navigation.go('/fast');
    finish('/fast');
    await second;
    // The slow navigation took ticket 1 and the fast one ticket 2, so this late outcome no longer
    // matches the latest ticket and is dropped.
    finish('/slow');
    await first;
    expect(navigation.currentLocation).toBe('/fast');
  });

  it('a page that has left the stack can no longer navigate or pop', async () => {
    const navigation = new NavigationService(async (location) => ({ ok: true, location }));
    await navigation.go('/splash');
    const splash = navigation.pageContext(navigation.top!.key)!;
    await navigation.go('/auth/login');
    expect(splash.signal.aborted).toBe(true);
    // The context checks its own aborted signal before reaching the service, so neither call even
    // takes a ticket that could cancel a newer navigation.
    await splash.go('/dashboard/assistant');
    void splash.push('/dashboard/notes');
    await flushMicrotasks();
    expect(navigation.stack.map((entry) => entry.location)).toEqual(['/auth/login']);
    expect(navigation.pageContext(splash.entry.key)).toBeUndefined();
  });

  it('only the top page can pop itself; the last page never pops', async () => {
    const navigation = new NavigationService(async (location) => ({ ok: true, location }));
    await navigation.go('/a');
    const a = navigation.pageContext(navigation.top!.key)!;
    void navigation.push('/b');
    await flushMicrotasks();
    expect(a.pop()).toBe(false);
    expect(navigation.pageContext(navigation.top!.key)!.pop()).toBe(true);
    // Now `/a` is the top page and its signal is still live, but a stack of one refuses to pop.
    expect(a.pop()).toBe(false);
    expect(navigation.stack.map((entry) => entry.location)).toEqual(['/a']);
  });
});
