import { createHash, createHmac, randomBytes } from 'node:crypto';
import { createSocket, type Socket } from 'node:dgram';

// Just enough of a TURN client (RFC 5766 over UDP, long-term credentials) to ask a
// relay for an allocation and refresh it the way a browser does.

const MAGIC_COOKIE = 0x2112a442;
const ALLOCATE = 0x0003;
const REFRESH = 0x0004;
const SUCCESS = 0x0100;
const ATTR = { username: 0x0006, integrity: 0x0008, errorCode: 0x0009, lifetime: 0x000d, realm: 0x0014, nonce: 0x0015, transport: 0x0019, relayed: 0x0016 } as const;

export interface TurnAnswer {
  readonly ok: boolean;
  /** The error code of a refusal (401, 437, …). */
  readonly code: number | undefined;
  /** The relayed address of an allocation. */
  readonly relayedAddress: string | undefined;
}

/**
 * The length field holds the unpadded size, while the buffer is rounded up to four bytes: a 5-byte
 * value states 5 and takes 4 + 8 = 12 bytes.
 */
function attribute(type: number, value: Buffer): Buffer {
  const padded = Buffer.alloc(4 + Math.ceil(value.length / 4) * 4);
  padded.writeUInt16BE(type, 0);
  padded.writeUInt16BE(value.length, 2);
  value.copy(padded, 4);
  return padded;
}

function readAttributes(message: Buffer): Map<number, Buffer> {
  const attributes = new Map<number, Buffer>();
  let offset = 20;
  const end = 20 + message.readUInt16BE(2);
  while (offset + 4 <= end) {
    const type = message.readUInt16BE(offset);
    const length = message.readUInt16BE(offset + 2);
    // When a type repeats, the first one wins. The view is cut at the stated length, so padding
    // never reaches the value.
    if (!attributes.has(type)) attributes.set(type, message.subarray(offset + 4, offset + 4 + length));
    offset += 4 + Math.ceil(length / 4) * 4;
  }
  return attributes;
}

export class TurnTestClient {
  private readonly socket: Socket = createSocket('udp4');
  private realm = '';
  private nonce = '';

  constructor(
    private readonly port: number,
    private readonly username: string,
    private readonly password: string,
  ) {}

  /** Asks for an allocation: the first request learns the realm and nonce from its 401, as clients do. */
  async allocate(): Promise<TurnAnswer> {
    const transport = Buffer.from([17, 0, 0, 0]);
    const challenge = await this.request(ALLOCATE, [attribute(ATTR.transport, transport)], false);
    // Any other first answer is final: without a nonce the second request could not be signed.
    if (challenge.code !== 401 || this.nonce === '') return challenge;
    return this.request(ALLOCATE, [attribute(ATTR.transport, transport)], true);
  }

  refresh(lifetimeSeconds = 600): Promise<TurnAnswer> {
    const lifetime = Buffer.alloc(4);
    lifetime.writeUInt32BE(lifetimeSeconds, 0);
    return this.request(REFRESH, [attribute(ATTR.lifetime, lifetime)], true);
  }

  close(): void {
    this.socket.close();
  }

  private async request(method: number, attributes: Buffer[], signed: boolean): Promise<TurnAnswer> {
    const body = signed
      ? [...attributes, attribute(ATTR.username, Buffer.from(this.username)), attribute(ATTR.realm, Buffer.from(this.realm)), attribute(ATTR.nonce, Buffer.from(this.nonce))]
      : attributes;
    const header = Buffer.alloc(20);
    header.writeUInt16BE(method, 0);
    header.writeUInt32BE(MAGIC_COOKIE, 4);
    randomBytes(12).copy(header, 8);
    let message = Buffer.concat([header, ...body]);
    // The 24 is a 4-byte attribute header plus the 20-byte SHA-1 digest.
    if (signed) {
      // The integrity covers the message with its length already counting the integrity attribute.
      message.writeUInt16BE(message.length - 20 + 24, 2);
      const key = createHash('md5').update(`${this.username}:${this.realm}:${this.password}`).digest();
      message = Buffer.concat([message, attribute(ATTR.integrity, createHmac('sha1', key).update(message).digest())]);
    }
    // An unsigned message gets its length only here; a signed one already holds this same value.
    message.writeUInt16BE(message.length - 20, 2);
    const answer = await this.exchange(message);
    const type = answer.readUInt16BE(0);
    const fields = readAttributes(answer);
    const realm = fields.get(ATTR.realm);
    const nonce = fields.get(ATTR.nonce);
    if (realm !== undefined) this.realm = realm.toString();
    if (nonce !== undefined) this.nonce = nonce.toString();
    const error = fields.get(ATTR.errorCode);
    const relayed = fields.get(ATTR.relayed);
    // The address follows four bytes of family and port and is XORed with the cookie: 5e 12 a4 43
    // against 21 12 a4 42 gives 127.0.0.1.
    const relayedAddress =
      relayed === undefined ? undefined : [0, 1, 2, 3].map((i) => (relayed[4 + i]! ^ ((MAGIC_COOKIE >>> (24 - 8 * i)) & 0xff)).toString()).join('.');
    // The mask keeps the two class bits: a success 0x0103 gives 0x0100, an error 0x0113 gives
    // 0x0110. Error bytes 4 and 37 make 437.
    return { ok: (type & 0x0110) === SUCCESS, code: error === undefined ? undefined : error[2]! * 100 + error[3]!, relayedAddress };
  }

  private exchange(message: Buffer): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.socket.off('message', onMessage);
        reject(new Error('the TURN server did not answer'));
      }, 2_000);
      const onMessage = (answer: Buffer) => {
        // A late reply to an earlier request carries another transaction id in bytes 8 to 19; it
        // is skipped and the timer keeps running.
        if (answer.length < 20 || !answer.subarray(8, 20).equals(message.subarray(8, 20))) return;
        clearTimeout(timer);
        this.socket.off('message', onMessage);
        resolve(answer);
      };
      this.socket.on('message', onMessage);
      this.socket.send(message, this.port, '127.0.0.1');
    });
  }
}
