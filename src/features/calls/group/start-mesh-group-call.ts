import { StartMeshGroupCall, type MeshGroupCallEvent, type MeshPeerEligibilityWatcher } from '../../mesh';

/**
 * Starts a mesh group call with the given users from a calls screen: each user's
 * first visible device is invited; users the mesh does not see now are left
 * out, and with nobody left nothing is started (and no name is looked up).
 * Returns whether a start went to the bloc.
 */
export function startMeshGroupCallFromCall(
  userIds: readonly string[],
  watcher: Pick<MeshPeerEligibilityWatcher, 'devicesOf'>,
  bloc: { add(event: MeshGroupCallEvent): void },
  ownDisplayName: () => string | undefined,
): boolean {
  const invitees = new Map<string, string>();
  for (const userId of userIds) {
    const device = watcher.devicesOf(userId)[0];
    if (device !== undefined) invitees.set(device.toHex(), userId);
  }
  if (invitees.size === 0) return false;
  bloc.add(new StartMeshGroupCall(invitees, ownDisplayName()));
  return true;
}
