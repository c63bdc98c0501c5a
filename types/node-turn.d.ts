// The parts of node-turn's server that the dev backend's TURN relay uses.
declare module 'node-turn' {
  import type { Socket } from 'node:dgram';

  interface TurnUser {
    readonly username: string;
  }

  interface TurnAllocation {
    readonly user: TurnUser;
    readonly sockets: readonly Socket[];
  }

  interface TurnMessage {
    getAttribute(name: string): unknown;
    /**
     * Can be null, so check it before reading the user or the sockets.
     */
    readonly allocation: TurnAllocation | null;
  }

  interface TurnReply {
    reject(code: number, reason: string): void;
  }

  interface TurnServerOptions {
    listeningIps: readonly string[];
    relayIps: readonly string[];
    listeningPort: number;
    authMech: 'none' | 'short-term' | 'long-term';
    realm: string;
    debugLevel?: 'OFF' | 'FATAL' | 'ERROR' | 'WARN' | 'INFO' | 'DEBUG' | 'TRACE' | 'ALL';
    log?: (message: unknown) => void;
  }

  class TurnServer {
    constructor(options: TurnServerOptions);
    start(): void;
    stop(): void;
    /**
     * A listener gets the request together with its reply, so it can refuse an allocation with a
     * code and a reason.
     */
    on(event: 'allocate', listener: (message: TurnMessage, reply: TurnReply) => void): this;
    /**
     * Together with removeAllListeners this lets a caller save the registered listeners, put its
     * own in their place and call the saved ones from there.
     */
    listeners(event: 'allocate'): ((message: TurnMessage, reply: TurnReply) => void)[];
    removeAllListeners(event: 'allocate'): this;
    /**
     * At run time a key that is not present gives undefined, although the Record type promises an
     * allocation.
     */
    allocations: Record<string, TurnAllocation>;
    authentification: { credentials: Record<string, string> };
    allocate: { allocateUdp(message: TurnMessage): Promise<Socket[]> };
    network: { sockets: Socket[] };
  }

  export default TurnServer;
}
