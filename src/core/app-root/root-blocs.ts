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
