import type { Unsubscribe } from '../core/kit/streams';

/** One datagram as it arrived: its bytes and where it came from. */
export interface UdpDatagram {
  readonly bytes: Uint8Array;
  readonly address: string;
  readonly port: number;
}

export interface UdpSocket {
  readonly port: number;
  /** Best effort, as UDP is: a datagram the socket cannot take is lost. */
  send(bytes: Uint8Array, address: string, port: number): void;
  onDatagram(listener: (datagram: UdpDatagram) => void): Unsubscribe;
  setBroadcast(enabled: boolean): void;
  close(): void;
}

export interface UdpBindOptions {
  readonly reuseAddress: boolean;
}

/** The device's UDP sockets. */
export interface UdpNet {
  /** Binds on `address` at a port the system chooses. */
  bind(address: string, options: UdpBindOptions): Promise<UdpSocket>;
}
