/*
 * Checks the registry through its public methods: how long instances live, which keys can be used,
 * and what happens on duplicate, removed or failing registrations. Each test builds its own
 * locator, so no registration carries over from one to another. The build counter on Counter is
 * the exception, being static and shared, so the test that reads it sets it to zero first.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator, token } from './service-locator';

interface Greeter {
  greet(): string;
}
/**
 * An interface leaves nothing at run time to serve as a key, so this object stands in for it;
 * lookups go by the object's identity, not its description.
 */
const GreeterToken = token<Greeter>('Greeter');
class Counter {
  static built = 0;
  constructor() {
    Counter.built++;
  }
}
abstract class Repository {
  abstract load(): string;
}
class MemoryRepository extends Repository {
  load() {
    return 'memory';
  }
}

describe('ServiceLocator', () => {
  it('gives a new instance per factory lookup and one lazy singleton built on first lookup', () => {
    const locator = new ServiceLocator();
    locator.registerFactory(Counter, () => new Counter());
    expect(locator.get(Counter)).not.toBe(locator.get(Counter));

    const lazy = new ServiceLocator();
    // The factory lookups above have already raised the count.
    Counter.built = 0;
    lazy.registerLazySingleton(Counter, () => new Counter());
    // Still zero here, which shows that registering alone does not run the factory.
    expect(Counter.built).toBe(0);
    const first = lazy.get(Counter);
    expect(lazy.get(Counter)).toBe(first);
    expect(Counter.built).toBe(1);
  });

  it('keeps a named instance apart from the unnamed one', () => {
    const locator = new ServiceLocator();
    locator.registerFactory(Counter, () => new Counter());
    locator.registerLazySingleton(Counter, () => new Counter(), { instanceName: 'global' });
    const named = locator.get(Counter, { instanceName: 'global' });
    expect(locator.get(Counter, { instanceName: 'global' })).toBe(named);
    expect(locator.get(Counter)).not.toBe(named);
    // A name that was never registered does not fall back to the unnamed registration.
    expect(locator.isRegistered(Counter, { instanceName: 'other' })).toBe(false);
  });

  it('resolves registrations under a token or an abstract class to their implementation', () => {
    const locator = new ServiceLocator();
    locator.registerSingleton(GreeterToken, { greet: () => 'hi' });
    // The abstract class cannot be constructed, but it still exists at run time and so can be the
    // key.
    locator.registerLazySingleton(Repository, () => new MemoryRepository());
    expect(locator.get(GreeterToken).greet()).toBe('hi');
    expect(locator.get(Repository).load()).toBe('memory');
  });

  it('refuses a duplicate registration and forgets a removed one', () => {
    const locator = new ServiceLocator();
    locator.registerSingleton(GreeterToken, { greet: () => 'a' });
    expect(() => locator.registerSingleton(GreeterToken, { greet: () => 'b' })).toThrow(/already registered/);
    locator.unregister(GreeterToken);
    expect(locator.isRegistered(GreeterToken)).toBe(false);
    expect(() => locator.get(GreeterToken)).toThrow(/not registered/);
    // The key is free again after removal, even for a different lifetime than before.
    locator.registerLazySingleton(GreeterToken, () => ({ greet: () => 'c' }));
    expect(locator.get(GreeterToken).greet()).toBe('c');
  });

  it('tries a failing lazy factory again on the next lookup', () => {
    const locator = new ServiceLocator();
    let attempts = 0;
    locator.registerLazySingleton(Counter, () => {
      attempts++;
      if (attempts === 1) throw new Error('not yet');
      return new Counter();
    });
    // The failed first attempt must not be stored as the instance; the second lookup runs the
    // factory again and gets a Counter.
    expect(() => locator.get(Counter)).toThrow('not yet');
    expect(locator.get(Counter)).toBeInstanceOf(Counter);
  });
});
