/**
 * Server message id → the temporary id the server acknowledged for it, the newest
 * `limit` pairs in insertion order, with the reverse lookup the receive path needs
 * ("is this optimistic entry already someone else's?").
 */
export class AckedIdPairs {
  private readonly tempByServer = new Map<string, string>();
  private readonly serverByTemp = new Map<string, string>();

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.tempByServer.size;
  }

  /** Records a pair, replacing an earlier temporary id of that server id; beyond the limit the oldest pair goes. */
  record(serverId: string, tempId: string): void {
    const earlier = this.tempByServer.get(serverId);
    if (earlier !== undefined) this.serverByTemp.delete(earlier);
    this.tempByServer.set(serverId, tempId);
    this.serverByTemp.set(tempId, serverId);
    if (this.tempByServer.size <= this.limit) return;
    const oldest = this.tempByServer.keys().next();
    if (oldest.done !== true) this.forget(oldest.value);
  }

  /** Removes and gives the temporary id acknowledged for the server id. */
  take(serverId: string): string | undefined {
    const tempId = this.tempByServer.get(serverId);
    if (tempId !== undefined) this.forget(serverId);
    return tempId;
  }

  serverIdOf(tempId: string): string | undefined {
    return this.serverByTemp.get(tempId);
  }

  private forget(serverId: string): void {
    const tempId = this.tempByServer.get(serverId);
    this.tempByServer.delete(serverId);
    if (tempId !== undefined && this.serverByTemp.get(tempId) === serverId) this.serverByTemp.delete(tempId);
  }
}
