/**
 * One running app per browser profile. Every tab holds its boxes in memory, so two
 * running tabs would overwrite each other's writes and replay the same pending
 * messages and outbox; the tab that holds the Web Lock is the only one that runs.
 */

const LOCK_NAME = 'zunel-id:running-instance';
const CHANNEL_NAME = 'zunel-id:running-instance';
const TAKE_OVER = 'take-over';
const DEFAULT_HAND_OVER_TIMEOUT_MS = 5_000;

export interface SingleInstanceOptions {
  /**
   * In the running tab, when another tab asks to take over: stop writing (close the
   * stores). The lock is handed over once this settles.
   */
  readonly onTakeOverRequested?: () => void | Promise<void>;
  /** In a tab that was running and no longer is: it handed over, or the lock was taken from it. */
  readonly onLost?: () => void;
  /** How long a take-over waits for the running tab to let go before taking the lock from it. */
  readonly handOverTimeoutMs?: number;
}

export type SingleInstance =
  | { readonly status: 'owner'; release(): void }
  | {
      readonly status: 'elsewhere';
      /** Asks the running tab to stop and resolves once this tab is the running one. */
      takeOver(): Promise<void>;
    };

interface HeldLock {
  release(): void;
}

/** Resolves with the held lock once granted, or null when `ifAvailable` is set and another tab holds it. */
function requestLock(options: LockOptions, onLost: () => void): Promise<HeldLock | null> {
  return new Promise((resolve, reject) => {
    let granted = false;
    let release: () => void = () => undefined;
    const released = new Promise<void>((done) => {
      release = done;
    });
    navigator.locks
      .request(LOCK_NAME, options, (lock) => {
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        granted = true;
        resolve({ release });
        return released;
      })
      .catch((error: unknown) => {
        // After the grant, the request fails only when another tab took the lock by force.
        if (granted) onLost();
        else reject(error);
      });
  });
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

class RunningInstance {
  private running = true;
  private readonly channel = new BroadcastChannel(CHANNEL_NAME);

  constructor(
    private readonly lock: HeldLock,
    private readonly options: SingleInstanceOptions,
  ) {
    this.channel.onmessage = (event: MessageEvent<unknown>) => {
      if (event.data === TAKE_OVER) void this.handOver();
    };
  }

  release(): void {
    if (this.stop()) this.lock.release();
  }

  lost(): void {
    if (this.stop()) this.options.onLost?.();
  }

  private async handOver(): Promise<void> {
    if (!this.running) return;
    try {
      await this.options.onTakeOverRequested?.();
    } catch (error) {
      console.error('[single-instance] stopping for a take-over failed: ', error);
    }
    if (!this.stop()) return;
    this.lock.release();
    this.options.onLost?.();
  }

  private stop(): boolean {
    if (!this.running) return false;
    this.running = false;
    this.channel.close();
    return true;
  }
}

async function lockAsRunning(
  request: (onLost: () => void) => Promise<HeldLock | null>,
  options: SingleInstanceOptions,
): Promise<RunningInstance | undefined> {
  // The lock can be taken away only after it was granted, and so after the instance exists.
  const granted: { instance?: RunningInstance } = {};
  const lock = await request(() => granted.instance?.lost());
  if (lock === null) return undefined;
  granted.instance = new RunningInstance(lock, options);
  return granted.instance;
}

async function takeOver(options: SingleInstanceOptions): Promise<void> {
  const channel = new BroadcastChannel(CHANNEL_NAME);
  channel.postMessage(TAKE_OVER);
  channel.close();
  const timeout = options.handOverTimeoutMs ?? DEFAULT_HAND_OVER_TIMEOUT_MS;
  try {
    await lockAsRunning((onLost) => requestLock({ signal: AbortSignal.timeout(timeout) }, onLost), options);
  } catch (error) {
    if (!isAbort(error)) throw error;
    // The running tab did not let go in time (frozen or hung): take the lock from it.
    await lockAsRunning((onLost) => requestLock({ steal: true }, onLost), options);
  }
}

/**
 * Claims the running instance for this tab. "owner": this tab runs the app.
 * "elsewhere": another tab of this profile runs it; this one must open no store
 * and may offer to take over.
 */
export async function acquireSingleInstance(options: SingleInstanceOptions = {}): Promise<SingleInstance> {
  const running = await lockAsRunning((onLost) => requestLock({ ifAvailable: true }, onLost), options);
  if (running) return { status: 'owner', release: () => running.release() };
  let takingOver: Promise<void> | undefined;
  return {
    status: 'elsewhere',
    takeOver: () => {
      takingOver ??= takeOver(options).catch((error: unknown) => {
        takingOver = undefined;
        throw error;
      });
      return takingOver;
    },
  };
}
