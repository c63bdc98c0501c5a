import { serviceLocator, type ServiceKey } from '../kit/service-locator';

/**
 * The state containers the root provides to every page, each made from its
 * registry factory when a page first asks for it and closed with the root.
 */
interface Closable {
  close(): Promise<void>;
}

export class RootBlocs {
  private readonly made = new Map<ServiceKey<unknown>, Closable>();
  private closed = false;

  get<B extends Closable>(key: ServiceKey<B>): B {
    if (this.closed) throw new Error('the root is closed');
    let bloc = this.made.get(key);
    if (bloc === undefined) {
      bloc = serviceLocator.get(key);
      this.made.set(key, bloc);
    }
    return bloc as B;
  }

  /** Closes and drops these blocs, if made: the next page that asks gets a new one, with nothing of the last. */
  async forget(keys: readonly ServiceKey<Closable>[]): Promise<void> {
    const blocs = keys.flatMap((key) => {
      const bloc = this.made.get(key);
      this.made.delete(key);
      return bloc === undefined ? [] : [bloc];
    });
    await Promise.all(blocs.map((bloc) => bloc.close()));
  }

  /** The blocs made so far, in the order they were made. */
  get created(): readonly Closable[] {
    return [...this.made.values()];
  }

  async close(): Promise<void> {
    this.closed = true;
    const blocs = [...this.made.values()];
    this.made.clear();
    await Promise.all(blocs.map((bloc) => bloc.close()));
  }
}
