import { token } from '../core/kit/service-locator';

/** The runtime permissions the app asks the person for. */
export type PermissionKind = 'notifications' | 'microphone' | 'camera' | 'location';

/**
 * What the device says of a permission: "limited" where it granted part of it,
 * "unavailable" when the device cannot grant it at all.
 */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'unavailable';

/** Runtime permissions: what the device currently allows, and the system prompt where one is needed. */
export interface Permissions {
  /** The current answer, without asking; rejects when the device cannot tell. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Resolves with the answer; rejects only when the request itself failed. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

/** Whether the app may use the facility now. */
export function isGranted(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

export const PermissionsToken = token<Permissions>('Permissions');
