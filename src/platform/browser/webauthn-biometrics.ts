import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import type { BiometricAuthenticator } from '../biometrics';

/**
 * Biometrics in the browser: a WebAuthn credential on the device's own
 * (platform) authenticator, with user verification required, so every check is
 * the device's fingerprint, face or screen-lock prompt.
 *
 * The relying party is the page's host name. WebAuthn refuses IP addresses, so
 * on the development host the app must be opened as http://localhost:PORT, not
 * http://127.0.0.1:PORT; there biometrics count as unsupported.
 */

/** Where the id of the device credential is kept; the id is no secret, the authenticator holds the key. */
export const CREDENTIAL_STORAGE_KEY = 'zunel.biometric-credential';

const RP_NAME = 'Zunel ID';
const PROMPT_TIMEOUT_MS = 60_000;
/** Authenticator data: 32 bytes of RP id hash, then the flags byte. */
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;
/** ES256 first, RS256 for authenticators without it. */
const KEY_ALGORITHMS = [-7, -257];

type CredentialIdStore = Pick<Storage, 'getItem' | 'setItem'>;

export interface WebAuthnBiometricsOptions {
  readonly hostname?: string;
  readonly secureContext?: boolean;
  readonly credentials?: CredentialsContainer;
  readonly storage?: CredentialIdStore;
}

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/** The relying-party id for a page's host name; undefined for an IP address, which WebAuthn does not accept. */
export function relyingPartyId(hostname: string): string | undefined {
  if (hostname === '' || hostname.startsWith('[') || hostname.includes(':') || IPV4.test(hostname)) return undefined;
  return hostname;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

/** The person failed or cancelled the prompt, it timed out, or the page stopped asking. */
function isNotPassed(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError');
}

function userVerified(authenticatorData: ArrayBuffer): boolean {
  const flags = new Uint8Array(authenticatorData)[FLAGS_OFFSET];
  return flags !== undefined && (flags & USER_VERIFIED) !== 0;
}

export class WebAuthnBiometrics implements BiometricAuthenticator {
  private readonly rpId: string | undefined;
  private readonly secureContext: boolean;
  private readonly credentials: CredentialsContainer | undefined;
  private readonly storage: CredentialIdStore;

  constructor(options: WebAuthnBiometricsOptions = {}) {
    this.rpId = relyingPartyId(options.hostname ?? window.location.hostname);
    this.secureContext = options.secureContext ?? window.isSecureContext;
    this.credentials = options.credentials ?? navigator.credentials;
    this.storage = options.storage ?? window.localStorage;
  }

  async isDeviceSupported(): Promise<boolean> {
    if (this.rpId === undefined || !this.secureContext || this.credentials === undefined || typeof PublicKeyCredential === 'undefined') return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  canCheck(): Promise<boolean> {
    return this.isDeviceSupported();
  }

  async availableKinds(): Promise<readonly string[]> {
    // WebAuthn does not say which sensor the device uses, only that it verifies the person.
    return (await this.isDeviceSupported()) ? ['strong'] : [];
  }

  async enroll(signal?: AbortSignal): Promise<boolean> {
    const rpId = await this.requireSupported();
    let credential: Credential | null;
    try {
      credential = await this.credentials!.create({
        publicKey: {
          rp: { id: rpId, name: RP_NAME },
          user: { id: randomBytes(16), name: RP_NAME, displayName: RP_NAME },
          challenge: randomBytes(32),
          pubKeyCredParams: KEY_ALGORITHMS.map((alg) => ({ type: 'public-key', alg })),
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
          attestation: 'none',
          timeout: PROMPT_TIMEOUT_MS,
        },
        ...(signal !== undefined && { signal }),
      });
    } catch (error) {
      if (isNotPassed(error)) return false;
      throw error;
    }
    if (!(credential instanceof PublicKeyCredential)) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    if (typeof response.getAuthenticatorData === 'function' && !userVerified(response.getAuthenticatorData())) return false;
    this.storage.setItem(CREDENTIAL_STORAGE_KEY, bytesToHex(new Uint8Array(credential.rawId)));
    return true;
  }

  async verify(signal?: AbortSignal): Promise<boolean> {
    const rpId = await this.requireSupported();
    const storedId = this.storedCredentialId();
    // Nothing was enrolled on this device (or the browser forgot it): nothing to check against.
    if (storedId === undefined) return false;
    let assertion: Credential | null;
    try {
      assertion = await this.credentials!.get({
        publicKey: {
          challenge: randomBytes(32),
          rpId,
          allowCredentials: [{ type: 'public-key', id: hexToBytes(storedId), transports: ['internal'] }],
          userVerification: 'required',
          timeout: PROMPT_TIMEOUT_MS,
        },
        ...(signal !== undefined && { signal }),
      });
    } catch (error) {
      if (isNotPassed(error)) return false;
      throw error;
    }
    if (!(assertion instanceof PublicKeyCredential)) return false;
    if (bytesToHex(new Uint8Array(assertion.rawId)) !== storedId) return false;
    return userVerified((assertion.response as AuthenticatorAssertionResponse).authenticatorData);
  }

  private async requireSupported(): Promise<string> {
    if (!(await this.isDeviceSupported()) || this.rpId === undefined) throw new Error('this device offers no platform authenticator here');
    return this.rpId;
  }

  private storedCredentialId(): string | undefined {
    const id = this.storage.getItem(CREDENTIAL_STORAGE_KEY);
    return id !== null && /^(?:[0-9a-f]{2})+$/.test(id) ? id : undefined;
  }
}
