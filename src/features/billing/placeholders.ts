// The wallet as the rest of the app sees it, before the feature is built.
import type { ApiClient } from '../../core/http/api-client';
import { BroadcastStream } from '../../core/kit/streams';
import { PlaceholderBloc } from '../../core/placeholder-bloc';

/**
 * Holds the client and offers no endpoint methods.
 */
export class BillingApi {
  constructor(readonly api: ApiClient) {}
}

export class BillingRepository {
  constructor(readonly api: BillingApi) {}
}

/** The four billing events of the realtime socket, re-published. */
export class BillingSocket {
  /**
   * Each socket instance has its own four streams. Their payloads are typed unknown, so a listener
   * has to narrow them before use.
   */
  readonly balanceChanged = new BroadcastStream<unknown>();
  readonly aiSessionStarted = new BroadcastStream<unknown>();
  readonly aiSessionTerminated = new BroadcastStream<unknown>();
  readonly lowBalanceWarning = new BroadcastStream<unknown>();
}

export class BillingSocketBinder {
  constructor(readonly socket: BillingSocket) {}
}

/**
 * The only bloc here that takes the socket besides the repository.
 */
export class BillingBalanceBloc extends PlaceholderBloc {
  constructor(
    readonly repository: BillingRepository,
    readonly socket: BillingSocket,
  ) {
    // Parameter properties are assigned after super returns, so the PlaceholderBloc constructor
    // cannot use the repository or socket yet.
    super();
  }
}

/**
 * Like the two blocs below, it depends on the repository alone.
 */
export class BillingPackagesBloc extends PlaceholderBloc {
  constructor(readonly repository: BillingRepository) {
    super();
  }
}

export class FeatureTogglesBloc extends PlaceholderBloc {
  constructor(readonly repository: BillingRepository) {
    super();
  }
}

export class BillingTransactionsBloc extends PlaceholderBloc {
  constructor(readonly repository: BillingRepository) {
    super();
  }
}
