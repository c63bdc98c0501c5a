/*
 * Posts a device certificate to the backend and fetches a contact's list, checking just the outer
 * shape of the answers and leaving the elements unparsed.
 */
import type { AxiosInstance } from 'axios';
import { MeshFormatError } from '../mesh-errors';
import type { DeviceCertificate } from './device-certificate';

/** The backend's record of device certificates. */
export class DeviceKeysApi {
  constructor(private readonly http: AxiosInstance) {}

  async registerDeviceKey(certificate: DeviceCertificate): Promise<unknown> {
    // The certificate member carries the exact signed text; the fields beside it repeat values
    // from that text.
    const answer = await this.http.post<unknown>('/profile/device-keys', {
      devicePk: certificate.devicePk,
      algorithm: certificate.algorithm,
      validUntilEpochMs: certificate.validUntilEpochMs,
      signature: certificate.signature,
      certificate: certificate.signedText,
    });
    // An empty text counts as no body, while other falsy values such as 0 or false pass.
    if (answer.data === undefined || answer.data === null || answer.data === '') throw new MeshFormatError('device key registration answered without a body');
    return answer.data;
  }

  /** The raw elements of a contact's certificate list; the caller reads each one. */
  async contactKeys(userId: string): Promise<unknown[]> {
    const answer = await this.http.get<unknown>(`/profile/contacts/${encodeURIComponent(userId)}/keys`);
    if (!Array.isArray(answer.data)) throw new MeshFormatError('contact keys answer is not a list');
    return answer.data as unknown[];
  }
}
