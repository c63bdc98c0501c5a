const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

export function isIpv4Address(text: string): boolean {
  return IPV4.test(text);
}

/** A numeric IPv4 or IPv6 address (not a host name). */
export function isNumericAddress(text: string): boolean {
  return isIpv4Address(text) || (text.includes(':') && /^[0-9a-fA-F:.]+$/.test(text));
}

function toNumber(address: string): number {
  return address.split('.').reduce((value, part) => value * 256 + Number(part), 0);
}

/**
 * The network of the interface the mesh runs on ("192.168.1.20/24"): the mesh
 * listens on its address and connects and sends only to addresses inside it, so no
 * advertised service or datagram source can steer it elsewhere.
 */
export class Ipv4Network {
  private constructor(
    readonly address: string,
    readonly prefixLength: number,
  ) {}

  static parse(text: string): Ipv4Network {
    const [address = '', prefix = '32'] = text.split('/');
    const length = /^\d{1,2}$/.test(prefix) ? Number(prefix) : Number.NaN;
    if (!isIpv4Address(address) || !(length >= 0 && length <= 32)) throw new Error(`not an IPv4 network: ${text}`);
    return new Ipv4Network(address, length);
  }

  contains(address: string): boolean {
    if (!isIpv4Address(address)) return false;
    if (this.prefixLength === 0) return true;
    const shift = 32 - this.prefixLength;
    return Math.floor(toNumber(address) / 2 ** shift) === Math.floor(toNumber(this.address) / 2 ** shift);
  }

  toString(): string {
    return `${this.address}/${this.prefixLength}`;
  }
}
