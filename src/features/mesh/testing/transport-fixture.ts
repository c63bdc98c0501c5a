import { afterEach, beforeEach } from 'vitest';
import type { Clock } from '../../../core/kit/clock';
import { setLogSink } from '../../../core/kit/logger';
import type { DnsSd } from '../../../platform/dns-sd';
import { FakeAppLifecycle } from '../../../platform/fake/fake-app-lifecycle';
import { FakeConnectivity } from '../../../platform/fake/fake-connectivity';
import { Ipv4Network } from '../../../platform/ipv4-network';
import type { TcpNet } from '../../../platform/tcp-net';
import type { UdpNet } from '../../../platform/udp-net';
import { BonjourTransport } from '../transport/bonjour-transport';

/** The log lines of each test of the file, collected in place of the console. */
export function collectLogLines(): string[] {
  const lines: string[] = [];
  let restore: () => void = () => undefined;
  beforeEach(() => {
    lines.length = 0;
    restore = setLogSink((_level, line) => lines.push(line));
  });
  afterEach(() => restore());
  return lines;
}

/** A local-network transport over the given sockets, with a lifecycle and connectivity nobody moves. */
export function transportOn(net: { tcp: TcpNet; udp: UdpNet; dnsSd: DnsSd }, network: string, clock: Clock): BonjourTransport {
  return new BonjourTransport({
    tcp: net.tcp,
    udp: net.udp,
    dnsSd: net.dnsSd,
    lifecycle: new FakeAppLifecycle(),
    connectivity: new FakeConnectivity(),
    clock,
    network: Ipv4Network.parse(network),
  });
}
