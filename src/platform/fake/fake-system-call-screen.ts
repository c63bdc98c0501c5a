import { CALL_SCREEN_KIND, type SystemCallScreen } from '../system-call-screen';

/** Page storage as far as the fake needs it (the browser's sessionStorage fits). */
export interface CallScreenStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface HeldCall {
  readonly id: string;
  readonly params: Readonly<Record<string, unknown>>;
  accepted: boolean;
}

const STORAGE_KEY = 'fake_call_screen_calls';

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The system call screen as tests drive it: the user's accept, decline, time-out
 * and end arrive through the methods below. Its calls live in page storage when
 * one is given, so a reloaded page finds them as a cold-started app would.
 * Ends the app asks for report no event.
 */
export class FakeSystemCallScreen implements SystemCallScreen {
  private readonly calls: HeldCall[];
  private readonly listeners = new Set<(kind: number, body: unknown) => void>();

  constructor(private readonly storage?: CallScreenStorage) {
    this.calls = FakeSystemCallScreen.load(storage);
  }

  show(params: Readonly<Record<string, unknown>>): Promise<void> {
    const id = typeof params.id === 'string' ? params.id : '';
    if (id === '') return Promise.reject(new Error('a call needs an id'));
    const index = this.calls.findIndex((call) => call.id === id);
    const call: HeldCall = { id, params: structuredClone(params), accepted: false };
    if (index >= 0) this.calls[index] = call;
    else this.calls.push(call);
    this.save();
    return Promise.resolve();
  }

  end(id: string): Promise<void> {
    this.remove(id);
    return Promise.resolve();
  }

  endAll(): Promise<void> {
    this.calls.length = 0;
    this.save();
    return Promise.resolve();
  }

  activeCalls(): Promise<unknown> {
    return Promise.resolve(this.calls.map((call) => this.describe(call)));
  }

  onEvent(listener: (kind: number, body: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The calls that ring (not yet accepted), as the service would list them. */
  rings(): Record<string, unknown>[] {
    return this.calls.filter((call) => !call.accepted).map((call) => this.describe(call));
  }

  /** Every held call, accepted ones included. */
  held(): Record<string, unknown>[] {
    return this.calls.map((call) => this.describe(call));
  }

  /** The user answers: the call stays held as accepted. */
  accept(id: string): boolean {
    const call = this.calls.find((held) => held.id === id);
    if (call === undefined) return false;
    call.accepted = true;
    this.save();
    this.fire(CALL_SCREEN_KIND.accept, call);
    return true;
  }

  decline(id: string): boolean {
    return this.finish(id, CALL_SCREEN_KIND.decline);
  }

  timeOut(id: string): boolean {
    return this.finish(id, CALL_SCREEN_KIND.timeout);
  }

  /** The user hangs up on the call screen. */
  endByUser(id: string): boolean {
    return this.finish(id, CALL_SCREEN_KIND.ended);
  }

  /** Any other event of the service, for the listeners that only log. */
  emit(kind: number, body: unknown): void {
    for (const listener of [...this.listeners]) listener(kind, body);
  }

  private finish(id: string, kind: number): boolean {
    const call = this.calls.find((held) => held.id === id);
    if (call === undefined) return false;
    this.remove(id);
    this.fire(kind, call);
    return true;
  }

  private fire(kind: number, call: HeldCall): void {
    const body = this.describe(call);
    queueMicrotask(() => this.emit(kind, body));
  }

  private describe(call: HeldCall): Record<string, unknown> {
    return { ...structuredClone(call.params), id: call.id, nameCaller: call.params.nameCaller, extra: call.params.extra, accepted: call.accepted };
  }

  private remove(id: string): void {
    const index = this.calls.findIndex((call) => call.id === id);
    if (index < 0) return;
    this.calls.splice(index, 1);
    this.save();
  }

  private save(): void {
    this.storage?.setItem(STORAGE_KEY, JSON.stringify(this.calls));
  }

  private static load(storage: CallScreenStorage | undefined): HeldCall[] {
    try {
      const parsed: unknown = JSON.parse(storage?.getItem(STORAGE_KEY) ?? '[]');
      if (!Array.isArray(parsed)) return [];
      return parsed.flatMap((entry: unknown) =>
        isRecord(entry) && typeof entry.id === 'string' && isRecord(entry.params) ? [{ id: entry.id, params: entry.params, accepted: entry.accepted === true }] : [],
      );
    } catch {
      return [];
    }
  }
}
