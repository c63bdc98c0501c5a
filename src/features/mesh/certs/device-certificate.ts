import { ed25519Verify } from '../crypto/ed25519';
import { bytesToHex, hexToBytesStrict } from '../identity/hex-text';
import type { UserIdentityKey } from '../identity/user-identity-key';
import type { PeerId } from '../identity/peer-id';
import { MeshFormatError, MeshStateError } from '../mesh-errors';

const utf8 = new TextEncoder();

export interface DeviceCertificateFields {
  readonly devicePk: string;
  readonly userId: string;
  readonly userPk?: string;
  readonly algorithm: string;
  readonly validUntilEpochMs: number;
  readonly signature: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new MeshFormatError(`certificate: "${key}" must be text`);
  return value;
}

/**
 * A device's static key, certified by its user's identity key. The signature covers
 * the compact JSON of algorithm, devicePk, userId, userPk (when present) and
 * validUntilEpochMs, in that order.
 */
export class DeviceCertificate {
  readonly devicePk: string;
  readonly userId: string;
  /** Absent in a legacy certificate. */
  readonly userPk: string | undefined;
  readonly algorithm: string;
  readonly validUntilEpochMs: number;
  readonly signature: string;

  constructor(fields: DeviceCertificateFields) {
    this.devicePk = fields.devicePk;
    this.userId = fields.userId;
    this.userPk = fields.userPk;
    this.algorithm = fields.algorithm;
    this.validUntilEpochMs = fields.validUntilEpochMs;
    this.signature = fields.signature;
  }

  /** The exact text that is signed. */
  get signedText(): string {
    const members: Record<string, unknown> = { algorithm: this.algorithm, devicePk: this.devicePk, userId: this.userId };
    if (this.userPk !== undefined) members['userPk'] = this.userPk;
    members['validUntilEpochMs'] = this.validUntilEpochMs;
    return JSON.stringify(members);
  }

  /** The stored form (inside the contact store). */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { devicePk: this.devicePk, userId: this.userId };
    if (this.userPk !== undefined) json['userPk'] = this.userPk;
    json['algorithm'] = this.algorithm;
    json['validUntilEpochMs'] = this.validUntilEpochMs;
    json['signature'] = this.signature;
    return json;
  }

  /**
   * One element of the contact-keys answer: {"certificate": "<JSON text>", "signature": "<hex>"}.
   * Anything of another shape is a format error.
   */
  static fromServer(element: unknown): DeviceCertificate {
    if (!isObject(element)) throw new MeshFormatError('certificate element is not an object');
    const certificateText = text(element, 'certificate');
    const signature = text(element, 'signature');
    let body: unknown;
    try {
      body = JSON.parse(certificateText);
    } catch {
      throw new MeshFormatError('certificate text is not JSON');
    }
    if (!isObject(body)) throw new MeshFormatError('certificate text is not a JSON object');
    const userPk = body['userPk'];
    if (userPk !== undefined && userPk !== null && typeof userPk !== 'string') throw new MeshFormatError('certificate: "userPk" must be text');
    const validUntil = body['validUntilEpochMs'];
    if (typeof validUntil !== 'number' || !Number.isSafeInteger(validUntil)) throw new MeshFormatError('certificate: "validUntilEpochMs" must be an integer');
    return new DeviceCertificate({
      devicePk: text(body, 'devicePk'),
      userId: text(body, 'userId'),
      userPk: typeof userPk === 'string' ? userPk : undefined,
      algorithm: text(body, 'algorithm'),
      validUntilEpochMs: validUntil,
      signature,
    });
  }
}

export function signDeviceCertificate(identity: UserIdentityKey, devicePublicKey: PeerId, userId: string, validUntilEpochMs: number): DeviceCertificate {
  const unsigned = new DeviceCertificate({
    devicePk: devicePublicKey.toHex(),
    userId,
    userPk: identity.peerId.toHex(),
    algorithm: 'X25519',
    validUntilEpochMs,
    signature: '',
  });
  return new DeviceCertificate({ ...unsigned, signature: bytesToHex(identity.sign(utf8.encode(unsigned.signedText))) });
}

/**
 * Strict Ed25519 over the rebuilt signed text. A legacy certificate never verifies;
 * bad hex is a format error and a signature of the wrong length a state error.
 */
export function verifyDeviceCertificate(certificate: DeviceCertificate): boolean {
  if (certificate.userPk === undefined) return false;
  const publicKey = hexToBytesStrict(certificate.userPk);
  const signature = hexToBytesStrict(certificate.signature);
  if (signature.length !== 64) throw new MeshStateError(`Ed25519 signature must be 64 bytes (got ${signature.length} bytes)`);
  if (publicKey.length !== 32) throw new MeshStateError(`Ed25519 public key must be 32 bytes (got ${publicKey.length} bytes)`);
  return ed25519Verify(signature, utf8.encode(certificate.signedText), publicKey);
}
