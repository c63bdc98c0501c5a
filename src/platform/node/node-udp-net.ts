import { createSocket } from 'node:dgram';
import type { Listener, Unsubscribe } from '../../core/kit/streams';
import type { UdpDatagram, UdpNet, UdpSocket } from '../udp-net';

/** UDP over `node:dgram`. */
export const nodeUdpNet: UdpNet = {
  bind(address, { reuseAddress }) {
    const socket = createSocket({ type: 'udp4', reuseAddr: reuseAddress });
    const listeners = new Set<Listener<UdpDatagram>>();
    let closed = false;
    socket.on('message', (message, remote) => {
      const datagram: UdpDatagram = { bytes: new Uint8Array(message.buffer, message.byteOffset, message.length), address: remote.address, port: remote.port };
      for (const listener of listeners) listener(datagram);
    });
    return new Promise<UdpSocket>((resolve, reject) => {
      socket.once('error', reject);
      socket.bind(0, address, () => {
        socket.off('error', reject);
        // A send the network refuses (no route, buffer full) loses that datagram only.
        socket.on('error', () => undefined);
        resolve({
          port: socket.address().port,
          send(bytes, toAddress, toPort) {
            // No callback: its outcome would be ignored (a datagram may be lost), and it costs a tick per datagram.
            if (!closed) socket.send(bytes, toPort, toAddress);
          },
          onDatagram(listener): Unsubscribe {
            listeners.add(listener);
            return () => listeners.delete(listener);
          },
          setBroadcast(enabled) {
            socket.setBroadcast(enabled);
          },
          close() {
            if (closed) return;
            closed = true;
            listeners.clear();
            socket.close();
          },
        });
      });
    });
  },
};
