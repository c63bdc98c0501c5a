/*
 * Checks how WebAuthn biometrics enrol, verify and refuse, without a real authenticator or prompt.
 * A stub class takes the place of the global PublicKeyCredential, and the fixture injects the host
 * name, the credential calls and a map-backed store, so a test can swap a single answer and then
 * look at the request sent or the id kept. The failing answers are tried after an enrolment,
 * because verify returns before asking the authenticator when no id is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CREDENTIAL_STORAGE_KEY, relyingPartyId, WebAuthnBiometrics } from './webauthn-biometrics';

/** Stands in for the browser's class, so answers pass the `instanceof` check. */
class StubCredential {
  static available = true;
  static isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean> {
    return Promise.resolve(StubCredential.available);
  }
  constructor(
    readonly rawId: ArrayBuffer,
    readonly response: unknown,
  ) {}
}

/**
 * Only the flags byte at offset 32 is filled in; 37 bytes is the shortest authenticator data
 * WebAuthn defines, with the hash before the flags and a 4-byte counter after them.
 */
function authenticatorData(flags: number): ArrayBuffer {
  const data = new Uint8Array(37);
  data[32] = flags;
  return data.buffer;
}

/**
 * Bit 0 says the person was present, bit 2 that they were verified: 0x05 & 0x04 is 4 and passes,
 * while 0x01 & 0x04 is 0 and fails.
 */
const UP_UV = 0x05;
const UP_ONLY = 0x01;
/**
 * 1, 2 and 3 need a padding zero in hex and 250 is fa, so the stored text must be 010203fa.
 */
const CREDENTIAL_ID = new Uint8Array([1, 2, 3, 250]).buffer;

function fixture(hostname = 'localhost') {
  const stored = new Map<string, string>();
  const storage = { getItem: (key: string) => stored.get(key) ?? null, setItem: (key: string, value: string) => void stored.set(key, value) };
  // Enrolment reads the flags through a getAuthenticatorData method, whereas an assertion carries
  // them as a plain property, so the two stubs differ in shape.
  const create = vi.fn(async (_options?: CredentialCreationOptions): Promise<Credential | null> => new StubCredential(CREDENTIAL_ID, { getAuthenticatorData: () => authenticatorData(UP_UV) }) as unknown as Credential);
  const get = vi.fn(async (_options?: CredentialRequestOptions): Promise<Credential | null> => new StubCredential(CREDENTIAL_ID, { authenticatorData: authenticatorData(UP_UV) }) as unknown as Credential);
  const credentials = { create, get } as unknown as CredentialsContainer;
  const biometrics = new WebAuthnBiometrics({ hostname, secureContext: true, credentials, storage });
  return { biometrics, create, get, stored };
}

beforeEach(() => {
  StubCredential.available = true;
  vi.stubGlobal('PublicKeyCredential', StubCredential);
});
afterEach(() => vi.unstubAllGlobals());

describe('WebAuthn biometrics', () => {
  it.each([
    ['localhost', 'localhost'],
    ['id.zunel.example', 'id.zunel.example'],
    ['127.0.0.1', undefined],
    ['[::1]', undefined],
    ['', undefined],
  ])('the relying party for host %j is %j', (hostname, expected) => {
    expect(relyingPartyId(hostname)).toBe(expected);
  });

  // The stub still reports an available authenticator here, so false can only come from the
  // missing relying-party id.
  it('counts as unsupported on an IP address, which WebAuthn refuses', async () => {
    const f = fixture('127.0.0.1');
    expect(await f.biometrics.isDeviceSupported()).toBe(false);
    expect(await f.biometrics.availableKinds()).toEqual([]);
  });

  it('enrols a platform credential with user verification and checks against it', async () => {
    const f = fixture();
    expect(await f.biometrics.enroll()).toBe(true);
    const created = f.create.mock.calls[0]![0]!.publicKey!;
    expect(created.rp.id).toBe('localhost');
    expect(created.authenticatorSelection).toMatchObject({ authenticatorAttachment: 'platform', userVerification: 'required' });
    expect(f.stored.get(CREDENTIAL_STORAGE_KEY)).toBe('010203fa');

    expect(await f.biometrics.verify()).toBe(true);
    const asked = f.get.mock.calls[0]![0]!.publicKey!;
    expect(asked).toMatchObject({ rpId: 'localhost', userVerification: 'required' });
    // The id was stored as hex and decoded again for the request, so this compares the bytes after
    // the round trip.
    expect(new Uint8Array(asked.allowCredentials![0]!.id as ArrayBuffer)).toEqual(new Uint8Array(CREDENTIAL_ID));
  });

  it.each<[string, () => Promise<Credential | null>, boolean]>([
    ['the person was not verified', async () => new StubCredential(CREDENTIAL_ID, { authenticatorData: authenticatorData(UP_ONLY) }) as unknown as Credential, false],
    ['another credential answered', async () => new StubCredential(new Uint8Array([9]).buffer, { authenticatorData: authenticatorData(UP_UV) }) as unknown as Credential, false],
    ['the person failed or cancelled', () => Promise.reject(new DOMException('cancelled', 'NotAllowedError')), false],
    ['no credential came back', async () => null, false],
  ])('a check fails when %s', async (_name, answer, expected) => {
    const f = fixture();
    await f.biometrics.enroll();
    f.get.mockImplementationOnce(answer);
    expect(await f.biometrics.verify()).toBe(expected);
  });

  // A SecurityError is not among the errors that count as a failed prompt, so it reaches the
  // caller instead of turning into false.
  it('reports a check that could not run', async () => {
    const f = fixture();
    await f.biometrics.enroll();
    f.get.mockImplementationOnce(() => Promise.reject(new DOMException('bad rp', 'SecurityError')));
    await expect(f.biometrics.verify()).rejects.toThrow('bad rp');
  });

  it('does not prompt when nothing was enrolled on this device', async () => {
    const f = fixture();
    expect(await f.biometrics.verify()).toBe(false);
    expect(f.get).not.toHaveBeenCalled();
  });

  it('keeps nothing when enrolment was cancelled', async () => {
    const f = fixture();
    f.create.mockImplementationOnce(() => Promise.reject(new DOMException('cancelled', 'NotAllowedError')));
    expect(await f.biometrics.enroll()).toBe(false);
    expect(f.stored.size).toBe(0);
  });
});
