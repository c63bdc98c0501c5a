/** End-to-end keys of calls being joined, by room, kept in memory only for the call screen to take. */
export class CallKeyStore {
  private readonly keys = new Map<string, string>();

  put(room: string, key: string): void {
    this.keys.set(room, key);
  }

  /** The key of the room, removed from the store; none when there is none. */
  take(room: string): string | undefined {
    const key = this.keys.get(room);
    this.keys.delete(room);
    return key;
  }

  peek(room: string): string | undefined {
    return this.keys.get(room);
  }

  /** Sign-out: no key of this account's calls stays in memory. */
  clear(): void {
    this.keys.clear();
  }
}

/** The app's one store; the call screen takes the key of its room from here. */
export const callKeyStore = new CallKeyStore();
