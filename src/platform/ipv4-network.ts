const DOT = 0x2e;
const ZERO = 0x30;

/**
 * The address as a 32-bit number, or -1 when the text is not a dotted quad of
 * decimal parts 0–255 without leading zeros. Read by hand: every datagram the
 * host relays is checked and framed by it.
 */
export function ipv4Value(text: string): number {
  const length = text.length;
  if (length < 7 || length > 15) return -1;
  let value = 0;
  let i = 0;
  for (let part = 0; part < 4; part++) {
    if (part > 0) {
      if (text.charCodeAt(i) !== DOT) return -1;
      i++;
    }
    const start = i;
    let byte = 0;
    while (i < length && i - start < 4) {
      const digit = text.charCodeAt(i) - ZERO;
      if (digit < 0 || digit > 9) break;
      byte = byte * 10 + digit;
      i++;
    }
    const digits = i - start;
    if (digits === 0 || digits > 3 || byte > 255 || (digits > 1 && text.charCodeAt(start) === ZERO)) return -1;
    value = value * 256 + byte;
  }
  return i === length ? value : -1;
}

export function isIpv4Address(text: string): boolean {
  return ipv4Value(text) >= 0;
}

/** A numeric IPv4 or IPv6 address (not a host name). */
export function isNumericAddress(text: string): boolean {
  return isIpv4Address(text) || (text.includes(':') && /^[0-9a-fA-F:.]+$/.test(text));
}

/**
 * The network of the interface the mesh runs on ("192.168.1.20/24"): the mesh
 * listens on its address and connects and sends only to addresses inside it, so no
 * advertised service or datagram source can steer it elsewhere.
 */
export class Ipv4Network {
  private readonly divisor: number;
  private readonly prefix: number;

  private constructor(
    readonly address: string,
    readonly prefixLength: number,
  ) {
    this.divisor = 2 ** (32 - prefixLength);
    this.prefix = Math.floor(ipv4Value(address) / this.divisor);
  }

  static parse(text: string): Ipv4Network {
    const [address = '', prefix = '32'] = text.split('/');
    const length = /^\d{1,2}$/.test(prefix) ? Number(prefix) : Number.NaN;
    if (!isIpv4Address(address) || !(length >= 0 && length <= 32)) throw new Error(`not an IPv4 network: ${text}`);
    return new Ipv4Network(address, length);
  }

  contains(address: string): boolean {
    const value = ipv4Value(address);
    return value >= 0 && Math.floor(value / this.divisor) === this.prefix;
  }

  toString(): string {
    return `${this.address}/${this.prefixLength}`;
  }
}
