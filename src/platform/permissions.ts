import { token } from '../core/kit/service-locator';

/** The runtime permissions the app asks the person for. */
export type PermissionKind = 'notifications' | 'microphone';

/** The answer to a request; "unavailable" when the device cannot grant it at all. */
export type PermissionStatus = 'granted' | 'denied' | 'unavailable';

/** Runtime permission requests: shows the system prompt where one is needed. */
export interface Permissions {
  /** Resolves with the answer; rejects only when the request itself failed. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

export const PermissionsToken = token<Permissions>('Permissions');
