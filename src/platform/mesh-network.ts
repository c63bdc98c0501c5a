import type { DnsSd } from './dns-sd';
import { Ipv4Network } from './ipv4-network';
import type { TcpNet } from './tcp-net';
import type { UdpNet } from './udp-net';

/** The device's local-network facilities for the mesh, and the network of the interface it runs on. */
export interface MeshNetworkFacilities {
  readonly tcp: TcpNet;
  readonly udp: UdpNet;
  readonly dnsSd: DnsSd;
  readonly network: Ipv4Network;
}

/** A device without a local network (the page opened without its device host): every operation fails. */
export function unavailableMeshNetwork(): MeshNetworkFacilities {
  const fail = () => Promise.reject(new Error('the local network is not available without the device host'));
  return {
    tcp: { listen: fail, connect: fail },
    udp: { bind: fail },
    dnsSd: { register: fail, browse: fail, lookup: fail },
    network: Ipv4Network.parse('127.0.0.1/32'),
  };
}
