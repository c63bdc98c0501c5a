/** A registry key for something that exists only as a TypeScript type (an interface). */
export interface Token<T> {
  readonly description: string;
  /** Never set; carries the type. */
  readonly __type?: T;
}

export function token<T>(description: string): Token<T> {
  return Object.freeze({ description });
}

/** A class (any constructor, private ones included) is the key of its own instances. */
export interface ClassKey<T> {
  readonly prototype: T;
  readonly name: string;
}

export type ServiceKey<T> = Token<T> | ClassKey<T>;

export interface LookupOptions {
  readonly instanceName?: string;
}

export type Lifetime = 'singleton' | 'lazySingleton' | 'factory';

/** One registration as the registry lists it. */
export interface RegistrationEntry {
  readonly key: ServiceKey<unknown>;
  /** The class name or the token's description. */
  readonly name: string;
  /** "" for none. */
  readonly instanceName: string;
  readonly lifetime: Lifetime;
}

interface Registration {
  readonly lifetime: Lifetime;
  /** When it was made, to list registrations in their order. */
  readonly order: number;
  readonly create?: () => unknown;
  instance?: unknown;
  created: boolean;
}

function keyName(key: ServiceKey<unknown>): string {
  return typeof key === 'function' ? key.name : (key as Token<unknown>).description;
}

/** The process-wide registry of singletons, lazy singletons and factories. */
export class ServiceLocator {
  private readonly registrations = new Map<ServiceKey<unknown>, Map<string, Registration>>();
  private made = 0;

  private slot(key: ServiceKey<unknown>, options?: LookupOptions): [Map<string, Registration>, string] {
    let byName = this.registrations.get(key);
    if (byName === undefined) {
      byName = new Map();
      this.registrations.set(key, byName);
    }
    return [byName, options?.instanceName ?? ''];
  }

  private register<T>(key: ServiceKey<T>, registration: Omit<Registration, 'order'>, options?: LookupOptions): void {
    const [byName, name] = this.slot(key, options);
    if (byName.has(name)) {
      throw new Error(`${keyName(key)}${name === '' ? '' : ` (${name})`} is already registered`);
    }
    byName.set(name, { ...registration, order: this.made++ });
  }

  registerSingleton<T>(key: ServiceKey<T>, instance: T, options?: LookupOptions): T {
    this.register(key, { lifetime: 'singleton', instance, created: true }, options);
    return instance;
  }

  registerLazySingleton<T>(key: ServiceKey<T>, create: () => T, options?: LookupOptions): void {
    this.register(key, { lifetime: 'lazySingleton', create, created: false }, options);
  }

  registerFactory<T>(key: ServiceKey<T>, create: () => T, options?: LookupOptions): void {
    this.register(key, { lifetime: 'factory', create, created: false }, options);
  }

  isRegistered<T>(key: ServiceKey<T>, options?: LookupOptions): boolean {
    return this.registrations.get(key)?.has(options?.instanceName ?? '') ?? false;
  }

  get<T>(key: ServiceKey<T>, options?: LookupOptions): T {
    const registration = this.registrations.get(key)?.get(options?.instanceName ?? '');
    if (registration === undefined) {
      const name = options?.instanceName;
      throw new Error(`${keyName(key)}${name === undefined ? '' : ` (${name})`} is not registered`);
    }
    if (registration.lifetime === 'factory') return registration.create!() as T;
    if (!registration.created) {
      // Built before it is marked, so a failing factory is tried again on the next lookup.
      registration.instance = registration.create!();
      registration.created = true;
    }
    return registration.instance as T;
  }

  /** The instance when registered (building a lazy one), else undefined. */
  maybeGet<T>(key: ServiceKey<T>, options?: LookupOptions): T | undefined {
    return this.isRegistered(key, options) ? this.get(key, options) : undefined;
  }

  unregister<T>(key: ServiceKey<T>, options?: LookupOptions): void {
    const byName = this.registrations.get(key);
    const name = options?.instanceName ?? '';
    if (byName === undefined || !byName.delete(name)) {
      throw new Error(`${keyName(key)} is not registered`);
    }
    if (byName.size === 0) this.registrations.delete(key);
  }

  /** Every registration, in the order they were made. */
  registered(): RegistrationEntry[] {
    const all: (RegistrationEntry & { order: number })[] = [];
    for (const [key, byName] of this.registrations) {
      for (const [instanceName, { lifetime, order }] of byName) all.push({ key, name: keyName(key), instanceName, lifetime, order });
    }
    return all.sort((a, b) => a.order - b.order).map(({ order: _order, ...entry }) => entry);
  }

  /** Forgets every registration (tests, and a fresh start-up in one process). */
  reset(): void {
    this.registrations.clear();
  }
}

export const serviceLocator = new ServiceLocator();
