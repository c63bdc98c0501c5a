import type * as FeatureServicesModule from './feature-services';

/** The module that registers every feature but sign-in, and the wiring that needs those features. */
export type FeatureServices = typeof FeatureServicesModule;

interface Pending {
  readonly promise: Promise<FeatureServices>;
  readonly settle: (loading: Promise<FeatureServices>) => void;
  loaded: FeatureServices | undefined;
}

function pending(): Pending {
  let settle: (loading: Promise<FeatureServices>) => void = () => {};
  const promise = new Promise<FeatureServices>((resolve, reject) => {
    settle = (loading) => loading.then(resolve, reject);
  });
  const entry: Pending = { promise, settle, loaded: undefined };
  // A load that fails reaches whoever waits, and the start-up's log; not held here as well.
  promise.then(
    (module) => (entry.loaded = module),
    () => undefined,
  );
  return entry;
}

let current = pending();

/**
 * A new start: whatever waits for the features from now on waits for this start's.
 * Start-up calls it before its first step, so the steps that need a feature can wait from the beginning.
 */
export function restartFeatures(): void {
  current = pending();
}

/** Hands the loading of the features to everyone who waits for them; a second hand-over changes nothing. */
export function settleFeatures(loading: Promise<FeatureServices>): Promise<FeatureServices> {
  current.settle(loading);
  return current.promise;
}

/** Resolves once every feature's services are registered. */
export function featuresReady(): Promise<FeatureServices> {
  return current.promise;
}

/** The features, when they are there already; for a read that has nothing to wait for. */
export function loadedFeatures(): FeatureServices | undefined {
  return current.loaded;
}
