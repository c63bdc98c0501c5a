import { lazy, Suspense, use, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * A component of a module loaded the first time it is drawn, so start-up fetches only
 * the first screen's code. Each module is asked for once, whichever of its components comes first.
 */
export function lazyNamed<M extends { readonly [key in K]: ComponentType<never> }, K extends keyof M>(load: () => Promise<M>, name: K): LazyExoticComponent<ComponentType<PropsOf<M[K]>>> {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<PropsOf<M[K]>> }));
}

/** Until its code is there a page draws nothing; the app's pages then appear whole. */
export function Deferred({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

/** Loads a module once; every later call answers with the same promise. */
export function loadOnce<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () => (loading ??= load());
}

function Drawn<M>({ module, draw }: { module: Promise<M>; draw: (module: M) => ReactNode }) {
  return draw(use(module));
}

/** What a lazily loaded module draws (a sheet, a dialog), once its code is there. */
export function drawLazily<M>(module: () => Promise<M>, draw: (module: M) => unknown): ReactNode {
  return (
    <Deferred>
      <Drawn module={module()} draw={(loaded) => draw(loaded) as ReactNode} />
    </Deferred>
  );
}
