import { createLogger, describeError } from '../../../core/kit/logger';
import { isGranted, type PermissionKind, type Permissions } from '../../../platform/permissions';

/** The four permission rows of the settings, in order. */
export const PERMISSION_ROWS = ['notifications', 'microphone', 'camera', 'location'] as const satisfies readonly PermissionKind[];

export type PermissionFlags = Readonly<Record<PermissionKind, boolean>>;

export const NO_PERMISSIONS: PermissionFlags = { notifications: false, microphone: false, camera: false, location: false };

const log = createLogger('Settings');

/** Reads every row's state one after the other; a read that fails counts as not granted for that row only. */
export async function readPermissionFlags(permissions: Permissions): Promise<PermissionFlags> {
  const flags: Record<PermissionKind, boolean> = { ...NO_PERMISSIONS };
  for (const kind of PERMISSION_ROWS) {
    try {
      flags[kind] = isGranted(await permissions.status(kind));
    } catch (error) {
      log.warn(`${kind} permission could not be read: ${describeError(error)}`);
    }
  }
  return flags;
}

/**
 * A row's tap: a granted permission is never withdrawn by the app, only pointed to
 * the system settings (the hint); a missing one is asked for. A failed request is
 * not reported: the check that follows shows the real state.
 */
export async function requestMissingPermission(permissions: Permissions, kind: PermissionKind, granted: boolean, showHint: () => void): Promise<void> {
  if (granted) {
    showHint();
    return;
  }
  try {
    await permissions.request(kind);
  } catch (error) {
    log.warn(`${kind} permission request failed: ${describeError(error)}`);
  }
}
